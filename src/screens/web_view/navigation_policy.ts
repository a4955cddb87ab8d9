import type { NavigationDecision, NavigationRequest, WebViewController, WindowRequest } from '../../platform/web_view';
import { decideNavigation, isBlockedUrl } from './navigation_rules';
import { TravikWeb } from './travik_web';

/** What the policy needs of the web screen. */
export interface PolicyScreen {
  /** Shows a short message as a floating snack bar; does nothing once the screen is gone. */
  toast(text: string): void;
}

/** Judges every navigation and new-window request of the web view. */
export class NavigationPolicy {
  constructor(private readonly screen: PolicyScreen) {}

  /** The decision, with its follow-up awaited where that matters (the Google sign-in). */
  async _route(request: NavigationRequest): Promise<NavigationDecision> {
    const verdict = decideNavigation(request);
    await TravikWeb.follow(verdict.followUp, this._toast);
    return verdict.decision;
  }

  _blocked(url: string): boolean {
    return isBlockedUrl(url);
  }

  readonly _toast = (text: string): void => {
    this.screen.toast(text);
  };

  /** The web view's per-navigation hook. */
  readonly shouldOverrideUrlLoading = (
    _controller: WebViewController,
    request: NavigationRequest,
  ): NavigationDecision => {
    // react-native-webview allows the load if we answer after 250 ms, so the follow-up runs after the answer.
    const verdict = decideNavigation(request);
    void TravikWeb.follow(verdict.followUp, this._toast);
    return verdict.decision;
  };

  /**
   * The web view's new-window hook: the address is judged as one from outside the page (loadUrl passes no
   * navigation decision), then opens in the view that asked or goes where a link tap would send it.
   */
  readonly onCreateWindow = async (controller: WebViewController, windowRequest: WindowRequest): Promise<boolean> => {
    const url = windowRequest.request.url;
    if (!url) return false;
    // The page only learns that no window was made; a refused load changes nothing for it.
    await TravikWeb.openIn(controller, url, this._toast).catch(() => undefined);
    return false;
  };
}
