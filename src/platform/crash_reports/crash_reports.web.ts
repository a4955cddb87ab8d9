import { deviceLink } from '../preview/device_link.web';
import type { CrashReport, CrashReports, UncaughtHandler } from './types';

/** What the device page's buttons throw or reject with: personal-looking parts, to show what scrubbing leaves. */
export const TEST_ERROR_TEXT =
  'Test error from the device page: demo@travik.localhost opened /crm/customers.php?phone=01012345678&token=abc123';

class WebCrashReports implements CrashReports {
  // The preview sends nothing anywhere: the device page lists what a release build would send.
  record(report: CrashReport): void {
    deviceLink().notice('crashReport', { report });
  }

  catchUncaught(handler: UncaughtHandler): void {
    window.addEventListener('error', (event: ErrorEvent) => {
      handler(event.error ?? new Error(event.message), 'error');
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      handler(event.reason, 'rejection');
    });
  }
}

export const crashReports = new WebCrashReports() satisfies CrashReports;

/**
 * The device page's "Throw JS error" and "Reject promise": thrown from a timer and rejected with no handler inside
 * the app, outside rendering, so they reach the runtime's last-chance handlers as a fault in the field would.
 */
export function listenForTestErrors(): void {
  // Both from a timer, so that they happen in the order they were asked for.
  deviceLink().on('throwError', ({ how }) => {
    setTimeout(() => {
      if (how === 'reject') void Promise.reject(new TypeError(TEST_ERROR_TEXT));
      else throw new TypeError(TEST_ERROR_TEXT);
    }, 0);
  });
}
