// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so each signature
// is copied from the public Android API reference (android.view.ContextThemeWrapper), and only what the app calls.
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
    public ContextThemeWrapper() {
        super(null);
        throw new RuntimeException("Stub!");
    }
}
