package android.view

// Fakes with behaviour for the JVM run of WebViewStartTest.kt only: a view keeps what is posted to it, as a view
// not yet attached keeps it until the window's first traversal.
class View {
  val posted = mutableListOf<Runnable>()

  fun post(action: Runnable): Boolean {
    posted += action
    return true
  }
}

class Window(val decorView: View)
