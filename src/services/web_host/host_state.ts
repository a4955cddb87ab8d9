import { Config } from '@/config/config';
import type { WebViewController } from '@/platform/web_view/types';
import { type Observable, ObservableValue } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { type UrlParts, parseUrl, sameOrigin } from '@/lib/url_parts';

/** A value that tells listeners when it changes, and that only the web host may change. */
export interface ReadonlyObservableValue<T> extends Observable {
  readonly value: T;
}

/** Everything the web host knows of the web view and the web session; `TravikWeb` is the way in from outside. */
export interface WebHostState {
  /** The last web view's controller; never cleared. */
  controller: WebViewController | null;
  /** Shows a short message over the web screen; the web screen attaches it with its controller. */
  toast: (text: string) => void;
  /** Host of the page last finished. */
  host: string;
  /** Path of the page last finished. */
  readonly path: ObservableValue<string>;
  /** The address the web view last started or finished loading in its main frame. */
  currentUrl: string | null;
  /** Set by `startWithdrawal`; the account page's next load opens the withdrawal section and clears it. */
  pendingWithdraw: boolean;
  /** The withdrawal section has been opened: the service's next signed-out page is the account's end. */
  withdrawalOpened: boolean;
  /** The session-token refresh has run since the process started or the user last logged out. */
  tokenSynced: boolean;
  /** Whether the web view may load its first page: the boot's gate answer, awaited; none means it may. */
  firstLoadAllowed: Promise<boolean> | null;
  /** `firstLoadAllowed`'s answer once it has come; undefined until then. */
  firstLoadAllowedAnswer: boolean | undefined;
  /** The refresh-token restore the boot started beside its reads, for the web view's first load to wait for. */
  earlyRefreshTokenRestore: Promise<void> | null;
  /** `earlyRefreshTokenRestore` has finished. */
  earlyRefreshTokenRestored: boolean;
  /** The hand-off address (logout, sign-in) that the app built and opens next; the gate lets it through once. */
  pendingHandOff: string | null;
  /** A Google sign-in session is open. */
  signingIn: boolean;
  /** Set by a logout (this run or a recorded one): no token copy until a sign-in follows a signed-out page. */
  awaitingSignIn: boolean;
  /** A signed-out page has finished since the logout that set `awaitingSignIn`. */
  seenSignedOutPage: boolean;
  /** Where the refresh-token cookie lives; made on first use. */
  appUrl: URL | null;
}

function createWebHostState(): WebHostState {
  return {
    controller: null,
    toast: () => undefined,
    host: Config.serviceHost,
    path: new ObservableValue<string>('/'),
    currentUrl: null,
    pendingWithdraw: false,
    withdrawalOpened: false,
    tokenSynced: false,
    firstLoadAllowed: null,
    firstLoadAllowedAnswer: undefined,
    earlyRefreshTokenRestore: null,
    earlyRefreshTokenRestored: false,
    pendingHandOff: null,
    signingIn: false,
    awaitingSignIn: false,
    seenSignedOutPage: false,
    appUrl: null,
  };
}

/** The web host's one state; only the files of this folder reach it. */
export const webHost = singleton(createWebHostState);

const LOGGED_OUT_PATHS = new Set(['/login.php', '/sign_up.php', '/index.php', '/', '/terms.php', '/privacy.php']);

/** True for an address of the service's own origin: its scheme, host and port, not only its host. */
export function onServiceOrigin(parts: UrlParts): boolean {
  return sameOrigin(parts, parseUrl(Config.origin));
}

/** The service's address under which the refresh-token cookie is read and written. */
export function appUrl(): URL {
  const state = webHost();
  state.appUrl ??= new URL(`${Config.origin}/app/`);
  return state.appUrl;
}

/** True when the page last finished is one of the service's signed-out pages. */
export function loggedOutPage(): boolean {
  const state = webHost();
  return state.host === Config.serviceHost && LOGGED_OUT_PATHS.has(state.path.value);
}

/** True while the web view shows, or is loading, a signed-in page of the service's origin. */
export function onSignedInPage(): boolean {
  const parts = parseUrl(webHost().currentUrl ?? '');
  return onServiceOrigin(parts) && !LOGGED_OUT_PATHS.has(parts.path === '' ? '/' : parts.path);
}

/** A new web view: its controller drives every later load; without a `toast`, messages go where they went. */
export function attach(controller: WebViewController, toast?: (text: string) => void): void {
  const state = webHost();
  state.controller = controller;
  if (toast) state.toast = toast;
}

/** The web view's main frame is at `url`: it has started loading it, or finished. */
export function noteCurrentUrl(url: string): void {
  webHost().currentUrl = url;
}

/**
 * Publishes the page that finished: its host and its path ("/" for an empty one); the path's listeners hear it. A
 * page whose address the web view did not give counts as the service's "/".
 */
export function publishPage(url: string | null): void {
  const state = webHost();
  const { host, path } = url === null ? { host: Config.serviceHost, path: '/' } : parseUrl(url);
  state.host = host;
  state.path.value = path === '' ? '/' : path;
}

/** A web view created under the splash loads its first page only when `allowed` resolves true. */
export function holdFirstLoad(allowed: Promise<boolean>): void {
  const state = webHost();
  state.firstLoadAllowed = allowed;
  state.firstLoadAllowedAnswer = undefined;
  void allowed.then(
    (answer) => {
      // A later boot's hold replaces this one, and its answer.
      if (state.firstLoadAllowed === allowed) state.firstLoadAllowedAnswer = answer;
    },
    () => undefined,
  );
}
