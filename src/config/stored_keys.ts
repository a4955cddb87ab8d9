import { REFRESH_TOKEN_COOKIE } from '@/platform/cookies/session_names';
import { APP_LOCK_KEY, ONBOARDED_KEY, SIGNED_OUT_KEY } from '@/platform/preferences/start_keys';

/** One preference the app keeps across launches: its key in the store, and whether its value is a secret. */
export interface StoredKey {
  readonly key: string;
  /** A secret value is sealed at rest by the preferences adapter (the Keystore on Android, a vault in the browser). */
  readonly secret: boolean;
  /** The longest string the value can be; a longer one is read as a failed read. */
  readonly maxLength?: number;
}

/**
 * Every preference key the app stores, each with its reason once. The strings are what phones already hold, so
 * none may change; the platform layer sits below this table and is told the secret keys at start-up.
 */
export const STORED_KEYS = {
  /** True once the introduction has been left; every later start goes straight to the home shell. */
  onboarded: { key: ONBOARDED_KEY, secret: false },
  /** The copy of the refresh-token cookie that outlives a cleared cookie jar; named as the cookie is. */
  refreshToken: { key: REFRESH_TOKEN_COOKIE, secret: true },
  /** Set at logout, cleared at the next sign-in: while set, no token copy is kept or restored. */
  signedOut: { key: SIGNED_OUT_KEY, secret: false },
  /**
   * The inbox as one JSON string, newest first; the version in the key lets a new form start clean. 2 MB is far
   * above 100 entries of any real push, so a longer string is damage and must not hold the splash while it is read.
   */
  inbox: { key: 'inbox_v1', secret: false, maxLength: 2_000_000 },
  /**
   * The last stored inbox string that could not be read whole, kept aside as it was (one copy, replaced at the next
   * damage) so the next save can write the readable entries without losing what was there.
   */
  inboxDamaged: { key: 'inbox_v1_damaged', secret: false, maxLength: 2_000_000 },
  /** The settings tab's push switch; absent reads as on. */
  pushEnabled: { key: 'push_enabled', secret: false },
  /** The one-time notification permission request has been made; set before it is sent, so it is never repeated. */
  pushAsked: { key: 'push_asked', secret: false },
  /** Whether the app lock is on; absent means off. */
  appLock: { key: APP_LOCK_KEY, secret: false },
  /**
   * True once the app lock has been on on this phone, and kept when it goes off: a lock setting that cannot be
   * read then counts as on. Read from plain storage alone, so that a secret store that fails cannot hide it.
   */
  appLockEverOn: { key: 'app_lock_ever_on', secret: false },
} as const satisfies Record<string, StoredKey>;

/** The keys whose values the preferences adapter must seal. */
export const SECRET_KEYS: readonly string[] = Object.values(STORED_KEYS)
  .filter((entry: StoredKey) => entry.secret)
  .map((entry) => entry.key);
