import { deviceLink } from './device_link.web';
import type { StatusBarStyle, System } from './system';

/** The back key, leaving the app and the status bar belong to the device page around the app. */
export class WebSystem implements System {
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

  nowMicros(): number {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }

  monotonicMicros(): number {
    return Math.floor(performance.now() * 1000);
  }

  /** The handler registered last goes first; when none takes the key the app is left, as on Android. */
  private pressBack(): void {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
    this.exitApp();
  }
}
