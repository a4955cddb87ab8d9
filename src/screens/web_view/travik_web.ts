import { Config } from '../../config';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/web_view/types';
import { AppLock } from '../../services/app_lock';
import { launchExternal } from '../../services/external_launch';
import { PushService } from '../../services/push_service';
import { ObservableValue } from '../../observable';
import type { FollowUp } from './navigation_rules';
import { judgeOutsideAddress } from './outside_address';
import { type UrlParts, parseUrl, sameOrigin } from './url_parts';
import { REFRESH_TOKEN_COOKIE } from '../../session_names';
import { inTime, withinTime } from '../../services/time_limit';
import { clearLogoutRecord, clearSessionCookies, recordLogout, removeTokenCopy, signedOutIn } from './logout_record';
import { REFRESH_TOKEN_LIFETIME_SECONDS, expiryAfter } from './session_cookies';
import { logLine } from '../../services/guarded';
import { type SignInAttempt, signInStartUrl, startSignIn } from '../../services/sign_in_proof';

const LOGGED_OUT_PATHS = new Set(['/login.php', '/sign_up.php', '/index.php', '/', '/terms.php', '/privacy.php']);
const LOGIN_FAILED = '로그인을 완료하지 못했어요.';
const RT_KEY = REFRESH_TOKEN_COOKIE;

/** As long as a page load may take to be taken by the web view. */
const LOAD_LIMIT_MS = 10_000;

function isLogoutAddress(url: string): boolean {
  const parts = parseUrl(url);
  return parts.host === Config.serviceHost && parts.path === '/app/app_logout.php';
}

let serviceOriginParts: UrlParts | null = null;

/** True for an address of the service's own origin: its scheme, host and port, not only its host. */
export function onServiceOrigin(parts: UrlParts): boolean {
  serviceOriginParts ??= parseUrl(Config.origin);
  return sameOrigin(parts, serviceOriginParts);
}

/** The single place from which the app drives its web view, and what it knows of the web session. */
export class TravikWeb {
  /** The last web view's controller; never cleared. */
  static controller: WebViewController | null = null;
  /** Host of the page last finished. */
  static host: string = Config.serviceHost;
  /** Path of the page last finished. */
  static readonly path = new ObservableValue<string>('/');
  /** Set by `startWithdrawal`; the account page's next load opens the withdrawal section and clears it. */
  static pendingWithdraw = false;
  static tokenSynced = false;
  /** The address the web view last started or finished loading in its main frame. */
  static currentUrl: string | null = null;
  /** Shows a short message over the web screen; the web screen sets it with its controller. */
  static toast: (text: string) => void = () => undefined;

  private static signingIn = false;
  /** The restore the boot started beside its reads, for the web view's first load to wait for. */
  static restoring: Promise<void> | null = null;
  /** Whether the web view may load its first page: the boot's gate answer, awaited; none means it may. */
  static firstLoadAllowed: Promise<boolean> | null = null;
  /** The hand-off address (logout, sign-in) that the app built and opens next; the gate lets it through once. */
  private static ownHandOff: string | null = null;
  /** Set by a logout (this run or a recorded one): no token copy until a sign-in follows a signed-out page. */
  static awaitingSignIn = false;
  private static seenSignedOutPage = false;

  private static appUrlValue: URL | null = null;

  /** Where the refresh-token cookie lives. */
  static get _appUrl(): URL {
    TravikWeb.appUrlValue ??= new URL(`${Config.origin}/app/`);
    return TravikWeb.appUrlValue;
  }

  static get loggedOutPage(): boolean {
    return TravikWeb.host === Config.serviceHost && LOGGED_OUT_PATHS.has(TravikWeb.path.value);
  }

  /**
   * Shows an absolute URL or a service path, judged as a main-frame link tap would be: whatever the value and
   * wherever it came from, only an own web page loads; dropped while no web view exists.
   */
  static async open(url: unknown): Promise<void> {
    const controller = TravikWeb.controller;
    if (!controller) {
      TravikWeb.ownHandOff = null;
      return;
    }
    await TravikWeb.openIn(controller, url);
  }

