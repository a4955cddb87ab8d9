import appLinks from '../../app_links.json';
import { Config } from '../config';
import { parseUrl } from '../screens/web_view/url_parts';

/** One App Link path as app_links.json lists it, and as the manifest's intent filter carries it. */
export type AppLinkPath = { path: string } | { pathPrefix: string };

/** The service pages that open in the app from a link tapped elsewhere; the one list the build also reads. */
export const APP_LINK_PATHS: readonly AppLinkPath[] = appLinks.paths;

export type IncomingLinkVerdict = { kind: 'open'; url: string } | { kind: 'drop'; reason: string };

interface LinkFacts {
  text: string;
  url: URL | null;
  /** The path with its percent escapes read, in lower case; null when it cannot be read. */
  plainPath: string | null;
}

// A browser would strip or skip these, so the text it reads is not the text that was judged.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROL = /[\u0000-\u001F\u007F]/;
const EDGE_SPACE = /^\s|\s$/;
// An escaped dot, slash or backslash could become a different path on the server than the one judged here.
const ESCAPED_SEPARATOR = /%(2e|2f|5c)/i;

function onAppLinkPaths(path: string): boolean {
  return APP_LINK_PATHS.some((p) => ('pathPrefix' in p ? path.startsWith(p.pathPrefix) : path === p.path));
}

/** The URL, when our own reading and the web view's agree on scheme and host. */
function agreedUrl(text: string): URL | null {
  const parts = parseUrl(text);
  try {
    const url = new URL(text);
    return url.protocol === `${parts.scheme}:` && url.hostname === parts.host ? url : null;
  } catch {
    return null;
  }
}

function plainPath(url: URL | null): string | null {
  if (!url) return null;
  try {
    return decodeURIComponent(url.pathname).toLowerCase();
  } catch {
    return null;
  }
}

/** First match decides; a rule that matches drops the link for the reason it names. */
const RULES: { reason: string; test: (facts: LinkFacts) => boolean }[] = [
  { reason: 'empty', test: ({ text }) => text === '' },
  { reason: 'control characters or spaces', test: ({ text }) => CONTROL.test(text) || EDGE_SPACE.test(text) },
  { reason: 'not a web address of one clear host', test: ({ url }) => url === null },
  // "https://service@elsewhere" reads as the service to a person and as another host to the browser.
  { reason: 'user info in the address', test: ({ url }) => url!.username !== '' || url!.password !== '' },
  // Scheme, host and port as the build settings have them: no sub-host, no maker site, no http in production.
  { reason: 'not the service origin', test: ({ url }) => url!.origin !== Config.origin },
  { reason: 'unreadable path', test: ({ plainPath }) => plainPath === null },
  { reason: 'escaped separators in the path', test: ({ url }) => ESCAPED_SEPARATOR.test(url!.pathname) },
  // The sign-in hand-off and logout endpoints act on the login; a link from outside must not trigger them.
  { reason: 'a hand-off path of the app', test: ({ plainPath }) => plainPath!.startsWith('/app/') },
  { reason: 'the logout page', test: ({ plainPath }) => plainPath === '/logout.php' },
  { reason: 'not one of the App Link pages', test: ({ url }) => !onAppLinkPaths(url!.pathname) },
];

/**
 * Judges an address that another app handed to this one: only a page of the service's own origin on the App
 * Link paths opens (in the web tab); everything else goes nowhere.
 */
export function judgeIncomingLink(value: unknown): IncomingLinkVerdict {
  if (typeof value !== 'string') return { kind: 'drop', reason: 'not a text' };
  const url = agreedUrl(value);
  const facts: LinkFacts = { text: value, url, plainPath: plainPath(url) };
  const rule = RULES.find((r) => r.test(facts));
  return rule ? { kind: 'drop', reason: rule.reason } : { kind: 'open', url: url!.href };
}
