package com.quorvel.travik.startup

import android.app.Activity
import android.content.Context
import android.util.Log
import android.view.View
import android.view.Window
import android.webkit.WebSettings

// Run on the JVM by scripts/check_native.mjs against plugins/web_view_start/WebViewStart.kt, with the fakes of
// android_fakes/: the provider loads after the first traversal, from the application's context, and no failure of
// it, or of the window, reaches the activity's onCreate.
private class Phone(failure: Throwable? = null, windowFails: Boolean = false) {
  val application = Context()
  val decorView = View()
  val activity = Activity(application) {
    if (windowFails) throw IllegalStateException("no window") else Window(decorView)
  }

  init {
    WebSettings.asked.clear()
    WebSettings.failure = failure
    Log.warnings.clear()
  }

  /** What the window's first traversal does with what was posted before it. */
  fun traverse() = decorView.posted.toList().also { decorView.posted.clear() }.forEach { it.run() }
}

private val FAILURES = listOf(
  "a WebView package missing or being updated" to RuntimeException("Failed to load WebView provider: No WebView installed"),
  "its native library failing to load" to UnsatisfiedLinkError("libwebviewchromium.so"),
)

fun main() {
  var failed = 0
  fun report(name: String, ok: Boolean, detail: String) {
    if (ok) println("✓ WebViewStart: $name") else println("✗ WebViewStart: $name — $detail")
    if (!ok) failed++
  }
  fun quietly(run: () -> Unit): Throwable? = try { run(); null } catch (thrown: Throwable) { thrown }

  Phone().run {
    WebViewStart.soon(activity)
    val duringCreate = WebSettings.asked.size
    traverse()
    report(
      "the provider loads after the first traversal, not inside onCreate, from the application's context",
      duringCreate == 0 && WebSettings.asked.size == 1 && WebSettings.asked[0] === application &&
        Log.warnings.isEmpty(),
      "asked during onCreate: $duringCreate, after: ${WebSettings.asked.size}, warnings: ${Log.warnings}",
    )
  }

  for ((what, failure) in FAILURES) {
    Phone(failure).run {
      val thrown = quietly { WebViewStart.soon(activity); traverse() }
      report(
        "$what is logged and the start goes on",
        thrown == null && Log.warnings.size == 1 && Log.warnings[0].contains(failure.javaClass.simpleName),
        "thrown: $thrown, warnings: ${Log.warnings}",
      )
    }
  }

  Phone(windowFails = true).run {
    val thrown = quietly { WebViewStart.soon(activity) }
    report(
      "a window that cannot be had is logged and nothing is loaded",
      thrown == null && WebSettings.asked.isEmpty() && Log.warnings.size == 1,
      "thrown: $thrown, asked: ${WebSettings.asked.size}, warnings: ${Log.warnings}",
    )
  }

  if (failed > 0) System.exit(1)
}
