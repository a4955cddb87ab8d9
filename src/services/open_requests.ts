import { BroadcastStream, type Subscription } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { TIME_LIMITS } from '@/config/time_limits';

/**
 * An outside address kept while the app does not run yet: `page` when it is a judged page of the service from a
 * link, which may be a first page, as a launching link is; otherwise an address to open as a launching
 * notification's is.
 */
export interface KeptRequest {
  url: string;
  page: boolean;
}

/**
 * The inbox tab, as a launcher shortcut or the tray's summary asks for it: the app's own scheme with no sign-in
 * parts, matched exactly. It travels, and is kept while held, as an outside address does.
 */
export const INBOX_REQUEST = 'travikapp://inbox';

interface RequestsState {
  stream: BroadcastStream<string>;
  /** Asks for the inbox tab; never carries an address to the web screen. */
  inbox: BroadcastStream<null>;
  /** The gate or the introduction holds the app: outside addresses are kept, not opened. */
  holding: boolean;
  /** The latest address that arrived while holding; in memory only. */
  kept: KeptRequest | null;
}

const requests = singleton((): RequestsState => ({
  stream: new BroadcastStream<string>(),
  inbox: new BroadcastStream<null>(),
  holding: false,
  kept: null,
}));

/**
 * The one stream of outside addresses (an absolute URL or a service path) that the web tab should show: push
 * taps, inbox rows and links from other apps write to it. The web screen is the one consumer that opens them
 * (through the app lock and the hub's gate); the shell only follows each to the web tab. While the app is held
 * (the gate, the introduction) the latest one is kept instead, for the start that follows.
 */
export class OpenRequests {
  /** Asks for `url` to be shown; listeners hear it after the caller's current step; unheard, it is lost. */
  static add(this: void, url: string): void {
    OpenRequests.request({ url, page: false });
  }

  /** A judged page of the service from a link: kept while held as a page that may be a first page. */
  static addPage(this: void, url: string): void {
    OpenRequests.request({ url, page: true });
  }

  /** An address that launched the app: it is asked for once the start-up has had its head start. */
  static addAfterLaunchDelay(url: string): void {
    setTimeout(() => OpenRequests.add(url), TIME_LIMITS.launchOpenDelay);
  }

  static subscribe(listener: (url: string) => void): Subscription {
    return requests().stream.subscribe(listener);
  }

  /** Hears each request for the inbox tab, after the caller's current step. */
  static subscribeInbox(listener: () => void): Subscription {
    return requests().inbox.subscribe(() => listener());
  }

  /** The app is held: from now on the latest outside address is kept, not opened. */
  static hold(): void {
    requests().holding = true;
  }

  static get holding(): boolean {
    return requests().holding;
  }

  /** The app runs: addresses open again, and the one kept meanwhile, if any, is handed to the caller once. */
  static release(): KeptRequest | null {
    const state = requests();
    const kept = state.kept;
    state.holding = false;
    state.kept = null;
    return kept;
  }

  /** A logout: what the last user's link or notification asked for is not shown to the next one. */
  static dropKept(): void {
    requests().kept = null;
  }

  private static request(request: KeptRequest): void {
    const state = requests();
    if (state.holding) state.kept = request;
    else if (request.url === INBOX_REQUEST) state.inbox.add(null);
    else state.stream.add(request.url);
  }
}
