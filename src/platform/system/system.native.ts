import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler } from 'react-native';

import type { StatusBarStyle, System } from './types';

let lastMicros = 0;

/**
 * Wall-clock microseconds: Date.now() is whole milliseconds, performance.now() adds the fraction. The monotonic
 * clock alone would drift from the wall clock while the phone sleeps. Never goes backwards within the process.
 */
export function nowMicros(): number {
  const fraction = Math.floor((performance.now() % 1) * 1000);
  lastMicros = Math.max(lastMicros, Date.now() * 1000 + fraction);
  return lastMicros;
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

  onBackground(listener: () => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
} satisfies System;
