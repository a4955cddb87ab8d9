import { Config } from '@/config/config';
import { platform } from '@/platform';
import { SESSION_COOKIE } from '@/platform/cookies/session_names';

export const SESSION_LIFETIME_SECONDS = 2_592_000;

/** Milliseconds since the epoch, `seconds` from now: the microsecond clock rounded down to a whole millisecond. */
export function expiryAfter(seconds: number): number {
  let nowMs: number;
  try {
    nowMs = Math.floor(platform('system').nowMicros() / 1000);
  } catch {
    nowMs = Date.now();
  }
  // A clock that gives no plausible time must not set an expiry that ends the session at once.
  if (!Number.isFinite(nowMs) || nowMs < EARLIEST_PLAUSIBLE_MS) nowMs = Date.now();
  return nowMs + seconds * 1000;
}

/** 2020-01-01: no phone that runs this app reads an earlier time and is right. */
const EARLIEST_PLAUSIBLE_MS = 1_577_836_800_000;

/** Stretches the service's session cookie to 30 days from now; never fails. */
export async function keepSession(): Promise<void> {
  try {
    const cookies = platform('cookies');
    const cookie = await cookies.getCookie(Config.origin, SESSION_COOKIE);
    // Only a session the store really holds is stretched; an odd answer must not write over it.
    const value: unknown = cookie?.value;
    if (typeof value !== 'string') return;
    await cookies.setCookie(Config.origin, {
      name: SESSION_COOKIE,
      value,
      path: '/',
      expiresDate: expiryAfter(SESSION_LIFETIME_SECONDS),
      isSecure: true,
      isHttpOnly: true,
    });
  } catch {
    // The previous cookie stays; the next signed-in page tries again.
  }
}
