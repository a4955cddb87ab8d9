import { Config } from '@/config/config';
import { platform } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences/types';
import { answerOr } from '@/lib/time_limit';
import { REFRESH_TOKEN_COOKIE, SESSION_COOKIE } from '@/platform/cookies/session_names';
import { STORED_KEYS } from '@/config/stored_keys';
import { TIME_LIMITS } from '@/config/time_limits';

/** Set when the user logs out, cleared when they sign in again: while set, no token copy is kept or restored. */
export const SIGNED_OUT_KEY = STORED_KEYS.signedOut.key;
const REFRESH_TOKEN_KEY = STORED_KEYS.refreshToken.key;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opens the store and runs `write` on it, both inside the limit: true when it finished in time. */
function storeWrite(write: (store: PreferencesStore) => Promise<void>): Promise<boolean> {
  return answerOr(
    async () => {
      await write(await platform('preferences').open());
      return true;
    },
    TIME_LIMITS.logoutWrite,
    false,
  );
}

/** Whether this store records a logout that no sign-in has followed; false for a store that cannot be read. */
export function signedOutIn(store: PreferencesStore): boolean {
  try {
    return store.getBool(SIGNED_OUT_KEY) === true;
  } catch {
    return false;
  }
}

/** Removes the token copy, trying three times; a copy still there is removed again at the next start. */
export async function removeTokenCopy(): Promise<void> {
  if (await storeWrite((store) => store.remove(REFRESH_TOKEN_KEY))) return;
  for (const wait of TIME_LIMITS.logoutRetryWaits) {
    await sleep(wait);
    if (await storeWrite((store) => store.remove(REFRESH_TOKEN_KEY))) return;
  }
}

/**
 * The logout recorded, then the token copy removed. The removal does not wait for the record: a process that
 * ends while the record is written must not keep the copy either. Never fails.
 */
export async function recordLogout(): Promise<void> {
  const recorded = storeWrite((store) => store.setBool(SIGNED_OUT_KEY, true));
  await Promise.all([recorded, removeTokenCopy()]);
}

/** A sign-in after a logout: token copies may be kept again. */
export async function clearLogoutRecord(): Promise<void> {
  await storeWrite((store) => store.remove(SIGNED_OUT_KEY));
}

/**
 * Ends the web session in the app's own cookie store: for a logout whose page could not be loaded, and at a
 * start that finds a logout no sign-in has followed. An expiry in the past makes the store drop the cookie.
 */
export async function clearSessionCookies(): Promise<void> {
  const gone = { value: '', expiresDate: 1, isSecure: true, isHttpOnly: true };
  const cookies = [
    { url: Config.origin, cookie: { ...gone, name: SESSION_COOKIE, path: '/' } },
    {
      url: `${Config.origin}/app/`,
      cookie: { ...gone, name: REFRESH_TOKEN_COOKIE, path: '/app/', sameSite: 'Lax' as const },
    },
  ];
  await Promise.all(
    cookies.map(({ url, cookie }) =>
      answerOr(() => platform('cookies').setCookie(url, cookie), TIME_LIMITS.logoutWrite, false),
    ),
  );
}
