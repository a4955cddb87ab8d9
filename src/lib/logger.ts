import { errorText } from './guards';

/**
 * The app's one logger. It knows nothing of the app: the platform registry gives it the debug log, the error
 * reports give it their handled-failure report, each when it loads.
 */
export interface LogSinks {
  line: ((line: string) => void) | null;
  failure: ((what: `guarded:${string}`, error: unknown) => void) | null;
}

const sinks: LogSinks = { line: null, failure: null };

export function setLogSinks(next: Partial<LogSinks>): void {
  Object.assign(sinks, next);
}

/**
 * `call()`, or `fallback` when it throws: for platform calls made inside render, effects and system callbacks,
 * where a throw would reach React or the platform's event loop. One debug-log line says what failed.
 */
export function guarded<T>(what: string, call: () => T, fallback: T): T {
  try {
    return call();
  } catch (error) {
    try {
      sinks.failure?.(`guarded:${what}`, error);
    } catch {
      // A report that fails costs the report, never the fallback.
    }
    logLine(`${what} 실패(무시하고 계속): ${errorText(error)}`);
    return fallback;
  }
}

/** One line to the debug log; a log that fails loses the line, never the work that wrote it. */
export function logLine(line: string): void {
  try {
    sinks.line?.(line);
  } catch {
    // Nowhere left to say it.
  }
}
