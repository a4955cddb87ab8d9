/** The parts of a URL that the web host judges by, split as RFC 3986 does. */
export interface UrlParts {
  /** Lower case; empty when the text is not a URL. */
  scheme: string;
  /** Lower case, without user info and port; empty without an authority. */
  host: string;
  path: string;
  /** As written, without the leading "?". */
  query: string;
  /** The text as received. */
  text: string;
}

// RFC 3986 appendix B, with the scheme held to its own grammar; the fragment is left off.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

// userinfo "@", then an IP literal or a reg-name, then ":" port. Anything else (a backslash, a second "@")
// makes the address unparsable, so it can never pass for one of our own hosts.
const AUTHORITY =
  /^(?:(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*@)?(\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)(?::[0-9]*)?$/;

function unparsable(text: string): UrlParts {
  return { scheme: '', host: '', path: '', query: '', text };
}

export function parseUrl(text: string): UrlParts {
  const match = URI.exec(text);
  if (!match) return unparsable(text);
  const [, scheme = '', authority, path = '', query = ''] = match;
  let host = '';
  if (authority !== undefined) {
    const hostMatch = AUTHORITY.exec(authority);
    if (!hostMatch) return unparsable(text);
    host = (hostMatch[1] ?? '').toLowerCase();
  }
  return { scheme: scheme.toLowerCase(), host, path, query, text };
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
