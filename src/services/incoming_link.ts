import appLinks from '@root/app_links.json';
import { Config } from '@/config/config';
import { parseUrl, percentDecode, serverPath, splitUrl, withoutDefaultPort } from '@/lib/url_parts';

/** One App Link path as app_links.json lists it, and as the manifest's intent filter carries it. */
export type AppLinkPath = { path: string } | { pathPrefix: string };

/** The service pages that open in the app from a link tapped elsewhere; the one list the build also reads. */
export const APP_LINK_PATHS: readonly AppLinkPath[] = appLinks.paths;

export type IncomingLinkVerdict = { kind: 'open'; url: string } | { kind: 'drop'; reason: string };

/** A web address read as written: a URL parser would quietly repair what must be refused (a port of "0443"). */
interface WebAddress {
  scheme: string;
  /** Everything between "//" and the path, as written. */
  authority: string;
  host: string;
  port: string;
  path: string;
  /** Query and fragment, with their "?" and "#". */
  rest: string;
}

interface LinkFacts {
  text: string;
  address: WebAddress | null;
  /** The path with its percent escapes read, in lower case; null when it cannot be read. */
  plainPath: string | null;
}

// A browser would strip or skip these, so the address it reads is not the one that was judged.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROL = /[\u0000-\u001F\u007F]/;
const EDGE_SPACE = /^\s|\s$/;
const HOST_AND_PORT = /^([^:@[\]]*)(?::(\d*))?$/;
// An escaped dot, slash or backslash could become a different path on the server than the one judged here.
const ESCAPED_SEPARATOR = /%(2e|2f|5c)/i;
const DOT_SEGMENT = /(^|\/)\.{1,2}(\/|$)/;

function readAddress(text: string): WebAddress | null {
  const pieces = splitUrl(text);
  if (pieces === null || pieces.authority === null) return null;
  const { scheme, authority, path, rest } = pieces;
  const hostPort = HOST_AND_PORT.exec(authority);
  return {
    scheme,
    authority,
    host: (hostPort?.[1] ?? '').toLowerCase(),
    port: withoutDefaultPort(scheme, hostPort?.[2] ?? ''),
    path: path === '' ? '/' : path,
    rest,
  };
}

function originOf(address: WebAddress): string {
  return `${address.scheme}://${address.host}${address.port === '' ? '' : `:${address.port}`}`;
}

function plainPath(address: WebAddress | null): string | null {
  return address === null ? null : (percentDecode(address.path)?.toLowerCase() ?? null);
}

function onAppLinkPaths(path: string): boolean {
  return APP_LINK_PATHS.some((p) => ('pathPrefix' in p ? path.startsWith(p.pathPrefix) : path === p.path));
}

/**
 * True for an address that Android would hand to this app as one of its verified App Links: the service host on
 * the web schemes and an App Link path, read as written, decoded or as the server reads it. Over-matching only
 * sends an own page to a browser tab.
 */
export function isOwnAppLink(url: string): boolean {
  return [parseUrl(url), whatwgParts(url)].some(
    (parts) =>
      parts !== null &&
      (parts.scheme === 'https' || parts.scheme === 'http') &&
      parts.host === Config.serviceHost &&
      [parts.path, percentDecode(parts.path), serverPath(parts.path)].some((p) => p !== null && onAppLinkPaths(p)),
  );
}

function whatwgParts(url: string): { scheme: string; host: string; path: string } | null {
  try {
    const parsed = new URL(url);
    return { scheme: parsed.protocol.replace(/:$/, ''), host: parsed.hostname, path: parsed.pathname };
  } catch {
    return null;
  }
}

/** First match decides; a rule that matches drops the link for the reason it names. */
const RULES: { reason: string; test: (facts: LinkFacts) => boolean }[] = [
  { reason: 'empty', test: ({ text }) => text === '' },
  { reason: 'control characters or spaces', test: ({ text }) => CONTROL.test(text) || EDGE_SPACE.test(text) },
  // Browsers read a backslash as a slash, so "https:\\evil\@service" is another host than it seems.
  { reason: 'a backslash before the query', test: ({ text }) => text.split(/[?#]/)[0]!.includes('\\') },
  { reason: 'not a web address', test: ({ address }) => address === null },
  // "https://service@elsewhere" reads as the service to a person and as another host to the browser.
  { reason: 'user info in the address', test: ({ address }) => address!.authority.includes('@') },
  // Scheme, host and port as the build settings have them: no sub-host, no maker site, no http in production.
  { reason: 'not the service origin', test: ({ address }) => originOf(address!) !== Config.origin },
  { reason: 'unreadable path', test: ({ plainPath }) => plainPath === null },
  { reason: 'escaped separators in the path', test: ({ address }) => ESCAPED_SEPARATOR.test(address!.path) },
  { reason: 'dot segments in the path', test: ({ address }) => DOT_SEGMENT.test(address!.path) },
  // The sign-in hand-off and logout endpoints act on the login; a link from outside must not trigger them.
  { reason: 'a hand-off path of the app', test: ({ plainPath }) => plainPath!.startsWith('/app/') },
  { reason: 'the logout page', test: ({ plainPath }) => plainPath === '/logout.php' },
  { reason: 'not one of the App Link pages', test: ({ address }) => !onAppLinkPaths(address!.path) },
];

/**
 * Judges an address that another app handed to this one: only a page of the service's own origin on the App
 * Link paths opens (in the web tab); everything else goes nowhere.
 */
export function judgeIncomingLink(value: unknown): IncomingLinkVerdict {
  if (typeof value !== 'string') return { kind: 'drop', reason: 'not a text' };
  const address = readAddress(value);
  const facts: LinkFacts = { text: value, address, plainPath: plainPath(address) };
  const rule = RULES.find((r) => r.test(facts));
  return rule
    ? { kind: 'drop', reason: rule.reason }
    : { kind: 'open', url: Config.origin + address!.path + address!.rest };
}
