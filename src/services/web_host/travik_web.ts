import type { WebViewController } from '@/platform/web_view/types';
import { logLine } from '@/lib/logger';
import { AppLock } from '@/services/app_lock';
import { launchExternal } from '@/services/external_launch';
import * as signIn from './google_sign_in';
import * as hostState from './host_state';
import type { FollowUp } from './navigation_rules';
import * as gate from './outside_gate';
import * as session from './session';

/** How the debug log names what a page asked for under the lock; the address itself is not written. */
const HELD_WORDS: Record<Exclude<FollowUp['kind'], 'toast'>, string> = {
  launch: '다른 앱으로 넘기기',
  googleLogin: 'Google 로그인 탭',
  logout: '로그아웃',
};

/**
 * The single place from which the app drives its web view, and what it knows of the web session. Its state is
 * read through the getters and changed only by the operations below, each named for what happened.
 */
export class TravikWeb {
  /** The last web view's controller; never cleared. */
  static get controller(): WebViewController | null {
    return hostState.webHost().controller;
  }

  /** Host of the page last finished. */
  static get host(): string {
    return hostState.webHost().host;
  }

  /** Path of the page last finished. */
  static get path(): hostState.ReadonlyObservableValue<string> {
    return hostState.webHost().path;
  }

  /** The address the web view last started or finished loading in its main frame. */
  static get currentUrl(): string | null {
    return hostState.webHost().currentUrl;
  }

  /** Set by `startWithdrawal`; the account page's next load opens the withdrawal section and clears it. */
  static get pendingWithdraw(): boolean {
    return hostState.webHost().pendingWithdraw;
  }

  /** The session-token refresh has run since the process started or the user last logged out. */
  static get tokenSynced(): boolean {
    return hostState.webHost().tokenSynced;
  }

  /** Set by a logout: no token copy is kept until a sign-in follows a signed-out page. */
  static get awaitingSignIn(): boolean {
    return hostState.webHost().awaitingSignIn;
  }

  /** Where the refresh-token cookie lives. */
  static get _appUrl(): URL {
    return hostState.appUrl();
  }

  static get loggedOutPage(): boolean {
    return hostState.loggedOutPage();
  }

  /** True while the web view shows, or is loading, a signed-in page of the service's origin. */
  static get onSignedInPage(): boolean {
    return hostState.onSignedInPage();
  }

  /** The web screen's new web view, and how that screen shows a short message (kept as it was when left out). */
  static attach(controller: WebViewController, toast?: (text: string) => void): void {
    hostState.attach(controller, toast);
  }

  /** The web view has started loading `url` in its main frame. */
  static noteLoadStarted(url: string): void {
    hostState.noteCurrentUrl(url);
  }

  /** The web view has finished loading `url` in its main frame. */
  static noteLoadFinished(url: string): void {
    hostState.noteCurrentUrl(url);
  }

  /**
   * The page at `url` is shown: its host and path are published, and a sign-in after a logout is noticed. A page
   * without an address is published as the service's "/", but says nothing of a sign-in.
   */
  static notePage(url: string | null): void {
    hostState.publishPage(url);
    if (url !== null) session.watchForSignIn(hostState.loggedOutPage());
  }

  /** The page hooks have started the session-token refresh for this login. */
  static noteTokenSynced(): void {
    session.noteTokenSynced();
  }

  /** The account page asks for the withdrawal section: true once per request, which this clears. */
  static takePendingWithdraw(): boolean {
    return session.takePendingWithdraw();
  }

  /** A web view created under the splash loads its first page only when `allowed` resolves true. */
  static holdFirstLoad(allowed: Promise<boolean>): void {
    hostState.holdFirstLoad(allowed);
  }

  /**
   * Resolves, once the refresh token is restored (or `restoreLimitMs` has passed) and the gate has let the app run,
   * with whether it did.
   */
  static readyForFirstLoad(restoreLimitMs: number): Promise<boolean> {
    return session.readyForFirstLoad(restoreLimitMs);
  }

  /** `readyForFirstLoad`'s answer when the restore and the gate have both answered already; undefined otherwise. */
  static readyForFirstLoadNow(): boolean | undefined {
    return session.readyForFirstLoadNow();
  }

  /**
   * Shows an absolute URL or a service path, judged as a main-frame link tap would be: whatever the value and
   * wherever it came from, only an own web page loads; dropped while no web view exists.
   */
  static open(url: unknown): Promise<void> {
    const toast = hostState.webHost().toast;
    return gate.open(url, (followUp) => TravikWeb.follow(followUp, toast));
  }

  /** `open` on a given web view: the one that asked, for a new-window request. */
  static openIn(
    controller: WebViewController,
    url: unknown,
    toast: (text: string) => void = hostState.webHost().toast,
  ): Promise<void> {
    return gate.openIn(controller, url, (followUp) => TravikWeb.follow(followUp, toast));
  }

  /**
   * The work after a cancelled navigation; never fails, waits only for the Google sign-in. It sits here, not in
   * the gate, because the logout and the sign-in it starts open their pages through the gate.
   */
  static async follow(followUp: FollowUp | null, toast: (text: string) => void): Promise<void> {
    try {
      // Under the lock the page reaches no other app, no sign-in tab and no logout: whoever holds the phone must
      // not be able to act through it.
      if (followUp && followUp.kind !== 'toast' && AppLock.instance.pageHeld.value) {
        logLine(`잠금 중이라 페이지의 요청을 버림: ${HELD_WORDS[followUp.kind]}`);
        return;
      }
      switch (followUp?.kind) {
        case 'launch':
          void launchExternal(followUp.url, 'external');
          return;
        case 'toast':
          toast(followUp.text);
          return;
        case 'logout':
          void TravikWeb.logout().catch(() => undefined);
          return;
        case 'googleLogin': {
          const message = await TravikWeb.googleLogin();
          if (message) toast(message);
          return;
        }
      }
    } catch {
      // Nothing is shown for a logout or toast that failed.
    }
  }

  /** Forgets the login (the session-token flag at once, the stored token copy soon after); returns at once. */
  static resetLogin(): void {
    session.resetLogin();
  }

  /** Forgets the login, and the app lock with it, and returns the service's logout address, for the caller to open. */
  static startLogout(): string {
    return session.startLogout();
  }

  static async logout(): Promise<void> {
    await TravikWeb.open(TravikWeb.startLogout());
  }

  /** Marks the withdrawal section to be opened and returns the account page's address, for the caller to open. */
  static startWithdrawal(): string {
    return session.startWithdrawal();
  }

  /** Signs in through an external browser session; resolves with a message for the user, or null. */
  static googleLogin(): Promise<string | null> {
    return signIn.googleLogin((url) => TravikWeb.open(gate.handOff(url)));
  }

  /** Copies the refresh-token cookie into the preferences (kept encrypted there); never fails. */
  static backupRt(): Promise<void> {
    return session.backupRt();
  }

  /** Writes the stored refresh token back into the cookie store with a fresh 90 days; never fails. */
  static restoreRt(): Promise<void> {
    return session.restoreRt();
  }

  /** Starts `restoreRt` ahead of the web view, for the next web view's first load to wait for. */
  static startRefreshTokenRestore(): void {
    session.startRefreshTokenRestore();
  }

  /** For tests: the session-token refresh runs again on the next signed-in page, as after a logout. */
  static clearTokenSyncedForTests(): void {
    hostState.webHost().tokenSynced = false;
  }
}
