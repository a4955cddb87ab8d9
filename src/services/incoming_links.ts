import { platform } from '../platform';
import { judgeIncomingLink } from './incoming_link';
import { PushService, launchUrlDelayMs } from './push_service';
import { withinTime } from './time_limit';

/** The system knows the launching link at once; a slower answer is no link. */
const LINK_LIMIT_MS = 3_000;
import { logLine } from './guarded';

/** Links tapped in other apps (mail, text messages) that the system handed to this app. */
export class IncomingLinks {
  /** Listening starts once per process, whatever the boots do. */
  static started = false;

  /** Listens for links once per process. Never fails. */
  static async start(): Promise<void> {
    if (IncomingLinks.started) return;
    IncomingLinks.started = true;
    try {
      platform('incoming_links').onLink(IncomingLinks.take);
    } catch {
      // Without the system's links the app opens on its own start page, as after a plain launch.
    }
  }

  /**
   * Opens the link that launched the app's screen as the launching notification's URL is opened: after boot and
   * the same delay. Asked at every start of the app's root, which Android makes afresh when a link relaunches an
   * app left with Back while its process lived on. Never fails.
   */
  static async takeLaunchLink(): Promise<void> {
    let launch: unknown;
    try {
      launch = await withinTime(() => platform('incoming_links').initialLink(), LINK_LIMIT_MS, null);
    } catch {
      return;
    }
    if (typeof launch !== 'string' || launch === '') return;
    setTimeout(() => IncomingLinks.take(launch), launchUrlDelayMs);
  }

  /** An own App Link page goes on the open-URL stream (web tab, then the hub's gate); the rest is dropped. */
  static take(this: void, url: string): void {
    if (typeof url !== 'string') return;
    const verdict = judgeIncomingLink(url);
    if (verdict.kind === 'open') PushService.openUrl.add(verdict.url);
    else logLine(`열지 않은 링크: ${verdict.reason}`);
  }
}
