import { platform } from '../platform';
import { judgeIncomingLink } from './incoming_link';
import { PushService, launchUrlDelayMs } from './push_service';

/** Links tapped in other apps (mail, text messages) that the system handed to this app. */
export class IncomingLinks {
  /** Listening starts once per process, whatever the boots do. */
  static started = false;

  /**
   * Listens for links once per process, and opens the one that launched the app as the launching notification's
   * URL is opened: after boot and the same delay. Never fails.
   */
  static async start(): Promise<void> {
    if (IncomingLinks.started) return;
    IncomingLinks.started = true;
    try {
      const links = platform('incoming_links');
      links.onLink(IncomingLinks.take);
      const launch = await links.initialLink();
      if (launch !== null) setTimeout(() => IncomingLinks.take(launch), launchUrlDelayMs);
    } catch {
      // Without the system's links the app opens on its own start page, as after a plain launch.
    }
  }

  /** An own App Link page goes on the open-URL stream (web tab, then the hub's gate); the rest is dropped. */
  static take(this: void, url: string): void {
    const verdict = judgeIncomingLink(url);
    if (verdict.kind === 'open') PushService.openUrl.add(verdict.url);
    else platform('debug_log').log(`열지 않은 링크: ${verdict.reason}`);
  }
}
