import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import { readBuildSettings } from '../build_settings';
import { debugLog } from '../debug_log/debug_log.native';
import { thrownKind } from './thrown_kind';
import type { CrashReport, CrashReports, UncaughtHandler } from './types';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
  }) => void;
}

/** The report as an Error whose stack the crash reporter reads frame by frame. */
export function reportError(report: CrashReport): Error {
  const error = new Error(report.message);
  error.name = report.name;
  error.stack =
    report.stack === '' ? `${report.name}: ${report.message}` : `${report.name}: ${report.message}\n${report.stack}`;
  return error;
}

/** The crash reporter's module, made once; a build without its native part has none to make. */
function makeReporter(): void {
  try {
    getCrashlytics();
  } catch {
    // No reporter: nothing stands between the app's handler and the runtime's.
  }
}

function send(report: CrashReport): void {
  const crashlytics = getCrashlytics();
  if (report.held > 0) log(crashlytics, `${report.reason}: ${report.held} more held back by the rate limit`);
  recordError(crashlytics, reportError(report), report.reason);
}

export const crashReports = {
  record(report: CrashReport): void {
    // Only a build that sends links the crash reporter's native module; the preview variant on a phone logs.
    if (readBuildSettings().crashReports === 'send') send(report);
    else debugLog.log(`[crash report] ${report.reason} (${report.kind}) ${report.name}: ${report.message}`);
  },

  catchUncaught(handler: UncaughtHandler): void {
    const runtime = ErrorUtils.getGlobalHandler();
    // The crash reporter puts its own handler in front of the runtime's when it is first made, and that one logs
    // the text of a thrown value that is not an Error: made now, it stands behind the app's and sees only
    // scrubbed errors.
    if (readBuildSettings().crashReports === 'send') makeReporter();
    const next = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      let passOn = error;
      // A development build shows the error as thrown, past the reporter.
      const to = __DEV__ ? runtime : next;
      try {
        const scrubbed = handler(error, isFatal ? 'fatal' : 'error');
        // A fatal error ends the app with a native crash that carries its text: only the scrubbed one may go.
        if (!__DEV__) passOn = scrubbed;
      } catch {
        // The runtime's own handling still runs; a value that is not an Error goes on by its kind alone.
        if (!__DEV__ && !(error instanceof Error)) passOn = new Error(`(${thrownKind(error)})`);
      }
      // The crash reporter reads the stack in promise callbacks: they run before a fatal error ends the app.
      if (isFatal && !__DEV__) setTimeout(() => to(passOn, isFatal), 0);
      else to(passOn, isFatal);
    });
    // Hermes tracks unhandled rejections only when asked; React Native asks in development builds alone.
    const hermes = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, reason) => {
        handler(reason, 'rejection');
        if (__DEV__) console.warn('Unhandled promise rejection', reason);
      },
    });
  },
} satisfies CrashReports;
