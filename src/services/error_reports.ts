import { Config } from '@/config/config';
import { platform } from '@/platform';
import type { CrashReport, ReportKind, UncaughtKind } from '@/platform/crash_reports/types';
import { setLogSinks } from '@/lib/logger';
import { singleton } from '@/lib/singletons';
import { scrubError } from './report_scrub';

/** The handled failures that are reported, each by a short fixed name; `guarded:` names the call. */
export type FailureReason =
  | `guarded:${string}`
  | 'gate_check'
  | 'gate_status'
  | 'gate_document'
  | 'inbox_read'
  | 'inbox_unreadable'
  | 'inbox_damaged'
  | 'inbox_write'
  | 'page_root_redirect'
  | 'page_style'
  | 'page_withdraw'
  | 'page_token_refresh'
  | 'push_token_register'
  | 'push_token'
  | 'push_project'
  | 'push_start';

/** A reason's reports go out at most once within this time; the rest are counted into the next one. */
export const REPEAT_AFTER_MICROS = 60_000_000;

const UNCAUGHT_REASON: Record<UncaughtKind, string> = {
  fatal: 'js_fatal',
  error: 'js_error',
  rejection: 'unhandled_rejection',
};

function nowMicros(): number {
  try {
    return platform('system').monotonicMicros();
  } catch {
    return Date.now() * 1000;
  }
}

/** Where a render error surfaced, as a reason: letters, digits and underscores only. */
function renderReason(where: string): string {
  const place = String(where)
    .replace(/[^A-Za-z0-9_]+/g, '_')
    .slice(0, 40);
  return `render:${place || 'unnamed'}`;
}

/** What the reports hold for the process. */
interface ReportsState {
  /** Per reason: when its last report went out, and how many were held back since. */
  sent: Map<string, { at: number; held: number }>;
  catching: boolean;
}

const reportsState = singleton((): ReportsState => ({ sent: new Map(), catching: false }));

/** Crash and error reports: scrubbed, held to one a minute per reason, and only where the build makes them. */
export class ErrorReports {
  /** Reports errors that nothing caught from now on; the entry calls it once, before the first screen. */
  static start(): void {
    const state = reportsState();
    if (Config.crashReports === 'off' || state.catching) return;
    try {
      platform('crash_reports').catchUncaught(ErrorReports._uncaught);
      state.catching = true;
    } catch {
      // The app runs on without reports.
    }
  }

  /** A handled failure of a call that should not fail. Never throws. */
  static failure(reason: FailureReason, error: unknown): void {
    ErrorReports._report(reason, 'handled', error, { limited: true });
  }

  /** An error that a screen's error boundary caught while rendering `where`. Never throws. */
  static renderError(error: unknown, where: string): void {
    ErrorReports._report(renderReason(where), 'render', error, { limited: true });
  }

  private static readonly _uncaught = (error: unknown, kind: UncaughtKind): Error => {
    // An error that ends the app is always reported: there is no later one to count it into.
    const scrubbed = ErrorReports._report(
      UNCAUGHT_REASON[kind],
      kind === 'rejection' ? 'rejection' : 'uncaught',
      error,
      {
        limited: kind !== 'fatal',
      },
    );
    const passOn = new Error(scrubbed.message);
    passOn.name = scrubbed.name;
    passOn.stack = `${scrubbed.name}: ${scrubbed.message}\n${scrubbed.stack}`;
    return passOn;
  };

  private static _report(
    reason: string,
    kind: ReportKind,
    error: unknown,
    { limited }: { limited: boolean },
  ): CrashReport {
    const report: CrashReport = { reason, kind, ...scrubError(error, (host) => Config.isOwnHost(host)), held: 0 };
    if (Config.crashReports === 'off') return report;
    const now = nowMicros();
    const sent = reportsState().sent;
    const last = sent.get(reason);
    if (limited && last && now - last.at < REPEAT_AFTER_MICROS) {
      last.held++;
      return report;
    }
    report.held = last?.held ?? 0;
    sent.set(reason, { at: now, held: 0 });
    try {
      platform('crash_reports').record(report);
    } catch {
      // A reporter that fails has nothing left to report to.
    }
    return report;
  }
}

/** One line in a catch: reports the handled failure under its fixed reason. */
export function reportFailure(reason: FailureReason, error: unknown): void {
  ErrorReports.failure(reason, error);
}

// What `guarded` catches is reported as a handled failure.
setLogSinks({ failure: reportFailure });

/** For an error boundary's `onError`: reports what it caught while rendering `where`. */
export function reportRenderError(error: unknown, where: string): void {
  ErrorReports.renderError(error, where);
}

/** A promise's `.catch` for a step whose failure ends the run: reports it, then passes it on. */
export function reportedAs(reason: FailureReason): (error: unknown) => never {
  return (error) => {
    ErrorReports.failure(reason, error);
    throw error;
  };
}
