import { Config } from '@/config/config';
import { type FollowUp, decideNavigation, isHandOffPath } from './navigation_rules';
import { parseUrl, sameOrigin } from '@/lib/url_parts';

/** What becomes of an address that reached the app from outside the page shown. */
export type OutsideAddressVerdict =
  { kind: 'load'; url: string } | { kind: 'follow'; followUp: FollowUp | null } | { kind: 'drop'; reason: string };

// A browser would strip or skip these, so the address it reads is not the one that was judged.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROL = /[\u0000-\u001F\u007F]/;
const EDGE_SPACE = /^\s|\s$/;

// Far beyond any address of the service; reading one of megabytes would hold the UI thread for seconds.
const MAX_LENGTH = 64 * 1024;

const drop = (reason: string): OutsideAddressVerdict => ({ kind: 'drop', reason });

/** The web view's own reading of the address, or null when it disagrees with ours on scheme or host. */
function agreedHref(text: string): string | null {
  const parts = parseUrl(text);
  if (parts.scheme !== 'http' && parts.scheme !== 'https') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${parts.scheme}:` || parsed.hostname !== parts.host) return null;
  return parsed.href;
}

/**
 * Judges push data, inbox rows, incoming links and new-window requests as a main-frame link tap would be
 * judged: only http and https, own hosts load here, other web hosts go to the browser, the rest goes nowhere.
 * The service's /app/ pages (sign-in hand-off, logout) never open from outside; `handedOff` is the one address
 * of theirs that the app itself built for this call.
 */
export function judgeOutsideAddress(value: unknown, handedOff: string | null = null): OutsideAddressVerdict {
  if (typeof value !== 'string') return drop('not a text');
  if (value === '') return drop('empty');
  if (value.length > MAX_LENGTH) return drop('too long');
  if (CONTROL.test(value) || EDGE_SPACE.test(value)) return drop('control characters or spaces');
  // A service path; "//host" stays a path of the service, never another host.
  const absolute = value.startsWith('/') ? Config.origin + value : value;
  const href = agreedHref(absolute);
  if (href === null) return drop('not a web address of one clear host');
  if (value !== handedOff && isHandOffPath(parseUrl(href))) return drop('a hand-off page of the app');
  const verdict = decideNavigation({ url: href, isForMainFrame: true });
  return verdict.decision === 'allow' ? { kind: 'load', url: href } : { kind: 'follow', followUp: verdict.followUp };
}

/**
 * A `blob:` address that a page of the service's own origin made (a file it built, a CSV export say), as the web
 * view reads it; null for any other blob, which no page of the service made.
 */
export function ownBlobAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_LENGTH) return null;
  if (CONTROL.test(value) || EDGE_SPACE.test(value)) return null;
  const scheme = /^blob:/i.exec(value);
  if (!scheme) return null;
  const inner = value.slice(scheme[0].length);
  // Both readings must see the service's origin inside, so the web view opens the blob that was judged.
  const href = agreedHref(inner);
  if (href === null || !sameOrigin(parseUrl(href), parseUrl(Config.origin))) return null;
  return `blob:${inner}`;
}
