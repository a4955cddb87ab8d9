import type { IncomingMessage } from 'node:http';

export interface CookieAttributes {
  name: string;
  value: string;
  path: string;
  /** Milliseconds since the epoch; absent for a cookie that lives for the browser session only. */
  expiresDate?: number;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: 'Lax' | 'Strict' | 'None';
}

// RFC 6265: a token for the name, cookie-octets for the value.
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

export function validCookie(c: CookieAttributes): boolean {
  return NAME.test(c.name) && VALUE.test(c.value) && PATH.test(c.path);
}

export function serializeCookie(c: CookieAttributes): string {
  if (!validCookie(c)) throw new Error(`cookie ${JSON.stringify(c.name)} has characters a cookie cannot hold`);
  const parts = [`${c.name}=${c.value}`, `Path=${c.path}`];
  if (c.expiresDate !== undefined) parts.push(`Expires=${new Date(c.expiresDate).toUTCString()}`);
  if (c.secure) parts.push('Secure');
  if (c.httpOnly) parts.push('HttpOnly');
  if (c.sameSite) parts.push(`SameSite=${c.sameSite}`);
  return parts.join('; ');
}

export function expiredCookie(name: string, path: string): string {
  return `${name}=; Path=${path}; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0`;
}

/** The cookies of a request in the order the browser sent them: the longest path first. */
export function requestCookies(req: IncomingMessage): { name: string; value: string }[] {
  const header = req.headers.cookie ?? '';
  const out: { name: string; value: string }[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    out.push({ name: part.slice(0, eq).trim(), value: part.slice(eq + 1).trim() });
  }
  return out;
}

export function cookieValue(req: IncomingMessage, name: string): string | null {
  return requestCookies(req).find((c) => c.name === name)?.value ?? null;
}

/**
 * Which cookies the preview has handed to the browser, by name and path, and whether the last one handed out
 * lived for the session only. The browser's jar itself cannot be listed, so "Restart app" and "Clear cookies"
 * expire what this record says was given out.
 */
export class CookieRecord {
  private readonly issued = new Map<string, { name: string; path: string; sessionOnly: boolean }>();

  note(c: { name: string; path: string; expiresDate?: number }, now = Date.now()): void {
    const key = `${c.path} ${c.name}`;
    if (c.expiresDate !== undefined && c.expiresDate <= now) this.issued.delete(key);
    else this.issued.set(key, { name: c.name, path: c.path, sessionOnly: c.expiresDate === undefined });
  }

  /** Set-Cookie lines that expire the cookies chosen. */
  expire(which: 'all' | 'session'): string[] {
    const lines: string[] = [];
    for (const [key, c] of this.issued) {
      if (which === 'session' && !c.sessionOnly) continue;
      lines.push(expiredCookie(c.name, c.path));
      this.issued.delete(key);
    }
    return lines;
  }

  clear(): void {
    this.issued.clear();
  }
}
