// Where the browser build keeps the app's data, shared with the device page, which clears it as Android's
// "Clear storage" does.

/** Every preference is one localStorage entry under this prefix. */
export const PREFERENCES_PREFIX = 'travik.prefs.';
/** The IndexedDB database that holds the credential vault's key. */
export const VAULT_DATABASE = 'travik-vault';
