import { Config } from '@/config/config';
import type { NavigationDecision, NavigationRequest } from '@/platform/web_view/types';
import { launchableUrl, webAddress } from '@/services/external_launch';
import { type UrlParts, formDecode, parseUrl, percentDecode, queryValue, serverPath } from '@/lib/url_parts';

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

export interface NavigationVerdict {
  decision: NavigationDecision;
  followUp: FollowUp | null;
}

interface Navigation {
  url: string | null;
  parts: UrlParts;
  mainFrame: boolean;
}

/** One step of the policy: a name for the debug log and a test that decides, or passes to the next rule. */
interface Rule {
  name: string;
  decide: (navigation: Navigation) => NavigationVerdict | undefined;
}

/** A verdict with the name of the rule that gave it. */
export interface NavigationVerdictWithRule {
  rule: string;
  verdict: NavigationVerdict;
}

const ALLOW: NavigationVerdict = { decision: 'allow', followUp: null };
const cancel = (followUp: FollowUp | null = null): NavigationVerdict => ({ decision: 'cancel', followUp });

/** Another app gets the address only in a form that cannot run script, read files or come back here. */
function launchIfSafe(url: string | null): FollowUp | null {
  const safe = url === null ? null : launchableUrl(url);
  return safe === null ? null : { kind: 'launch', url: safe };
}

// The fallback is what a browser without the app would open, so only a web address may stand there.
function intentFallback(text: string): FollowUp | null {
  const encoded = INTENT_FALLBACK.exec(text)?.[1];
  const decoded = encoded === undefined ? null : percentDecode(encoded);
  return launchIfSafe(decoded === null ? null : webAddress(decoded));
}

// Judged as written and as the server reads it, so an escaped letter cannot hide a word.
function isBlocked(parts: UrlParts): boolean {
  if (!Config.isOwnHost(parts.host)) return false;
  const readings = [parts.path, serverPath(parts.path), parts.query, formDecode(parts.query)];
  return BLOCKED_WORDS.some((word) => readings.some((text) => text.includes(word)));
}

/** The point-charging test of an address, as the policy applies it. */
export function isBlockedAddress(url: string): boolean {
  return isBlocked(parseUrl(url));
}

function isWebLogout({ host, path, query }: UrlParts): boolean {
  return host === Config.serviceHost && serverPath(path) === '/logout.php' && queryValue(query, 'from') !== 'app';
}

/** The service's /app/ pages, in any spelling the server reads as them: each one acts on the login. */
export function isHandOffPath({ host, path }: UrlParts): boolean {
  if (!Config.isServiceFamily(host)) return false;
  const page = serverPath(path).toLowerCase();
  return page === '/app' || page.startsWith('/app/');
}

/** First match decides. */
const RULES: readonly Rule[] = [
  // An empty string is an address that does not parse, not a missing one: it goes on to the scheme test.
  { name: 'no address', decide: ({ url }) => (url === null ? ALLOW : undefined) },
  // The sign-in's callback comes from the sign-in session only; a page that sends one is forging it.
  { name: 'forged callback', decide: ({ parts }) => (parts.scheme === Config.callbackScheme ? cancel() : undefined) },
  {
    name: 'intent',
    decide: ({ parts }) => (parts.scheme === 'intent' ? cancel(intentFallback(parts.text)) : undefined),
  },
  // Phone, mail, store and other apps' addresses belong to another app, even from a frame.
  {
    name: "another app's scheme",
    decide: ({ parts }) => (IN_APP_SCHEMES.has(parts.scheme) ? undefined : cancel(launchIfSafe(parts.text))),
  },
  // A data: document in place of the service's page would be a look-alike with script and no origin.
  {
    name: 'data page',
    decide: ({ parts, mainFrame }) => (mainFrame && parts.scheme === 'data' ? cancel() : undefined),
  },
  { name: "page's own scheme", decide: ({ parts }) => (PAGE_SCHEMES.has(parts.scheme) ? ALLOW : undefined) },
  // Frames inside a page may load anything.
  { name: 'frame', decide: ({ mainFrame }) => (mainFrame ? undefined : ALLOW) },
  {
    name: 'point charging',
    decide: ({ parts }) => (isBlocked(parts) ? cancel({ kind: 'toast', text: BLOCKED_TOAST }) : undefined),
  },
  { name: 'web logout', decide: ({ parts }) => (isWebLogout(parts) ? cancel({ kind: 'logout' }) : undefined) },
  { name: 'own host', decide: ({ parts }) => (Config.isOwnHost(parts.host) ? ALLOW : undefined) },
  { name: 'social sign-in', decide: ({ parts }) => (SOCIAL_SIGN_IN_HOSTS.has(parts.host) ? ALLOW : undefined) },
  {
    name: 'Google sign-in',
    decide: ({ parts }) => (parts.host === GOOGLE_SIGN_IN_HOST ? cancel({ kind: 'googleLogin' }) : undefined),
  },
  { name: 'other web host', decide: ({ parts }) => cancel(launchIfSafe(parts.text)) },
];

/** The answer for one navigation, the work that follows it and the rule that decided; pure and synchronous. */
export function judgeNavigation(request: NavigationRequest): NavigationVerdictWithRule {
  const navigation: Navigation = {
    url: request.url ?? null,
    parts: parseUrl(typeof request.url === 'string' ? request.url : ''),
    mainFrame: request.isForMainFrame,
  };
  for (const rule of RULES) {
    const verdict = rule.decide(navigation);
    if (verdict) return { rule: rule.name, verdict };
  }
  return { rule: 'none', verdict: ALLOW };
}

/** The answer for one navigation and the work that follows it. */
export function decideNavigation(request: NavigationRequest): NavigationVerdict {
  return judgeNavigation(request).verdict;
}
