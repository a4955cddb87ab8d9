// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so each signature
// is copied from the public Android API reference (android.content.Context), and only what the app calls.
package android.content;

public abstract class Context {
    public abstract Context getApplicationContext();
}
