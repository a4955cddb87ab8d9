import { Config } from '../../config';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { withinTime } from '../../services/time_limit';
import { REFRESH_TOKEN_COOKIE, SESSION_COOKIE } from '../../session_names';

/** Set when the user logs out, cleared when they sign in again: while set, no token copy is kept or restored. */
export const SIGNED_OUT_KEY = 'signed_out';
const RT_KEY = REFRESH_TOKEN_COOKIE;
/** The store answers in milliseconds when it answers at all. */
const STORE_LIMIT_MS = 5_000;
/** Waits before the second and third try of the copy's removal. */
const REMOVE_RETRY_MS = [1_000, 4_000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openStore(): Promise<PreferencesStore | null> {
  return withinTime(() => platform('preferences').open(), STORE_LIMIT_MS, null);
}

/** Whether this store records a logout that no sign-in has followed; false for a store that cannot be read. */
export function signedOutIn(store: PreferencesStore): boolean {
  try {
    return store.getBool(SIGNED_OUT_KEY) === true;
  } catch {
    return false;
  }
}

/** True once the copy is gone from the store (or never was there). */
async function removeCopyOnce(): Promise<boolean> {
  const store = await openStore();
  if (!store) return false;
  return withinTime(
    async () => {
      await store.remove(RT_KEY);
      return true;
    },
    STORE_LIMIT_MS,
    false,
  );
}

/** Removes the token copy, trying three times; a copy still there is removed again at the next start. */
export async function removeTokenCopy(): Promise<void> {
  if (await removeCopyOnce()) return;
  for (const wait of REMOVE_RETRY_MS) {
    await sleep(wait);
    if (await removeCopyOnce()) return;
  }
}

/** The logout, recorded first, then the token copy removed; never fails. */
export async function recordLogout(): Promise<void> {
  const store = await openStore();
  if (store) await withinTime(() => store.setBool(SIGNED_OUT_KEY, true), STORE_LIMIT_MS, undefined);
  await removeTokenCopy();
}

/** A sign-in after a logout: token copies may be kept again. */
export async function clearLogoutRecord(): Promise<void> {
  const store = await openStore();
  if (store) await withinTime(() => store.remove(SIGNED_OUT_KEY), STORE_LIMIT_MS, undefined);
}

/** Ends the web session in the app's own cookie store: for a logout whose page could not be loaded. */
export async function clearSessionCookies(): Promise<void> {
  const gone = { value: '', expiresDate: 0, isSecure: true, isHttpOnly: true };
  const cookies = [
    { url: Config.origin, cookie: { ...gone, name: SESSION_COOKIE, path: '/' } },
    {
      url: `${Config.origin}/app/`,
      cookie: { ...gone, name: REFRESH_TOKEN_COOKIE, path: '/app/', sameSite: 'Lax' as const },
    },
  ];
  for (const { url, cookie } of cookies) {
    await withinTime(() => platform('cookies').setCookie(url, cookie), STORE_LIMIT_MS, false);
  }
}
