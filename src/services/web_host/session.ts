import { Config } from '@/config/config';
import { platform } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences/types';
import { REFRESH_TOKEN_COOKIE } from '@/platform/cookies/session_names';
import { STORED_KEYS } from '@/config/stored_keys';
import { AppLock } from '@/services/app_lock';
import { OpenRequests } from '@/services/open_requests';
import { PushService } from '@/services/push_service';
import { answerOr } from '@/lib/time_limit';
import { appUrl, onSignedInPage, webHost } from './host_state';
import {
  checkRecordLater,
  clearLogoutRecord,
  clearSessionCookies,
  recordLogout,
  removeTokenCopy,
  signedOutIn,
} from './logout_record';
import { handOff } from './outside_gate';
import { REFRESH_TOKEN_LIFETIME_SECONDS, refreshTokenCookie } from '@/platform/cookies/refresh_token_cookie';
import { expiryAfter } from './session_cookies';

const REFRESH_TOKEN_KEY = STORED_KEYS.refreshToken.key;

/**
 * Forgets the login: the logout is recorded first, then the token copy is removed with retries; until the user
 * signs in again no copy is kept. Returns at once.
 */
export function resetLogin(): void {
  const state = webHost();
  state.tokenSynced = false;
  state.awaitingSignIn = true;
  state.seenSignedOutPage = false;
  state.withdrawalOpened = false;
  // What the last user's link or notification asked for while the app was held is not shown to the next one.
  OpenRequests.dropKept();
  // Started inside a promise, so a store that throws at once cannot stop the logout that follows.
  void Promise.resolve()
    .then(recordLogout)
    .catch(() => undefined);
}

/** A page has finished: a signed-in page after a signed-out one, since a logout, is a new sign-in. */
export function watchForSignIn(signedOutPage: boolean): void {
  const state = webHost();
  watchForAccountEnd(signedOutPage);
  if (!state.awaitingSignIn) return;
  if (signedOutPage) {
    state.seenSignedOutPage = true;
    return;
  }
  if (!state.seenSignedOutPage || !onSignedInPage()) return;
  state.awaitingSignIn = false;
  void clearLogoutRecord().catch(() => undefined);
}

/** Forgets the login, and the app lock with it, and returns the service's logout address, for the caller to open. */
export function startLogout(): string {
  resetLogin();
  // The next user of the phone starts without the lock of the last one.
  void AppLock.instance.disable();
  return handOff(Config.appLogoutUrl(PushService.token));
}

/**
 * Marks the withdrawal section to be opened and returns the account page's address, for the caller to open. The
 * lock stays: the owner is still signed in and may change their mind; only the account's end turns it off.
 */
export function startWithdrawal(): string {
  webHost().pendingWithdraw = true;
  return `${Config.origin}/mypage.php`;
}

/** After the withdrawal section was opened, the service's own signed-out page is the account gone: the lock goes. */
function watchForAccountEnd(signedOutPage: boolean): void {
  const state = webHost();
  if (!signedOutPage || !state.withdrawalOpened) return;
  state.withdrawalOpened = false;
  // The next user of the phone starts without the lock of the last one.
  void AppLock.instance.disable();
}

/** The page hooks have started the session-token refresh for this login. */
export function noteTokenSynced(): void {
  webHost().tokenSynced = true;
}

/** The account page asks for the withdrawal section: true once per request, which this clears. */
export function takePendingWithdraw(): boolean {
  const state = webHost();
  const pending = state.pendingWithdraw;
  state.pendingWithdraw = false;
  if (pending) state.withdrawalOpened = true;
  return pending;
}

/** Copies the refresh-token cookie into the preferences (kept encrypted there); never fails. */
export async function backupRt(): Promise<void> {
  if (webHost().awaitingSignIn) return;
  try {
    const cookie = await platform('cookies').getCookie(appUrl().href, REFRESH_TOKEN_COOKIE);
    const value: unknown = cookie?.value;
    if (typeof value !== 'string' || value === '') return;
    const store = await platform('preferences').open();
    if (store.getString(REFRESH_TOKEN_KEY) === value) return;
    await store.setString(REFRESH_TOKEN_KEY, value);
  } catch {
    // The previous copy stays.
  }
}

/** Writes the stored refresh token back into the cookie store with a fresh 90 days; never fails. */
export async function restoreRt(): Promise<void> {
  let store: PreferencesStore;
  try {
    store = await platform('preferences').open();
  } catch {
    // Nothing is restored; a logout the store records is finished once it answers.
    checkRecordLater(noteSignedOut);
    return;
  }
  try {
    const signedOut = signedOutIn(store);
    if (signedOut === undefined) {
      checkRecordLater(noteSignedOut);
      return;
    }
    if (signedOut) {
      // A logout that no sign-in has followed: whatever of it the last process did not finish is done now, the
      // session included, and nothing is restored.
      noteSignedOut();
      void removeTokenCopy().catch(() => undefined);
      await clearSessionCookies();
      return;
    }
    const value = store.getString(REFRESH_TOKEN_KEY);
    if (typeof value !== 'string' || value === '') return;
    await platform('cookies').setCookie(
      appUrl().href,
      refreshTokenCookie(value, expiryAfter(REFRESH_TOKEN_LIFETIME_SECONDS)),
    );
  } catch {
    // Without the cookie the user simply signs in again.
  }
}

/** A logout that no sign-in has followed: no token copy is kept until the next sign-in. */
function noteSignedOut(): void {
  webHost().awaitingSignIn = true;
}

/** Starts `restoreRt` ahead of the web view, for the next web view's first load to wait for. */
export function startRefreshTokenRestore(): void {
  const state = webHost();
  if (state.earlyRefreshTokenRestore !== null) return;
  const restore = restoreRt();
  state.earlyRefreshTokenRestore = restore;
  state.earlyRefreshTokenRestored = false;
  void restore.then(() => {
    if (state.earlyRefreshTokenRestore === restore) state.earlyRefreshTokenRestored = true;
  });
}

/** Resolves once the stored refresh token is back in the cookie store: the restore started early, else one now. */
function refreshTokenRestored(): Promise<void> {
  const state = webHost();
  const started = state.earlyRefreshTokenRestore;
  state.earlyRefreshTokenRestore = null;
  return started ?? restoreRt();
}

/**
 * `readyForFirstLoad`'s answer when it is known without waiting (the early restore has finished and the gate's
 * answer has come), taking that restore as it does; undefined while either is still under way, or no boot holds
 * the first load yet.
 */
export function readyForFirstLoadNow(): boolean | undefined {
  const state = webHost();
  if (state.earlyRefreshTokenRestore === null || !state.earlyRefreshTokenRestored) return undefined;
  const allowed = state.firstLoadAllowedAnswer;
  if (state.firstLoadAllowed === null || allowed === undefined) return undefined;
  state.earlyRefreshTokenRestore = null;
  return allowed;
}

/**
 * Resolves, once the refresh token is restored (or `restoreLimitMs` has passed) and the gate has let the app run,
 * with whether it did.
 */
export async function readyForFirstLoad(restoreLimitMs: number): Promise<boolean> {
  await answerOr(() => refreshTokenRestored(), restoreLimitMs, undefined);
  return (await webHost().firstLoadAllowed) ?? true;
}
