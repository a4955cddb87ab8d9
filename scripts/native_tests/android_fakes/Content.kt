package android.content

// Fakes with behaviour for the JVM run of WebViewStartTest.kt only (the type check uses scripts/android_api_stubs).
open class Context {
  open val applicationContext: Context
    get() = this
}
