// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so each signature
// is copied from the public Android API reference (android.view.View), and only what the app calls.
package android.view;

public class View {
    public boolean post(Runnable action) {
        throw new RuntimeException("Stub!");
    }
}
