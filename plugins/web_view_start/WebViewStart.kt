package com.quorvel.travik.startup

import android.app.Activity
import android.content.Context
import android.util.Log
import android.webkit.WebSettings

// Copied into the prebuilt project by plugins/with_web_view_start.js and called from MainActivity.onCreate.
// Loading the WebView provider (its class loader, Chromium's native library, its resources) is the slow part of
// the first web view of a process; done here it overlaps the bundle's load on the JavaScript thread instead of
// following it, and the first web view the app mounts finds the provider loaded.
object WebViewStart {
  private const val TAG = "TravikWebViewStart"

  /** Loads the provider on the main thread once the window's first traversal has run, so no frame waits for it. */
  fun soon(activity: Activity) {
    try {
      val context = activity.applicationContext
      // Before the window is attached, a view's post waits for the first traversal and runs after it.
      activity.window.decorView.post { load(context) }
    } catch (failure: Throwable) {
      Log.w(TAG, "the web view's early start was not scheduled", failure)
    }
  }

  private fun load(context: Context) {
    try {
      // The user agent needs the provider loaded (older WebView versions start Chromium's browser side for it
      // too); the string itself is not used. It loads no page and reads no cookie.
      WebSettings.getDefaultUserAgent(context)
    } catch (failure: Throwable) {
      // A WebView package missing or being updated: the web view reports that itself when it is created.
      Log.w(TAG, "the web view's provider did not load early", failure)
    }
  }
}
