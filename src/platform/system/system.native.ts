import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler } from 'react-native';

import type { StatusBarStyle, System } from './types';

/** The library counts its callers by key; the app is its one caller. */
const SECURE_WINDOW_KEY = 'travik_app_lock';

/** The phone's wall clock as it reads now: when the user sets it back, this reads back too. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

export const system = {
  onBackPress(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },

  exitApp(): void {
    BackHandler.exitApp();
  },

  // The app draws edge to edge, so the status bar is always transparent; only the icon colour is chosen.
  setStatusBarStyle(style: StatusBarStyle): void {
    setStatusBarStyle(style.darkIcons ? 'dark' : 'light');
  },

  nowMicros,

  // Android's SecureRandom; Hermes has no crypto.getRandomValues of its own.
  secureRandomBytes: (count: number): Uint8Array => getRandomBytes(count),

  // Android's MessageDigest; Hermes has no crypto.subtle.
  sha256: async (data: Uint8Array): Promise<Uint8Array> =>
    new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, Uint8Array.from(data))),

  // React Native's performance.now() reads the steady clock (CLOCK_MONOTONIC): unmoved by clock changes, though
  // it pauses while the phone is in deep sleep; SystemClock.elapsedRealtime would need a native module.
  monotonicMicros(): number {
    return Math.floor(performance.now() * 1000);
  },

  // react-native-safe-area-context measures the system bars on Android.
  onCoveredEdges(): () => void {
    return () => undefined;
  },

  // React Native scales every text by the phone's font size itself (allowFontScaling).
  onFontScale(): () => void {
    return () => undefined;
  },

  // Android has no "inactive": a paused activity is already reported as in the background.
  onForeground(listener: (foreground: boolean) => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },

  // FLAG_SECURE on the activity's window, which also blanks the app's picture in the recent apps.
  async setSecureWindow(secure: boolean): Promise<void> {
    if (secure) await preventScreenCaptureAsync(SECURE_WINDOW_KEY);
    else await allowScreenCaptureAsync(SECURE_WINDOW_KEY);
  },
} satisfies System;
