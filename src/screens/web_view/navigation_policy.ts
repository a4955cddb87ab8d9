import { Config } from '../../config';
import { platform } from '../../platform';
import type { NavigationDecision, NavigationRequest, WebViewController, WindowRequest } from '../../platform/web_view';
import { TravikWeb } from './travik_web';
import { type UrlParts, parseUrl, percentDecode, queryValue } from './url_parts';

export const BLOCKED_TOAST = '포인트 충전은 앱에서 지원하지 않습니다.';

const IN_APP_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
const PAGE_SCHEMES = new Set(['about', 'data', 'blob', 'javascript']);
const SOCIAL_SIGN_IN_HOSTS = new Set([
  'kauth.kakao.com',
  'accounts.kakao.com',
  'nid.naver.com',
  'appleid.apple.com',
  'idmsa.apple.com',
]);
const GOOGLE_SIGN_IN_HOST = 'accounts.google.com';
const BLOCKED_WORDS = ['payment_plans', 'payment_request'];
const INTENT_FALLBACK = /S\.browser_fallback_url=([^;]+)/;

/** Work that follows a decision; the web view already has its answer when it runs. */
export type FollowUp =
  { kind: 'launch'; url: string } | { kind: 'toast'; text: string } | { kind: 'logout' } | { kind: 'googleLogin' };

export interface Verdict {
  decision: NavigationDecision;
  followUp: FollowUp | null;
}

interface Navigation {
  url: string | null;
  parts: UrlParts;
  mainFrame: boolean;
}

type Rule = (navigation: Navigation) => Verdict | undefined;

const ALLOW: Verdict = { decision: 'allow', followUp: null };
const cancel = (followUp: FollowUp | null = null): Verdict => ({ decision: 'cancel', followUp });
const launch = (url: string): FollowUp => ({ kind: 'launch', url });

function intentFallback(text: string): FollowUp | null {
  const encoded = INTENT_FALLBACK.exec(text)?.[1];
  const decoded = encoded === undefined ? null : percentDecode(encoded);
  if (decoded === null || parseUrl(decoded).scheme === '') return null;
  return launch(decoded);
}

function isBlocked(parts: UrlParts): boolean {
  if (!Config.isOwnHost(parts.host)) return false;
  return BLOCKED_WORDS.some((word) => parts.path.includes(word) || parts.query.includes(word));
}

function isWebLogout({ host, path, query }: UrlParts): boolean {
  return host === Config.serviceHost && path === '/logout.php' && queryValue(query, 'from') !== 'app';
}

/** First match decides. */
const RULES: readonly Rule[] = [
  ({ url }) => (url ? undefined : ALLOW),
  ({ parts }) => (parts.scheme === 'intent' ? cancel(intentFallback(parts.text)) : undefined),
  // Phone, mail, store and other apps' addresses belong to another app, even from a frame.
  ({ parts }) => (IN_APP_SCHEMES.has(parts.scheme) ? undefined : cancel(launch(parts.text))),
  ({ parts }) => (PAGE_SCHEMES.has(parts.scheme) ? ALLOW : undefined),
  // Frames inside a page may load anything.
  ({ mainFrame }) => (mainFrame ? undefined : ALLOW),
  ({ parts }) => (isBlocked(parts) ? cancel({ kind: 'toast', text: BLOCKED_TOAST }) : undefined),
  ({ parts }) => (isWebLogout(parts) ? cancel({ kind: 'logout' }) : undefined),
  ({ parts }) => (Config.isOwnHost(parts.host) ? ALLOW : undefined),
  ({ parts }) => (SOCIAL_SIGN_IN_HOSTS.has(parts.host) ? ALLOW : undefined),
  ({ parts }) => (parts.host === GOOGLE_SIGN_IN_HOST ? cancel({ kind: 'googleLogin' }) : undefined),
  ({ parts }) => cancel(launch(parts.text)),
];

/** The answer for one navigation and the work that follows it; pure and synchronous. */
export function decideNavigation(request: NavigationRequest): Verdict {
  const navigation: Navigation = {
    url: request.url,
    parts: parseUrl(request.url ?? ''),
    mainFrame: request.isForMainFrame,
  };
  for (const rule of RULES) {
    const verdict = rule(navigation);
    if (verdict) return verdict;
  }
  return ALLOW;
}

/** True for an address of our own hosts that leads to the point-charging pages. */
export function isBlockedUrl(url: string): boolean {
  return isBlocked(parseUrl(url));
}

/** What the policy needs of the web screen. */
export interface PolicyScreen {
  /** Shows a short message as a floating snack bar; does nothing once the screen is gone. */
  toast(text: string): void;
}

/** Judges every navigation and new-window request of the web view. */
export class NavigationPolicy {
  constructor(private readonly screen: PolicyScreen) {}

  decide(request: NavigationRequest): Verdict {
    return decideNavigation(request);
  }

  /** The decision, with its follow-up awaited where that matters (the Google sign-in). */
  async _route(request: NavigationRequest): Promise<NavigationDecision> {
    const verdict = decideNavigation(request);
    await this.follow(verdict.followUp);
    return verdict.decision;
  }

  _blocked(url: string): boolean {
    return isBlockedUrl(url);
  }

  _toast(text: string): void {
    this.screen.toast(text);
  }

  /** The web view's per-navigation hook. */
  readonly shouldOverrideUrlLoading = (
    _controller: WebViewController,
    request: NavigationRequest,
  ): NavigationDecision => {
    // react-native-webview allows the load if we answer after 250 ms, so the follow-up runs after the answer.
    const verdict = decideNavigation(request);
    void this.follow(verdict.followUp);
    return verdict.decision;
  };

  /** The web view's new-window hook: the address opens in the same view or goes where `_route` sends it. */
  readonly onCreateWindow = async (controller: WebViewController, windowRequest: WindowRequest): Promise<boolean> => {
    const url = windowRequest.request.url;
    if (!url) return false;
    const decision = await this._route({ ...windowRequest.request, isForMainFrame: true });
    if (decision === 'allow') {
      // The page only learns that no window was made; a refused load changes nothing for it.
      await controller.loadUrl({ url }).catch(() => undefined);
    }
    return false;
  };

  /** Never fails: whatever goes wrong here, the decision stands. */
  private async follow(followUp: FollowUp | null): Promise<void> {
    try {
      switch (followUp?.kind) {
        case 'launch':
          void platform('launcher')
            .openExternal(followUp.url, 'external')
            .catch(() => undefined);
          return;
        case 'toast':
          this._toast(followUp.text);
          return;
        case 'logout':
          void TravikWeb.logout().catch(() => undefined);
          return;
        case 'googleLogin': {
          const message = await TravikWeb.googleLogin();
          if (message) this._toast(message);
          return;
        }
      }
    } catch {
      // Nothing is shown for a launcher, logout or toast that failed.
    }
  }
}
