/** The parts of a URL that the web host judges by, split as RFC 3986 does. */
export interface UrlParts {
  /** Lower case; empty when the string is not a URL. */
  scheme: string;
  /** Lower case, without user info and port; empty without an authority. */
  host: string;
  /** The port as written, empty when there is none or it is the scheme's default. */
  port: string;
  path: string;
  /** As written, without the leading "?". */
  query: string;
  /** The text as received. */
  text: string;
}

/** A URL cut into its pieces and nothing more: no piece is checked or repaired. */
export interface UrlPieces {
  /** Lower case. */
  scheme: string;
  /** Everything between "//" and the path, as written; null when there is no "//". */
  authority: string | null;
  /** As written, possibly empty. */
  path: string;
  /** Query and fragment as written, with their "?" and "#"; empty when there are none. */
  rest: string;
}

// RFC 3986 appendix B, with the scheme held to its own grammar.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)([?#][\s\S]*)?$/;

// userinfo "@", then an IP literal or a reg-name, then ":" port. Anything else (a backslash, a second "@")
// makes the address unparsable, so it can never pass for one of our own hosts.
const AUTHORITY =
  /^(?:(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*@)?(\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)(?::([0-9]*))?$/;

const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The one URL splitter: the pieces that the readings of an address start from; null when there is no scheme. */
export function splitUrl(text: string): UrlPieces | null {
  const match = URI.exec(text);
  if (!match) return null;
  const [, scheme = '', authority, path = '', rest = ''] = match;
  return { scheme: scheme.toLowerCase(), authority: authority ?? null, path, rest };
}

/** The port, or empty when it is written as the scheme's default. */
export function withoutDefaultPort(scheme: string, port: string): string {
  return port === DEFAULT_PORTS[scheme] ? '' : port;
}

function unparsable(text: string): UrlParts {
  return { scheme: '', host: '', port: '', path: '', query: '', text };
}

export function parseUrl(text: string): UrlParts {
  const pieces = splitUrl(text);
  if (!pieces) return unparsable(text);
  const { scheme, authority, path, rest } = pieces;
  let host = '';
  let port = '';
  if (authority !== null) {
    const hostMatch = AUTHORITY.exec(authority);
    if (!hostMatch) return unparsable(text);
    host = (hostMatch[1] ?? '').toLowerCase();
    port = withoutDefaultPort(scheme, (hostMatch[2] ?? '').replace(/^0+(?=\d)/, ''));
  }
  // The fragment is left off.
  const query = rest.startsWith('?') ? rest.slice(1).split('#', 1)[0]! : '';
  return { scheme, host, port, path, query, text };
}

/** True when both have the same scheme, host and port (a default port counts as none). */
export function sameOrigin(a: UrlParts, b: UrlParts): boolean {
  return a.scheme !== '' && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

const ESCAPE = /%[0-9A-Fa-f]{2}/g;
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const PHP_PAGE = /^(.*?\.php)(?:\/.*)?$/;

/** Dot segments removed (RFC 3986 5.2.4) from a path that starts with "/". */
function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * The path as the service's server runs it: backslashes as slashes, escaped unreserved characters read, runs of
 * slashes as one, dot segments removed, and anything after a ".php" page name as that page (PATH_INFO).
 */
export function serverPath(path: string): string {
  const decoded = path.replace(/\\/g, '/').replace(ESCAPE, (escape) => {
    const char = String.fromCharCode(parseInt(escape.slice(1), 16));
    return UNRESERVED.test(char) ? char : escape;
  });
  const rooted = `/${decoded}`.replace(/\/{2,}/g, '/');
  const clean = withoutDotSegments(rooted);
  return PHP_PAGE.exec(clean)?.[1] ?? clean;
}

/** Form decoding as browsers read a query: "+" is a space; a broken escape never throws. */
export function formDecode(text: string): string {
  return text.replace(/\+/g, ' ').replace(PERCENT_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return '\uFFFD';
    }
  });
}

/** The first value of the query parameter `name`, read as browsers read a query; null when it is absent. */
export function queryValue(query: string, name: string): string | null {
  return new URLSearchParams(query).get(name);
}

/** Strict percent-decoding as UTF-8, "+" left as it is; null when the escapes are not valid. */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
