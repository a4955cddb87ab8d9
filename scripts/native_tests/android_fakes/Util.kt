package android.util

// A fake for the JVM run of WebViewStartTest.kt only: the warnings the code logs.
object Log {
  val warnings = mutableListOf<String>()

  fun w(tag: String, msg: String, tr: Throwable): Int {
    warnings += "$tag: $msg (${tr.javaClass.simpleName})"
    return 0
  }
}
