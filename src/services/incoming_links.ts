import { platform } from '@/platform';
import { logLine } from '@/lib/logger';
import { judgeIncomingLink } from './incoming_link';
import { PushService } from './push_service';
import { answerOr } from '@/lib/time_limit';
import { TIME_LIMITS } from '@/config/time_limits';

/** Links tapped in other apps (mail, text messages) that the system handed to this app. */
export class IncomingLinks {
  /** Listening starts once per process, whatever the boots do. */
  static started = false;
  /** The launching link's judged page, read once for each start of the app's root. */
  static launch: Promise<string | null> | null = null;
  /** The launching link's page has been opened, as the first page or on the stream. */
  static launchTaken = false;

  /**
   * Reads the link that launched this start of the app's root, afresh: Android makes the root anew when a link
   * relaunches an app left with Back while its process lived on.
   */
  static readLaunchPage(): Promise<string | null> {
    IncomingLinks.launchTaken = false;
    IncomingLinks.launch = (async () => {
      try {
        const link: unknown = await answerOr(
          () => platform('incoming_links').initialLink(),
          TIME_LIMITS.launchLink,
          null,
        );
        return typeof link === 'string' && link !== '' ? IncomingLinks.judged(link) : null;
      } catch {
        // Without the system's links the app opens on its own start page, as after a plain launch.
        return null;
      }
    })();
    return IncomingLinks.launch;
  }

  /**
   * The own page that the link which launched the app asks for; null when the app was launched otherwise, the
   * link was dropped or the system cannot say. Never fails.
   */
  static launchPage(): Promise<string | null> {
    return IncomingLinks.launch ?? IncomingLinks.readLaunchPage();
  }

  /** The launching link's page, for the web view's first load; null once it has been taken. */
  static async takeLaunchPage(): Promise<string | null> {
    const page = await IncomingLinks.launchPage();
    if (page === null || IncomingLinks.launchTaken) return null;
    IncomingLinks.launchTaken = true;
    return page;
  }

  /** Listens for links once per process. Never fails. */
  static async start(): Promise<void> {
    if (IncomingLinks.started) return;
    IncomingLinks.started = true;
    try {
      platform('incoming_links').onLink(IncomingLinks.take);
    } catch {
      // no links from other apps in this process
    }
  }

  /**
   * A launching link whose page did not become the first page (the introduction or the gate came first) is opened
   * as the launching notification's URL is: after boot and the same delay. Never fails.
   */
  static async takeLaunchLink(): Promise<void> {
    const page = await IncomingLinks.takeLaunchPage();
    if (page !== null) setTimeout(() => PushService.openUrl.add(page), TIME_LIMITS.launchOpenDelay);
  }

  private static judged(url: string): string | null {
    const verdict = judgeIncomingLink(url);
    if (verdict.kind === 'open') return verdict.url;
    logLine(`열지 않은 링크: ${verdict.reason}`);
    return null;
  }

  /** An own App Link page goes on the open-URL stream (web tab, then the hub's gate); the rest is dropped. */
  static take(this: void, url: string): void {
    if (typeof url !== 'string') return;
    const page = IncomingLinks.judged(url);
    if (page !== null) PushService.openUrl.add(page);
  }
}
