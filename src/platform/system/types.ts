export interface StatusBarStyle {
  transparent: boolean;
  /** Dark icons on a light background. */
  darkIcons: boolean;
}

/** Screen edges, in units, that the phone's own bars cover. */
export interface ScreenInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface System {
  /** The handler answers true when it took the back key; returns the unsubscribe. */
  onBackPress(handler: () => boolean): () => void;
  /** Leaves the app, as the back key does on the last screen. */
  exitApp(): void;
  setStatusBarStyle(style: StatusBarStyle): void;
  /** Wall-clock time in microseconds since the Unix epoch. */
  nowMicros(): number;
  /** `count` bytes from the platform's cryptographically secure random source. */
  secureRandomBytes(count: number): Uint8Array;
  /** The SHA-256 digest of `data`, from the platform's own implementation. */
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** Microseconds on a clock that only moves forward, whatever the user does to the wall clock; for durations. */
  monotonicMicros(): number;
  /**
   * Reports the edges the phone's own bars cover where the safe-area library cannot measure them (the
   * preview's device page); never called on Android, where the library measures them itself.
   */
  onCoveredEdges(listener: (insets: ScreenInsets) => void): () => void;
  /**
   * Reports the phone's font scale (1 is the default size) where the UI toolkit cannot read it (the preview's
   * device page); never called on Android, where text follows the phone's setting by itself.
   */
  onFontScale(listener: (scale: number) => void): () => void;
  /** Reports the app going to the background (false) and coming back to the foreground (true). */
  onForeground(listener: (foreground: boolean) => void): () => void;
  /** Marks the app's window secure (no screenshots, a blank picture in the recent apps), or ordinary again. */
  setSecureWindow(secure: boolean): Promise<void>;
}
