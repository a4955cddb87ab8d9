import { platform } from '../platform';
import { judgeIncomingLink } from './incoming_link';
import { PushService, launchUrlDelayMs } from './push_service';

/** Links tapped in other apps (mail, text messages) that the system handed to this app. */
export class IncomingLinks {
  /** Listening starts once per process, whatever the boots do. */
  static started = false;
  /** The launching link's judged page, read once per process. */
  static launch: Promise<string | null> | null = null;
  /** The launching link's page has been opened, as the first page or on the stream. */
  static launchTaken = false;

  /**
   * The own page that the link which launched the app asks for, judged once per process; null when the app was
   * launched otherwise, the link was dropped or the system cannot say. Never fails.
   */
  static launchPage(): Promise<string | null> {
    IncomingLinks.launch ??= (async () => {
      try {
        const link = await platform('incoming_links').initialLink();
        return link === null ? null : IncomingLinks.judged(link);
      } catch {
        // Without the system's links the app opens on its own start page, as after a plain launch.
        return null;
      }
    })();
    return IncomingLinks.launch;
  }

  /** The launching link's page, for the web view's first load; null once it has been taken. */
  static async takeLaunchPage(): Promise<string | null> {
    const page = await IncomingLinks.launchPage();
    if (page === null || IncomingLinks.launchTaken) return null;
    IncomingLinks.launchTaken = true;
    return page;
  }

  /**
   * Listens for links once per process. A launching link whose page did not become the first page (the
   * introduction or the gate came first) is opened as the launching notification's URL is: after the same delay.
   */
  static async start(): Promise<void> {
    if (IncomingLinks.started) return;
    IncomingLinks.started = true;
    try {
      platform('incoming_links').onLink(IncomingLinks.take);
    } catch {
      // no links from other apps in this process
    }
    const page = await IncomingLinks.takeLaunchPage();
    if (page !== null) setTimeout(() => PushService.openUrl.add(page), launchUrlDelayMs);
  }

  private static judged(url: string): string | null {
    const verdict = judgeIncomingLink(url);
    if (verdict.kind === 'open') return verdict.url;
    platform('debug_log').log(`열지 않은 링크: ${verdict.reason}`);
    return null;
  }

  /** An own App Link page goes on the open-URL stream (web tab, then the hub's gate); the rest is dropped. */
  static take(this: void, url: string): void {
    const page = IncomingLinks.judged(url);
    if (page !== null) PushService.openUrl.add(page);
  }
}
