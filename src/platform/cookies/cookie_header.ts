import type { CookieToSet } from './types';

/** A semicolon ends the value or attribute early; control characters (CR, LF among them) split the header. */
function breaksHeader(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x3b || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * The Set-Cookie text for a cookie of the URL's host, as a server would send it, so that the web view's store
 * keeps every attribute, same-site included. No Domain attribute: the cookie stays host-only. Null when the name,
 * value or path would change the header's meaning.
 */
export function setCookieHeader(cookie: CookieToSet): string | null {
  if (!TOKEN.test(cookie.name)) return null;
  if (breaksHeader(cookie.value) || breaksHeader(cookie.path) || !cookie.path.startsWith('/')) return null;
  const expires = new Date(cookie.expiresDate);
  if (Number.isNaN(expires.getTime())) return null;
  const parts = [`${cookie.name}=${cookie.value}`, `Path=${cookie.path}`, `Expires=${expires.toUTCString()}`];
  if (cookie.isSecure) parts.push('Secure');
  if (cookie.isHttpOnly) parts.push('HttpOnly');
  if (cookie.sameSite) parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}
