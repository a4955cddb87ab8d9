import type { DebugLog } from './types';
import { deviceLink } from '../preview/device_link.web';

class WebDebugLog implements DebugLog {
  log(line: string): void {
    console.log(`[TRAVIK] ${line}`);
    deviceLink().notice('log', { line });
  }
}

export const debugLog = new WebDebugLog() satisfies DebugLog;
