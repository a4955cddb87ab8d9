import type { DebugLog } from './types';

export const debugLog = {
  log(line: string): void {
    // Release builds write nothing: the lines may carry error messages of the push project.
    if (__DEV__) console.log(line);
  },
} satisfies DebugLog;
