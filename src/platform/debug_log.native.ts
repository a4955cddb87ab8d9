import type { DebugLog } from './debug_log';

export const debugLog: DebugLog = {
  log(line: string): void {
    // Release builds write nothing: the lines may carry error texts of the push project.
    if (__DEV__) console.log(line);
  },
};
