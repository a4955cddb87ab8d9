import { Config } from '../../config';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/web_view';
import { PushService } from '../../services/push_service';
import { ObservableValue } from '../../ui/observable';
import { REFRESH_TOKEN_COOKIE, REFRESH_TOKEN_LIFETIME_SECONDS, expiryAfter } from './session_cookies';

const LOGGED_OUT_PATHS = new Set(['/login.php', '/sign_up.php', '/index.php', '/', '/terms.php', '/privacy.php']);
const LOGIN_FAILED = '로그인을 완료하지 못했어요.';
const RT_KEY = REFRESH_TOKEN_COOKIE;

/** The single place from which the app drives its web view, and what it knows of the web session. */
export class TravikWeb {
  /** The last web view's controller; never cleared. */
  static controller: WebViewController | null = null;
  /** Host of the page last finished. */
  static host: string = Config.serviceHost;
  /** Path of the page last finished. */
  static readonly path = new ObservableValue<string>('/');
  static pendingWithdraw = false;
  static tokenSynced = false;

  private static appUrlValue: URL | null = null;

  /** Where the refresh-token cookie lives. */
  static get _appUrl(): URL {
    TravikWeb.appUrlValue ??= new URL(`${Config.origin}/app/`);
    return TravikWeb.appUrlValue;
  }

  static get loggedOutPage(): boolean {
    return TravikWeb.host === Config.serviceHost && LOGGED_OUT_PATHS.has(TravikWeb.path.value);
  }

  /** Loads an absolute URL or a service path; dropped while no web view exists. */
  static async open(url: string): Promise<void> {
    const controller = TravikWeb.controller;
    if (!controller) return;
    const absolute = url.startsWith('/') ? Config.origin + url : url;
    await controller.loadUrl({ url: new URL(absolute).href });
  }

  static resetLogin(): void {
    TravikWeb.tokenSynced = false;
    void platform('preferences')
      .open()
      .then((store) => store.remove(RT_KEY))
      .catch(() => undefined);
  }

  static async logout(): Promise<void> {
    TravikWeb.resetLogin();
    await TravikWeb.open(Config.appLogoutUrl(PushService.token));
  }

  /** Signs in through an external browser session; resolves with a message for the user, or null. */
  static async googleLogin(): Promise<string | null> {
    try {
      const callback = await platform('auth_session').authenticate(
        `${Config.origin}/app/app_google_start.php`,
        'travikapp',
        { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 },
      );
      const code = callback === '' ? null : new URL(callback).searchParams.get('code');
      if (!code) return LOGIN_FAILED;
      await TravikWeb.open(Config.codeEnterUrl(code));
      return null;
    } catch {
      return null;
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
