// The stored keys that the preview's entry page reads before the bundle runs. The platform layer sits below the
// table of stored keys (src/config/stored_keys.ts), so they are written here once and that table names them.

/** True once the introduction has been left. */
export const ONBOARDED_KEY = 'onboarded';
/** Set at logout, cleared at the next sign-in. */
export const SIGNED_OUT_KEY = 'signed_out';
/** Whether the app lock is on; absent means off. */
export const APP_LOCK_KEY = 'app_lock';
