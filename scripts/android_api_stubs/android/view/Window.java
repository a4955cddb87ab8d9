// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so each signature
// is copied from the public Android API reference (android.view.Window), and only what the app calls.
package android.view;

public abstract class Window {
    public abstract View getDecorView();
}
