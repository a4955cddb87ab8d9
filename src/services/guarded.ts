import { platform } from '../platform';
import { reportFailure } from './error_reports';

/**
 * `call()`, or `fallback` when it throws: for platform calls made inside render, effects and system callbacks,
 * where a throw would reach React or the platform's event loop. One debug-log line says what failed.
 */
export function guarded<T>(what: string, call: () => T, fallback: T): T {
  try {
    return call();
  } catch (error) {
    reportFailure(`guarded:${what}`, error);
    logLine(`${what} 실패(무시하고 계속): ${error instanceof Error ? error.message : String(error)}`);
    return fallback;
  }
}

/** One line to the debug log; a log that fails loses the line, never the work that wrote it. */
export function logLine(line: string): void {
  try {
    platform('debug_log').log(line);
  } catch {
    // Nowhere left to say it.
  }
}
