// A stub for the native type check only (scripts/check_native.mjs): nothing else checks it, so its signature
// is copied from the public Android API reference (android.os.SystemClock).
package android.os;

public final class SystemClock {
    private SystemClock() {}

    public static native long elapsedRealtimeNanos();
}
