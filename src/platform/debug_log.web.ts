import type { DebugLog } from './debug_log';
import { deviceLink } from './device_link.web';

export class WebDebugLog implements DebugLog {
  log(line: string): void {
    console.log(`[TRAVIK] ${line}`);
    deviceLink().notice('log', { line });
  }
}
