import { Config } from '../../config';
import type { WebViewController } from '../../platform/web_view';
import { PushService } from '../../services/push_service';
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

/** What the page-load hooks need of the web screen. */
export interface PageLoadScreen {
  readonly _refresh: { endRefreshing(): void };
  readonly mounted: boolean;
  readonly _firstLoad: boolean;
  /** A rebuild request that clears `_firstLoad` and with it the first-load cover. */
  clearFirstLoad(): void;
}

/** Runs after every page that finishes loading in the app's web view. */
export class PageHooks {
  constructor(private readonly screen: PageLoadScreen) {}

  /** A failing controller call or permission step ends the run there; the next page starts afresh. */
  async _afterLoad(controller: WebViewController, url: string | null | undefined): Promise<void> {
    this.screen._refresh.endRefreshing();
    // The web view may report an empty text for "no URL".
    const parts = url ? parseUrl(url) : null;
    const host = parts ? parts.host : null;
    const path = parts ? parts.path : '/';

    if (host === Config.serviceHost && ROOT_PATHS.has(path)) {
      await controller.loadUrl({ url: `${Config.origin}/login.php` });
      return;
    }

    const wasSignedOut = TravikWeb.loggedOutPage;
    TravikWeb.host = host ?? Config.serviceHost;
    TravikWeb.path.value = path === '' ? '/' : path;
    await controller.injectCSSCode(PAGE_STYLE);

    if (host === Config.serviceHost && path === '/mypage.php' && TravikWeb.pendingWithdraw) {
      TravikWeb.pendingWithdraw = false;
      await controller.evaluateJavascript(WITHDRAW_SCRIPT);
    }

    if (host === Config.serviceHost && !TravikWeb.loggedOutPage) {
      // A sign-in has completed: Back must not lead to the signed-out pages before it.
      if (wasSignedOut) await controller.clearHistory();
      await this.signedInPage(controller);
    }

    if (this.screen.mounted && this.screen._firstLoad) this.screen.clearFirstLoad();
  }

  /** The web view's `onLoadStop`: the run's failure has nowhere to go. */
  readonly onLoadStop = (controller: WebViewController, url: string | null | undefined): void => {
    this._afterLoad(controller, url).catch(() => undefined);
  };

  private async signedInPage(controller: WebViewController): Promise<void> {
    await _keepSession();
    if (!TravikWeb.tokenSynced) {
      // Set before the wait, so an interleaved run for the next page does not refresh again.
      TravikWeb.tokenSynced = true;
      await controller.callAsyncJavaScript(TOKEN_REFRESH_BODY);
    }
    await TravikWeb.backupRt();
    await PushService.askPermissionOnce();
    const token = PushService.token;
    if (token !== null) await controller.evaluateJavascript(pushRegistrationScript(token));
  }
}
