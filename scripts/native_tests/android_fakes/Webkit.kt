package android.webkit

import android.content.Context

// A fake for the JVM run of WebViewStartTest.kt only: the provider's load, which a case can make fail.
object WebSettings {
  val asked = mutableListOf<Context>()
  var failure: Throwable? = null

  fun getDefaultUserAgent(context: Context): String {
    asked += context
    failure?.let { throw it }
    return "Mozilla/5.0 (Linux; Android 16; wv)"
  }
}
