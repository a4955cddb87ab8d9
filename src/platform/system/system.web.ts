import { deviceLink } from '../preview/device_link.web';
import { sanitizedInsets, sanitizedScale } from './screen_values';
import type { ScreenInsets, StatusBarStyle, System } from './types';

/** The back key, leaving the app and the status bar belong to the device page around the app. */
class WebSystem implements System {
  private handlers: (() => boolean)[] = [];

  constructor() {
    deviceLink().on('back', () => this.pressBack());
  }

  onBackPress(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    deviceLink().notice('exit', {});
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    deviceLink().notice('statusBar', style);
  }

  // The page's own clock (timeOrigin + now) keeps counting from the load, past any change of the computer's clock.
  nowMicros(): number {
    return Date.now() * 1000;
  }

  secureRandomBytes(count: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(count));
  }

  // crypto.subtle exists in a secure context, which http://*.localhost is.
  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', Uint8Array.from(data)));
  }

  monotonicMicros(): number {
    return Math.floor(performance.now() * 1000);
  }

  // An iframe's CSS safe-area insets are always zero, so the device page says what its bars cover.
  onCoveredEdges(listener: (insets: ScreenInsets) => void): () => void {
    return deviceLink().on('insets', (insets) => listener(sanitizedInsets(insets)));
  }

  // The browser has no font-size setting of the phone's kind, so the device page says which one is chosen.
  onFontScale(listener: (scale: number) => void): () => void {
    return deviceLink().on('fontScale', (event) => listener(sanitizedScale(event?.scale)));
  }

  // The device page knows when its Home key or app icon sends the app away or brings it back.
  onForeground(listener: (foreground: boolean) => void): () => void {
    return deviceLink().on('appState', (event) => listener(event?.foreground === true));
  }

  async setSecureWindow(secure: boolean): Promise<void> {
    deviceLink().notice('secureWindow', { secure });
  }

  /** The handler registered last goes first; when none takes the key the app is left, as on Android. */
  private pressBack(): void {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
    this.exitApp();
  }
}

export const system = new WebSystem() satisfies System;
