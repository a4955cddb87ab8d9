import { Config } from '@/config/config';
import type { WebViewController } from '@/platform/web_view/types';
import { reportedAs } from '@/services/error_reports';
import { PushService } from '@/services/push_service';
import { answerOrThrow, answerOr } from '@/lib/time_limit';
import { onServiceOrigin } from './host_state';
import { TravikWeb } from './travik_web';
import { type UrlParts, parseUrl } from '@/lib/url_parts';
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
  /** Stretches the session cookie; never fails. */
  _keepSession(): Promise<void>;
}

function liftCover(screen: PageLoadScreen): void {
  if (screen.mounted && screen._firstLoad) screen.clearFirstLoad();
}

/**
 * Runs after every page that finishes loading in the app's web view: publish, style, withdrawal section, the
 * signed-in steps, then the cover. A failing controller call ends the run there; the next page starts afresh.
 */
export async function afterLoad(
  screen: PageLoadScreen,
  controller: WebViewController,
  url: string | null | undefined,
): Promise<void> {
  screen._refresh.endRefreshing();
  // The web view may report an empty string for "no URL".
  const address = typeof url === 'string' && url !== '' ? url : null;
  const parts = address === null ? null : parseUrl(address);
  if (address !== null) TravikWeb.noteLoadFinished(address);

  if (parts !== null && parts.host === Config.serviceHost && ROOT_PATHS.has(parts.path)) {
    await answerOrThrow(
      () => controller.loadUrl({ url: `${Config.origin}/login.php` }),
      TIME_LIMITS.pageScript,
      'loadUrl',
    ).catch(reportedAs('page_root_redirect'));
    return;
  }

  const wasSignedOut = TravikWeb.loggedOutPage;
  TravikWeb.notePage(address);
  // A failed step leaves the cover up, but no longer than the style's own limit: nothing else might lift it.
  let failed = false;
  let boundPassed = false;
  const bound = setTimeout(() => {
    boundPassed = true;
    if (failed) liftCover(screen);
  }, TIME_LIMITS.pageStyle);
  try {
    await answerOrThrow(() => controller.injectCSSCode(PAGE_STYLE), TIME_LIMITS.pageStyle, 'injectCSSCode').catch(
      reportedAs('page_style'),
    );
    if (parts !== null) await servicePageSteps(screen, controller, parts, wasSignedOut);
  } catch (error) {
    failed = true;
    if (boundPassed) liftCover(screen);
    throw error;
  }
  clearTimeout(bound);
  liftCover(screen);
}

/** The withdrawal section and the signed-in steps; a page without an address has neither. */
async function servicePageSteps(
  screen: PageLoadScreen,
  controller: WebViewController,
  parts: UrlParts,
  wasSignedOut: boolean,
): Promise<void> {
  // The scripts below act on the login: only the service's own origin runs them, not another port or http.
  if (!onServiceOrigin(parts)) return;
  if (parts.path === '/mypage.php' && stillOn(parts.path) && TravikWeb.takePendingWithdraw()) {
    await answerOrThrow(
      () => controller.evaluateJavascript(WITHDRAW_SCRIPT),
      TIME_LIMITS.pageScript,
      'evaluateJavascript',
    ).catch(reportedAs('page_withdraw'));
  }
  if (TravikWeb.loggedOutPage) return;
  // A sign-in has completed: Back must not lead to the signed-out pages before it.
  if (wasSignedOut) await answerOr(() => controller.clearHistory(), TIME_LIMITS.pageScript, undefined);
  await signedInPage(screen, controller);
}

// Each step that runs script after a wait first checks that the page is still a signed-in page of the
// service's origin: the web view may have moved on, and the scripts' requests go to whatever origin the page has.
async function signedInPage(screen: PageLoadScreen, controller: WebViewController): Promise<void> {
  if (!TravikWeb.onSignedInPage) return;
  await answerOr(() => screen._keepSession(), TIME_LIMITS.sessionStore, undefined);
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
