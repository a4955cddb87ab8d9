import { Config } from '@/config/config';
import { platform } from '@/platform';
import { logLine } from '@/lib/logger';
import { singleton } from '@/lib/singletons';
import { judgeIncomingLink } from './incoming_link';
import { INBOX_REQUEST, OpenRequests } from './open_requests';
import { answerOr } from '@/lib/time_limit';
import { TIME_LIMITS } from '@/config/time_limits';

/** What the links from other apps hold for the process. */
interface LinksState {
  /** Listening starts once per process, whatever the boots do. */
  listening: boolean;
  /** The launching link's judged page, read once for each start of the app's root; null before the first read. */
  launchPage: Promise<string | null> | null;
  /** The launching link's page has been opened, as the first page or on the open-requests stream. */
  launchPageTaken: boolean;
  /** The launching link asked for the inbox tab (the launcher's shortcut) and has not been passed on yet. */
  launchInbox: boolean;
}

const linksState = singleton((): LinksState => ({
  listening: false,
  launchPage: null,
  launchPageTaken: false,
  launchInbox: false,
}));

/** The launching link's page as read for this start of the root, read now if no start has read it yet. */
function launchPage(): Promise<string | null> {
  return linksState().launchPage ?? IncomingLinks.readLaunchPage();
}

/** Links tapped in other apps (mail, text messages) that the system handed to this app. */
export class IncomingLinks {
  /**
   * Reads the link that launched this start of the app's root, afresh: Android makes the root anew when a link
   * relaunches an app left with Back while its process lived on. Null when the app was launched otherwise, the
   * link was dropped or the system cannot say. Never fails.
   */
  static readLaunchPage(): Promise<string | null> {
    const state = linksState();
    state.launchPageTaken = false;
    state.launchInbox = false;
    state.launchPage = (async () => {
      try {
        const link: unknown = await answerOr(
          () => platform('incoming_links').initialLink(),
          TIME_LIMITS.launchLink,
          null,
        );
        if (link === INBOX_REQUEST) {
          state.launchInbox = true;
          return null;
        }
        return typeof link === 'string' && link !== '' ? judged(link) : null;
      } catch {
        // Without the system's links the app opens on its own start page, as after a plain launch.
        return null;
      }
    })();
    return state.launchPage;
  }

  /** The launching link's page without taking it; null when there is none or it has been taken. */
  static peekLaunchPage(): Promise<string | null> {
    return launchPage().then((page) => (linksState().launchPageTaken ? null : page));
  }

  /** The launching link's page, for the web view's first load; null once it has been taken. */
  static async takeLaunchPage(): Promise<string | null> {
    const page = await launchPage();
    const state = linksState();
    if (page === null || state.launchPageTaken) return null;
    state.launchPageTaken = true;
    return page;
  }

  /**
   * A launching link whose page did not become the first page (the introduction or the gate came first) is opened
   * as the launching notification's URL is: after boot and the same delay. Never fails.
   */
  static async openLaunchPageLater(): Promise<void> {
    const page = await IncomingLinks.takeLaunchPage();
    if (page !== null) OpenRequests.addAfterLaunchDelay(page);
    const state = linksState();
    if (!state.launchInbox) return;
    state.launchInbox = false;
    OpenRequests.addAfterLaunchDelay(INBOX_REQUEST);
  }

  /** Listens for links once per process. Never fails. */
  static async start(): Promise<void> {
    const state = linksState();
    if (state.listening) return;
    state.listening = true;
    try {
      platform('incoming_links').onLink(IncomingLinks.receive);
    } catch {
      // no links from other apps in this process
    }
  }

  /**
   * A link handed over while the app runs: an own App Link page, or the inbox's own address, goes on the
   * open-requests stream; the rest nowhere.
   */
  static receive(this: void, url: string): void {
    if (typeof url !== 'string') return;
    if (url === INBOX_REQUEST) return OpenRequests.add(INBOX_REQUEST);
    // The sign-in's callbacks: an open sign-in judges them and logs what it drops; no page opens from them.
    if (url.slice(0, Config.callbackScheme.length + 1).toLowerCase() === `${Config.callbackScheme}:`) return;
    const page = judged(url);
    if (page !== null) OpenRequests.addPage(page);
  }
}

function judged(url: string): string | null {
  const verdict = judgeIncomingLink(url);
  if (verdict.kind === 'open') return verdict.url;
  logLine(`열지 않은 링크: ${verdict.reason}`);
  return null;
}
