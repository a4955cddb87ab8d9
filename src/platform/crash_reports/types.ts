/** How an error reached the reporter. */
export type ReportKind = 'handled' | 'render' | 'uncaught' | 'rejection';

/** One crash or error report, already scrubbed of anything personal by the app. */
export interface CrashReport {
  /** A short fixed text: the handled failure's reason, or where an error that nothing handled surfaced. */
  reason: string;
  kind: ReportKind;
  /** The error's class name, such as `TypeError`. */
  name: string;
  message: string;
  /** The stack's frames, one a line, as scrubbed as the message. */
  stack: string;
  /** Reports of this reason that the rate limit held back since the last one that went out. */
  held: number;
}

/** How the runtime met an error that nothing caught: one that ends the app, one that does not, a promise's. */
export type UncaughtKind = 'fatal' | 'error' | 'rejection';

/**
 * Takes an error nothing caught and gives back the scrubbed error that the runtime's own handling goes on with
 * (a fatal error still ends the app, and the crash reporter records that crash).
 */
export type UncaughtHandler = (error: unknown, kind: UncaughtKind) => Error;

export interface CrashReports {
  /** Sends one report: to the crash reporter on Android, to the device page in the preview. */
  record(report: CrashReport): void;
  /** Routes errors that reach the runtime's top, and promises rejected with no handler, to `handler`. */
  catchUncaught(handler: UncaughtHandler): void;
}
