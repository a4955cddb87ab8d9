import { REFRESH_TOKEN_COOKIE } from './session_names';
import type { CookieToSet } from './types';

/** How long a refresh-token cookie that the app puts back lives: 90 days. */
export const REFRESH_TOKEN_LIFETIME_SECONDS = 7_776_000;

/**
 * The refresh-token cookie as the app puts a stored copy back into the cookie store. One copy of it, so that the
 * preview's entry page, which puts the copy back before the bundle runs, sets exactly the cookie the app would.
 */
export function refreshTokenCookie(value: string, expiresDate: number): CookieToSet {
  return {
    name: REFRESH_TOKEN_COOKIE,
    value,
    path: '/app/',
    expiresDate,
    isSecure: true,
    isHttpOnly: true,
    sameSite: 'Lax',
  };
}