  /** `open` on a given web view: the one that asked, for a new-window request. */
  static async openIn(
    controller: WebViewController,
    url: unknown,
    toast: (text: string) => void = TravikWeb.toast,
  ): Promise<void> {
    const ownHandOff = TravikWeb.ownHandOff;
    TravikWeb.ownHandOff = null;
    const verdict = judgeOutsideAddress(url, ownHandOff);
    switch (verdict.kind) {
      case 'load':
        if (isLogoutAddress(verdict.url)) await TravikWeb.loadLogout(controller, verdict.url);
        else await controller.loadUrl({ url: verdict.url });
        return;
      case 'follow':
        await TravikWeb.follow(verdict.followUp, toast);
        return;
      case 'drop':
        logLine(`열지 않은 주소: ${verdict.reason}`);
    }
  }

  /** The work after a cancelled navigation; never fails, waits only for the Google sign-in. */
  static async follow(followUp: FollowUp | null, toast: (text: string) => void): Promise<void> {
    try {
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

  /** True while the web view shows, or is loading, a signed-in page of the service's origin. */
  static get onSignedInPage(): boolean {
    const parts = parseUrl(TravikWeb.currentUrl ?? '');
    return onServiceOrigin(parts) && !LOGGED_OUT_PATHS.has(parts.path === '' ? '/' : parts.path);
  }

  /**
   * Forgets the login: the logout is recorded first, then the token copy is removed with retries; until the user
   * signs in again no copy is kept. Returns at once.
   */
  static resetLogin(): void {
    TravikWeb.tokenSynced = false;
    TravikWeb.awaitingSignIn = true;
    TravikWeb.seenSignedOutPage = false;
    // Started inside a promise, so a store that throws at once cannot stop the logout that follows.
    void Promise.resolve()
      .then(recordLogout)
      .catch(() => undefined);
  }

  /** A page has finished: a signed-in page after a signed-out one, since a logout, is a new sign-in. */
  static noteSignIn(signedOutPage: boolean): void {
    if (!TravikWeb.awaitingSignIn) return;
    if (signedOutPage) {
      TravikWeb.seenSignedOutPage = true;
      return;
    }
    if (!TravikWeb.seenSignedOutPage || !TravikWeb.onSignedInPage) return;
    TravikWeb.awaitingSignIn = false;
    void clearLogoutRecord().catch(() => undefined);
  }

  /** Forgets the login, and the app lock with it, and returns the service's logout address, for the caller to open. */
  static startLogout(): string {
    TravikWeb.resetLogin();
    // The next user of the phone starts without the lock of the last one.
    void AppLock.instance.disable();
    return TravikWeb.handOff(Config.appLogoutUrl(PushService.token));
  }

  /** Marks an address the app built for one of the service's /app/ pages as the next one `open` may load. */
  private static handOff(url: string): string {
    TravikWeb.ownHandOff = url;
    return url;
  }

  /**
   * The logout page, or, when the web view refuses it or does not take it in time, the session ended in the
   * cookie store by the app and the login page asked for: a logout never silently does nothing.
   */
  private static async loadLogout(controller: WebViewController, url: string): Promise<void> {
    try {
      await inTime(() => controller.loadUrl({ url }), LOAD_LIMIT_MS, 'loadUrl');
      return;
    } catch (error) {
      await clearSessionCookies().catch(() => undefined);
      void withinTime(() => controller.loadUrl({ url: `${Config.origin}/login.php` }), LOAD_LIMIT_MS, undefined);
      throw error;
    }
  }

  static async logout(): Promise<void> {
    await TravikWeb.open(TravikWeb.startLogout());
  }

  /** Marks the withdrawal section to be opened and returns the account page's address, for the caller to open. */
  static startWithdrawal(): string {
    TravikWeb.pendingWithdraw = true;
    void AppLock.instance.disable();
    return `${Config.origin}/mypage.php`;
  }

  /**
   * Signs in through an external browser session; resolves with a message for the user, or null. One session at
   * a time; it waits past forged callbacks for the one that carries its `state`, and takes that one once.
   */
  static async googleLogin(): Promise<string | null> {
    if (TravikWeb.signingIn) return null;
    TravikWeb.signingIn = true;
    let attempt: SignInAttempt | null = null;
    try {
      attempt = await startSignIn();
      const resolved = await platform('auth_session').authenticate(
        signInStartUrl(Config.origin, attempt.proof),
        Config.callbackScheme,
        { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 },
        attempt.take,
      );
      const code = attempt.codeAfter(resolved);
      if (!attempt.answered) return null;
      if (!code) return LOGIN_FAILED;
      await TravikWeb.open(TravikWeb.handOff(Config.codeEnterUrl(code, attempt.proof.verifier)));
      return null;
    } catch {
      return null;
    } finally {
      attempt?.end();
      TravikWeb.signingIn = false;
    }
  }

  /** Copies the refresh-token cookie into the preferences (kept encrypted there); never fails. */
  static async backupRt(): Promise<void> {
    if (TravikWeb.awaitingSignIn) return;
    try {
      const cookie = await platform('cookies').getCookie(TravikWeb._appUrl.href, REFRESH_TOKEN_COOKIE);
      const value: unknown = cookie?.value;
      if (typeof value !== 'string' || value === '') return;
      const store = await platform('preferences').open();
      if (store.getString(RT_KEY) === value) return;
      await store.setString(RT_KEY, value);
    } catch {
      // The previous copy stays.
    }
  }

  /** Starts `restoreRt` ahead of the web view, for the next web view's first load to wait for. */
  static startRestoreRt(): void {
    TravikWeb.restoring ??= TravikWeb.restoreRt();
  }

  /** Resolves once the stored refresh token is back in the cookie store: the restore started early, else one now. */
  static restoredRt(): Promise<void> {
    const started = TravikWeb.restoring;
    TravikWeb.restoring = null;
    return started ?? TravikWeb.restoreRt();
  }

  /** A web view created under the splash loads its first page only when `allowed` resolves true. */
  static holdFirstLoad(allowed: Promise<boolean>): void {
    TravikWeb.firstLoadAllowed = allowed;
  }

  /**
   * Resolves, once the refresh token is restored (or `restoreLimitMs` has passed) and the gate has let the app run,
   * with whether it did.
   */
  static async readyForFirstLoad(restoreLimitMs: number): Promise<boolean> {
    await withinTime(() => TravikWeb.restoredRt(), restoreLimitMs, undefined);
    return (await TravikWeb.firstLoadAllowed) ?? true;
  }

  /** Writes the stored refresh token back into the cookie store with a fresh 90 days; never fails. */
  static async restoreRt(): Promise<void> {
    try {
      const store = await platform('preferences').open();
      if (signedOutIn(store)) {
        // A logout that no sign-in has followed: whatever of it the last process did not finish is done now, the
        // session included, and nothing is restored.
        TravikWeb.awaitingSignIn = true;
        void removeTokenCopy().catch(() => undefined);
        await clearSessionCookies();
        return;
      }
      const value = store.getString(RT_KEY);
      if (typeof value !== 'string' || value === '') return;
      await platform('cookies').setCookie(TravikWeb._appUrl.href, {
        name: REFRESH_TOKEN_COOKIE,
        value,
        path: '/app/',
        expiresDate: expiryAfter(REFRESH_TOKEN_LIFETIME_SECONDS),
        isSecure: true,
        isHttpOnly: true,
        sameSite: 'Lax',
      });
    } catch {
      // Without the cookie the user simply signs in again.
    }
  }
}
