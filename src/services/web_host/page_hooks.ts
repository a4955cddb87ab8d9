import { Config } from '@/config/config';
import type { WebViewController } from '@/platform/web_view/types';
import { reportedAs } from '@/services/error_reports';
import { PushService } from '@/services/push_service';
import { answerOrThrow, answerOr } from '@/lib/time_limit';
import { _keepSession } from './session_cookies';
import { onServiceOrigin } from './host_state';
import { TravikWeb } from './travik_web';
import { parseUrl } from '@/lib/url_parts';
import { TIME_LIMITS } from '@/config/time_limits';

/** Hides the point-charging links and the tap highlight on every page. */
export const PAGE_STYLE =
  'a[href*="payment_plans"], a[href*="payment_request"] { display:none !important; }\n' +
  'html { -webkit-tap-highlight-color: transparent; }\n';

/**
 * Brings the account page's withdrawal section into view and opens it; the opened form grows the section
 * downwards, so its end is then brought above the bottom edge (the tab bar) too.
 */
export const WITHDRAW_SCRIPT =
  "(function(){var z=document.querySelector('.danger-zone'); if(z) z.scrollIntoView({behavior:'smooth',block:'center'});\n" +
  " setTimeout(function(){ if (typeof wdOpen==='function') wdOpen();\n" +
  "  if(z) z.scrollIntoView({behavior:'smooth',block:'end'}); }, 500);})();";

/** Body of an async function that asks the service to refresh its session token. */
export const TOKEN_REFRESH_BODY =
  "try{await fetch('/app/app_token.php',{method:'POST',credentials:'include'});}catch(e){} return 1;";

const PUSH_REGISTER_PATH = '/app/app_push_register.php';
const ROOT_PATHS = new Set(['/', '/index.php', '']);

// Real push tokens use only these; anything else is written as a \u escape so it stays inside the string.
const UNSAFE_TOKEN_CHAR = /[^A-Za-z0-9_:-]/g;

function escapedForScriptString(token: string): string {
  return token.replace(UNSAFE_TOKEN_CHAR, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
}

/** Registers `token` with the service once per loaded document. */
export function pushRegistrationScript(token: string): string {
  const t = escapedForScriptString(token);
  return (
    "(function(){try{\n  if (window.__travikPush === '" +
    t +
    "') return; window.__travikPush = '" +
    t +
    "';\n  fetch('" +
    PUSH_REGISTER_PATH +
    "', {method:'POST', credentials:'include',\n    headers:{'Content-Type':'application/json'},\n    body: JSON.stringify({token:'" +
    t +
    "', platform:'" +
    'android' +
    "'})}).catch(function(){});\n}catch(e){}})();"
  );
}

/** True while the web view still shows (or loads) the page at `path` of the service's origin. */
function stillOn(path: string): boolean {
  const current = parseUrl(TravikWeb.currentUrl ?? '');
  return onServiceOrigin(current) && current.path === path;
}

/** What the page-load hooks need of the web screen. */
export interface PageLoadScreen {
  readonly _refresh: { endRefreshing(): void };
  readonly mounted: boolean;
  readonly _firstLoad: boolean;
  /** A rebuild request that clears `_firstLoad` and with it the first-load cover. */
  clearFirstLoad(): void;
}

/**
 * Runs after every page that finishes loading in the app's web view. A failing controller call or permission
 * step ends the run there; the next page starts afresh.
 */
export async function afterLoad(
  screen: PageLoadScreen,
  controller: WebViewController,
  url: string | null | undefined,
): Promise<void> {
  screen._refresh.endRefreshing();
  // The web view may report an empty string for "no URL": the page it finished is not known, so what the app knows
  // of the page stays as it was (a signed-in page keeps its tab bar); only the cover goes.
  if (typeof url !== 'string' || url === '') {
    if (screen.mounted && screen._firstLoad) screen.clearFirstLoad();
    return;
  }
  TravikWeb.noteLoadFinished(url);
  const parts = parseUrl(url);
  const host = parts.host;
  const path = parts.path;

  if (host === Config.serviceHost && ROOT_PATHS.has(path)) {
    await answerOrThrow(
      () => controller.loadUrl({ url: `${Config.origin}/login.php` }),
      TIME_LIMITS.pageScript,
      'loadUrl',
    ).catch(reportedAs('page_root_redirect'));
    return;
  }

  const wasSignedOut = TravikWeb.loggedOutPage;
  try {
    await answerOrThrow(() => controller.injectCSSCode(PAGE_STYLE), TIME_LIMITS.pageStyle, 'injectCSSCode').catch(
      reportedAs('page_style'),
    );
  } finally {
    // The payment links are hidden now (or cannot be): whatever comes after, the page that loaded is shown. Its
    // path is published in the same step, so the shell's bar comes with the first page, not before or after it.
    TravikWeb.notePage(url);
    if (screen.mounted && screen._firstLoad) screen.clearFirstLoad();
  }

  // The scripts below act on the login: only the service's own origin runs them, not another port or http.
  const ownOrigin = parts !== null && onServiceOrigin(parts);
  if (ownOrigin && path === '/mypage.php' && stillOn(path) && TravikWeb.takePendingWithdraw()) {
    await answerOrThrow(
      () => controller.evaluateJavascript(WITHDRAW_SCRIPT),
      TIME_LIMITS.pageScript,
      'evaluateJavascript',
    ).catch(reportedAs('page_withdraw'));
  }

  if (ownOrigin && !TravikWeb.loggedOutPage) {
    // A sign-in has completed: Back must not lead to the signed-out pages before it.
    if (wasSignedOut) await answerOr(() => controller.clearHistory(), TIME_LIMITS.pageScript, undefined);
    await signedInPage(controller);
  }
}

// Each step that runs script after a wait first checks that the page is still a signed-in page of the
// service's origin: the web view may have moved on, and the scripts' requests go to whatever origin the page has.
async function signedInPage(controller: WebViewController): Promise<void> {
  if (!TravikWeb.onSignedInPage) return;
  await answerOr(() => _keepSession(), TIME_LIMITS.sessionStore, undefined);
  if (!TravikWeb.onSignedInPage) return;
  if (!TravikWeb.tokenSynced) {
    // Set before the wait, so an interleaved run for the next page does not refresh again.
    TravikWeb.noteTokenSynced();
    await answerOrThrow(
      () => controller.callAsyncJavaScript(TOKEN_REFRESH_BODY),
      TIME_LIMITS.pageScript,
      'callAsyncJavaScript',
    ).catch(reportedAs('page_token_refresh'));
  }
  await answerOr(() => TravikWeb.backupRt(), TIME_LIMITS.sessionStore, undefined);
  // A store that fails here (a full disk) only means the permission is asked again next time.
  await answerOr(() => PushService.askPermissionOnce(), TIME_LIMITS.pageScript, undefined);
  await registerPushToken(controller);
}

/**
 * Hands the device's push token to the service from the signed-in page shown, if there is a token and such a
 * page; the last page-load step, and the settings switch's when it turns push on. Fails when the page does.
 */
export async function registerPushToken(controller: WebViewController): Promise<void> {
  const token = PushService.token;
  if (token === null || !TravikWeb.onSignedInPage) return;
  const script = pushRegistrationScript(token);
  await answerOrThrow(() => controller.evaluateJavascript(script), TIME_LIMITS.pageScript, 'evaluateJavascript').catch(
    reportedAs('push_token_register'),
  );
}
