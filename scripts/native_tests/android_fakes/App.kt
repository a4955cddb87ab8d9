package android.app

import android.content.Context
import android.view.Window

// A fake for the JVM run of WebViewStartTest.kt only: an activity whose window may fail to be had.
class Activity(private val application: Context, private val windowOf: () -> Window) : Context() {
  override val applicationContext: Context
    get() = application

  val window: Window
    get() = windowOf()
}
