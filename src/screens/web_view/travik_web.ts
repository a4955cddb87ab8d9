import { Config } from '../../config';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/web_view/types';
import { launchExternal } from '../../services/external_launch';
import { PushService } from '../../services/push_service';
import { ObservableValue } from '../../observable';
import type { FollowUp } from './navigation_rules';
import { judgeOutsideAddress } from './outside_address';
import { parseUrl } from './url_parts';
import { REFRESH_TOKEN_COOKIE } from '../../session_names';
import { REFRESH_TOKEN_LIFETIME_SECONDS, expiryAfter } from './session_cookies';

const LOGGED_OUT_PATHS = new Set(['/login.php', '/sign_up.php', '/index.php', '/', '/terms.php', '/privacy.php']);
const LOGIN_FAILED = '로그인을 완료하지 못했어요.';
const RT_KEY = REFRESH_TOKEN_COOKIE;

/** The "code" of a callback; null for an empty callback or one that is not on the app's own scheme. */
function callbackCode(callback: string): string | null {
  if (callback === '') return null;
  // Throws on a callback that cannot be parsed, which gives no message.
  const url = new URL(callback);
  if (parseUrl(callback).scheme !== Config.callbackScheme) return null;
  return url.searchParams.get('code');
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
    if (!controller) return;
    await TravikWeb.openIn(controller, url);
  }

  /** `open` on a given web view: the one that asked, for a new-window request. */
  static async openIn(
    controller: WebViewController,
    url: unknown,
    toast: (text: string) => void = TravikWeb.toast,
  ): Promise<void> {
    const verdict = judgeOutsideAddress(url);
    switch (verdict.kind) {
      case 'load':
        await controller.loadUrl({ url: verdict.url });
        return;
      case 'follow':
        await TravikWeb.follow(verdict.followUp, toast);
        return;
      case 'drop':
        platform('debug_log').log(`열지 않은 주소: ${verdict.reason}`);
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

  /** True while the web view shows, or is loading, a signed-in page of the service. */
  static get onSignedInPage(): boolean {
    const parts = parseUrl(TravikWeb.currentUrl ?? '');
    return parts.host === Config.serviceHost && !LOGGED_OUT_PATHS.has(parts.path === '' ? '/' : parts.path);
  }

  static resetLogin(): void {
    TravikWeb.tokenSynced = false;
    // Started inside a promise, so a store that throws at once cannot stop the logout that follows.
    void Promise.resolve()
      .then(() => platform('preferences').open())
      .then((store) => store.remove(RT_KEY))
      .catch(() => undefined);
  }

  /** Forgets the login and returns the service's logout address, for the caller to open. */
  static startLogout(): string {
    TravikWeb.resetLogin();
    return Config.appLogoutUrl(PushService.token);
  }

  static async logout(): Promise<void> {
    await TravikWeb.open(TravikWeb.startLogout());
  }

  /** Marks the withdrawal section to be opened and returns the account page's address, for the caller to open. */
  static startWithdrawal(): string {
    TravikWeb.pendingWithdraw = true;
    return `${Config.origin}/mypage.php`;
  }

  /**
   * Signs in through an external browser session; resolves with a message for the user, or null. One session at
   * a time, and only the callback that session hands back, on the app's own scheme, is taken.
   */
  static async googleLogin(): Promise<string | null> {
    if (TravikWeb.signingIn) return null;
    TravikWeb.signingIn = true;
    try {
      const callback = await platform('auth_session').authenticate(
        `${Config.origin}/app/app_google_start.php`,
        Config.callbackScheme,
        { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 },
      );
      const code = callbackCode(callback);
      if (!code) return LOGIN_FAILED;
      await TravikWeb.open(Config.codeEnterUrl(code));
      return null;
    } catch {
      return null;
    } finally {
      TravikWeb.signingIn = false;
    }
  }

  /** Copies the refresh-token cookie into the preferences (kept encrypted there); never fails. */
  static async backupRt(): Promise<void> {
    try {
      const cookie = await platform('cookies').getCookie(TravikWeb._appUrl.href, REFRESH_TOKEN_COOKIE);
      const value = cookie?.value ?? '';
      if (value === '') return;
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

  /** Resolves, once the refresh token is restored and the gate has let the app run, with whether it did. */
  static async readyForFirstLoad(): Promise<boolean> {
    await TravikWeb.restoredRt();
    return (await TravikWeb.firstLoadAllowed) ?? true;
  }

  /** Writes the stored refresh token back into the cookie store with a fresh 90 days; never fails. */
  static async restoreRt(): Promise<void> {
    try {
      const store = await platform('preferences').open();
      const value = store.getString(RT_KEY);
      if (!value) return;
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
