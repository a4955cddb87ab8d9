// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so each signature
// is copied from the public Android API reference (android.webkit.CookieManager), and only those the app calls.
package android.webkit;

public abstract class CookieManager {
    public static CookieManager getInstance() {
        throw new RuntimeException("Stub!");
    }

    public abstract void setCookie(String url, String value, ValueCallback<Boolean> callback);

    public abstract String getCookie(String url);

    public abstract void removeAllCookies(ValueCallback<Boolean> callback);

    public abstract void flush();
}
