package com.quorvel.travik.cookies

import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The web view's own cookie store, as the app reads and writes it. */
class TravikCookiesModule : Module() {
  private val store: CookieManager
    get() = CookieManager.getInstance()

  override fun definition() = ModuleDefinition {
    Name("TravikCookies")

    // The cookies the store would send to `url`, one per name.
    AsyncFunction("get") { url: String ->
      CookieList.mostSpecific(store.getCookie(url))
    }

    // The callback forms need a thread with a Looper, and call back on it.
    AsyncFunction("setFromResponse") { url: String, setCookieHeader: String, promise: Promise ->
      store.setCookie(url, setCookieHeader) { stored -> promise.resolve(stored == true) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("flush") {
      store.flush()
    }

    AsyncFunction("clearAll") { promise: Promise ->
      store.removeAllCookies { removed -> promise.resolve(removed == true) }
    }.runOnQueue(Queues.MAIN)
  }
}
