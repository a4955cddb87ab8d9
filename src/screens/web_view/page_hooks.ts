import { Config } from '../../config';
import type { WebViewController } from '../../platform/web_view/types';
import { PushService } from '../../services/push_service';
import { inTime, withinTime } from '../../services/time_limit';
import { _keepSession } from './session_cookies';
import { TravikWeb } from './travik_web';
import { parseUrl } from './url_parts';

/** Hides the point-charging links and the tap highlight on every page. */
export const PAGE_STYLE =
  'a[href*="payment_plans"], a[href*="payment_request"] { display:none !important; }\n' +
  'html { -webkit-tap-highlight-color: transparent; }\n';

/** Brings the account page's withdrawal section into view and opens it. */
export const WITHDRAW_SCRIPT =
  "(function(){var z=document.querySelector('.danger-zone'); if(z) z.scrollIntoView({behavior:'smooth',block:'center'});\n" +
  " setTimeout(function(){ if (typeof wdOpen==='function') wdOpen(); }, 500);})();";

/** Body of an async function that asks the service to refresh its session token. */
export const TOKEN_REFRESH_BODY =
  "try{await fetch('/app/app_token.php',{method:'POST',credentials:'include'});}catch(e){} return 1;";

/** As long as the script bridge waits for a page; a web view that never answers must not hold a run forever. */
const SCRIPT_LIMIT_MS = 30_000;
/** The cookie store and the preferences answer in milliseconds when they answer at all. */
const STORE_LIMIT_MS = 5_000;

const PUSH_REGISTER_PATH = '/app/app_push_register.php';
const ROOT_PATHS = new Set(['/', '/index.php', '']);

// Real push tokens use only these; anything else is written as a \u escape so it stays inside the string.
const UNSAFE_TOKEN_CHAR = /[^A-Za-z0-9_:-]/g;

function singleQuotedText(text: string): string {
  return text.replace(UNSAFE_TOKEN_CHAR, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
}

/** Registers `token` with the service once per loaded document. */
export function pushRegistrationScript(token: string): string {
  const t = singleQuotedText(token);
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

/** True while the web view still shows (or loads) the service page at `path`. */
function stillOn(path: string): boolean {
  const current = parseUrl(TravikWeb.currentUrl ?? '');
  return current.host === Config.serviceHost && current.path === path;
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
  TravikWeb.currentUrl = url || null;
  // The web view may report an empty text for "no URL".
  const parts = url ? parseUrl(url) : null;
  const host = parts ? parts.host : null;
  const path = parts ? parts.path : '/';

  if (host === Config.serviceHost && ROOT_PATHS.has(path)) {
    await inTime(() => controller.loadUrl({ url: `${Config.origin}/login.php` }), SCRIPT_LIMIT_MS, 'loadUrl');
    return;
  }

  const wasSignedOut = TravikWeb.loggedOutPage;
  try {
    await inTime(() => controller.injectCSSCode(PAGE_STYLE), SCRIPT_LIMIT_MS, 'injectCSSCode');
  } finally {
    // The payment links are hidden now (or cannot be): whatever comes after, the page that loaded is shown. Its
    // path is published in the same step, so the shell's bar comes with the first page, not before or after it.
    TravikWeb.host = host ?? Config.serviceHost;
    TravikWeb.path.value = path === '' ? '/' : path;
    if (screen.mounted && screen._firstLoad) screen.clearFirstLoad();
  }

  if (host === Config.serviceHost && path === '/mypage.php' && TravikWeb.pendingWithdraw && stillOn(path)) {
    TravikWeb.pendingWithdraw = false;
    await inTime(() => controller.evaluateJavascript(WITHDRAW_SCRIPT), SCRIPT_LIMIT_MS, 'evaluateJavascript');
  }

  if (host === Config.serviceHost && !TravikWeb.loggedOutPage) {
    // A sign-in has completed: Back must not lead to the signed-out pages before it.
    if (wasSignedOut) await withinTime(() => controller.clearHistory(), SCRIPT_LIMIT_MS, undefined);
    await signedInPage(controller);
  }
}

// Each step that runs script after a wait first checks that the page is still a signed-in page of the
// service: the web view may have moved on, and the scripts' requests go to whatever origin the page has.
async function signedInPage(controller: WebViewController): Promise<void> {
  if (!TravikWeb.onSignedInPage) return;
  await withinTime(() => _keepSession(), STORE_LIMIT_MS, undefined);
  if (!TravikWeb.onSignedInPage) return;
  if (!TravikWeb.tokenSynced) {
    // Set before the wait, so an interleaved run for the next page does not refresh again.
    TravikWeb.tokenSynced = true;
    await inTime(() => controller.callAsyncJavaScript(TOKEN_REFRESH_BODY), SCRIPT_LIMIT_MS, 'callAsyncJavaScript');
  }
  await withinTime(() => TravikWeb.backupRt(), STORE_LIMIT_MS, undefined);
  // A store that fails here (a full disk) only means the permission is asked again next time.
  await withinTime(() => PushService.askPermissionOnce(), SCRIPT_LIMIT_MS, undefined);
  const token = PushService.token;
  if (token === null || !TravikWeb.onSignedInPage) return;
  const script = pushRegistrationScript(token);
  await inTime(() => controller.evaluateJavascript(script), SCRIPT_LIMIT_MS, 'evaluateJavascript');
}
