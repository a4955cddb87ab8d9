import { Config } from '../config';
import { platform } from '../platform';
import { logLine } from './guarded';
import { judgeIncomingLink } from './incoming_link';
import { PushService, launchUrlDelayMs } from './push_service';
import { withinTime } from './time_limit';

/** The system knows the launching link at once; a slower answer is no link. */
const LINK_LIMIT_MS = 3_000;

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
        const link: unknown = await withinTime(() => platform('incoming_links').initialLink(), LINK_LIMIT_MS, null);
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
    if (page !== null) setTimeout(() => PushService.openUrl.add(page), launchUrlDelayMs);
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
    // The sign-in's callbacks: an open sign-in judges them and logs what it drops; no page opens from them.
    if (url.slice(0, Config.callbackScheme.length + 1).toLowerCase() === `${Config.callbackScheme}:`) return;
    const page = IncomingLinks.judged(url);
    if (page !== null) PushService.openUrl.add(page);
  }
}
