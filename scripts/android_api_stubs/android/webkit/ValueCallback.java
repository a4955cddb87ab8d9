// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so its signature
// is copied from the public Android API reference (android.webkit.ValueCallback).
package android.webkit;

public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
