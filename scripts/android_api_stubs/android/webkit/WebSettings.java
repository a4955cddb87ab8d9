// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so each signature
// is copied from the public Android API reference (android.webkit.WebSettings), and only what the app calls.
package android.webkit;

import android.content.Context;

public abstract class WebSettings {
    public static String getDefaultUserAgent(Context context) {
        throw new RuntimeException("Stub!");
    }
}
