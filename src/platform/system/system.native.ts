import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { StatusBarStyle, System } from './types';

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
} satisfies System;
