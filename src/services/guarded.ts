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
    try {
      platform('debug_log').log(
        `${what} 실패(무시하고 계속): ${error instanceof Error ? error.message : String(error)}`,
      );
    } catch {
      // Nowhere left to say it.
    }
    return fallback;
  }
}
