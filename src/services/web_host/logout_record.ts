import { Config } from '@/config/config';
import { platform } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences/types';
import { answerOr } from '@/lib/time_limit';
import { singleton } from '@/lib/singletons';
import { subscribeSafely } from '@/lib/subscribe_safely';
import { REFRESH_TOKEN_COOKIE, SESSION_COOKIE } from '@/platform/cookies/session_names';
import { STORED_KEYS } from '@/config/stored_keys';
import { TIME_LIMITS } from '@/config/time_limits';

/** Set when the user logs out, cleared when they sign in again: while set, no token copy is kept or restored. */
export const SIGNED_OUT_KEY = STORED_KEYS.signedOut.key;
const REFRESH_TOKEN_KEY = STORED_KEYS.refreshToken.key;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Store work of a logout that did not get done in its tries, done at the next move to the background or back. */
interface Unfinished {
  /** True when the work is done (or no longer wanted); null when nothing is left to do. */
  job: (() => Promise<boolean>) | null;
  running: boolean;
  stopListening: (() => void) | null;
}

const unfinished = singleton((): Unfinished => ({ job: null, running: false, stopListening: null }));

/** Keeps `job` for later: a store that failed now usually answers again by the time the app goes away. */
function finishLater(job: () => Promise<boolean>): void {
  const state = unfinished();
  state.job = job;
  // Both ways: the system may end the process soon after the move to the background.
  state.stopListening ??= subscribeSafely('onForeground', () =>
    platform('system').onForeground(() => void tryUnfinished()),
  );
}

function forgetUnfinished(): void {
  const state = unfinished();
  state.job = null;
  state.stopListening?.();
  state.stopListening = null;
}

async function tryUnfinished(): Promise<void> {
  const state = unfinished();
  const job = state.job;
  if (job === null || state.running) return;
  state.running = true;
  try {
    if ((await job()) && state.job === job) forgetUnfinished();
  } finally {
    state.running = false;
  }
}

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

/** Whether this store records a logout that no sign-in has followed; undefined for a store that cannot be read. */
export function signedOutIn(store: PreferencesStore): boolean | undefined {
  try {
    return store.getBool(SIGNED_OUT_KEY) === true;
  } catch {
    return undefined;
  }
}

const removeCopy = () => storeWrite((store) => store.remove(REFRESH_TOKEN_KEY));
const writeRecord = () => storeWrite((store) => store.setBool(SIGNED_OUT_KEY, true));

/** Removes the token copy, trying three times; true when it is gone. */
async function removeCopyWithRetries(): Promise<boolean> {
  if (await removeCopy()) return true;
  for (const wait of TIME_LIMITS.logoutRetryWaits) {
    await sleep(wait);
    if (await removeCopy()) return true;
  }
  return false;
}

/**
 * Removes the token copy of a recorded logout, trying three times, and again at the next move to the background
 * or back while it is still there; the next start, which finds the record, tries again too. Never fails.
 */
export async function removeTokenCopy(): Promise<void> {
  if (!(await removeCopyWithRetries())) finishLater(removeCopy);
}

/**
 * The logout recorded, then the token copy removed. The removal does not wait for the record: a process that
 * ends while the record is written must not keep the copy either. What a failing store did not take is written
 * at the next move to the background or back, unless the user has signed in again by then. Never fails.
 */
export async function recordLogout(): Promise<void> {
  forgetUnfinished();
  const [recorded, removed] = await Promise.all([writeRecord(), removeCopyWithRetries()]);
  if (recorded && removed) return;
  finishLater(async () => {
    const [again, gone] = await Promise.all([recorded || writeRecord(), removed || removeCopy()]);
    return again && gone;
  });
}

/**
 * At a start whose store could not be read: once it answers, the token copy of a logout it records is removed and
 * `onSignedOut` told. Never fails.
 */
export function checkRecordLater(onSignedOut: () => void): void {
  finishLater(async () => {
    const store = await answerOr(() => platform('preferences').open(), TIME_LIMITS.logoutWrite, null);
    const signedOut = store === null ? undefined : signedOutIn(store);
    if (signedOut === undefined) return false;
    if (!signedOut) return true;
    onSignedOut();
    return removeCopy();
  });
}

/** A sign-in after a logout: token copies may be kept again, and nothing of the logout is written any more. */
export async function clearLogoutRecord(): Promise<void> {
  forgetUnfinished();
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
