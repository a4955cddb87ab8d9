import { CredentialVault, IndexedDbKeyStore } from './credential_vault.web';
import type { Preferences, PreferencesStore } from './types';
import { openOnce } from './open_once';
import { PreferenceValues } from './preference_values';
import { PREFERENCES_PREFIX } from '../preview/app_storage';

const PREFIX = PREFERENCES_PREFIX;

/** The stored form of one value: a boolean, a plain string, or a sealed string. */
type Stored = { b: boolean } | { s: string } | { e: string };

function parseStored(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const v = value as Record<string, unknown>;
    if (typeof v.b === 'boolean') return { b: v.b };
    if (typeof v.s === 'string') return { s: v.s };
    if (typeof v.e === 'string') return { e: v.e };
    return null;
  } catch {
    return null;
  }
}

/**
 * Preferences in localStorage. `getString` is synchronous, so `open` reads every value once, unsealing the
 * secrets, and the store answers from that copy; writes go to both. The values under `secretKeys` are sealed
 * by the vault.
 */
export class WebPreferences implements Preferences {
  private readonly opening = openOnce(() => this.load());

  constructor(
    private readonly storage: Storage,
    private readonly vault: CredentialVault,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  open(): Promise<PreferencesStore> {
    return this.opening();
  }

  /**
   * A store over `keys` alone, read afresh: for a reader before the app's own (the preview's entry page), which
   * needs a few values and must not read the whole store, an inbox of megabytes included, ahead of it.
   */
  openOnly(keys: ReadonlySet<string>): Promise<PreferencesStore> {
    return this.load(keys);
  }

  async readPlainBool(key: string): Promise<boolean | undefined> {
    if (this.secretKeys.has(key)) return undefined;
    const stored = parseStored(this.storage.getItem(PREFIX + key));
    return stored && 'b' in stored ? stored.b : undefined;
  }

  private async load(only?: ReadonlySet<string>): Promise<PreferencesStore> {
    // The key's database opens beside the reads below; the first secret written then only seals.
    if (this.secretKeys.size > 0) void this.vault.prepare();
    const values = new Map<string, boolean | string>();
    const names = only ? [...only].map((key) => PREFIX + key) : this.storedNames();
    for (const name of names) {
      const stored = parseStored(this.storage.getItem(name));
      const key = name.slice(PREFIX.length);
      if (stored && 'b' in stored) values.set(key, stored.b);
      else if (stored && 's' in stored) values.set(key, stored.s);
      else if (stored && 'e' in stored) {
        // A copy that this browser's key cannot open is as good as none.
        const plain = await this.vault.decrypt(stored.e).catch(() => undefined);
        if (plain !== undefined) values.set(key, plain);
      }
    }
    return this.store(values);
  }

  private storedNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    return names;
  }

  private store(map: Map<string, boolean | string>): PreferencesStore {
    const storage = this.storage;
    const vault = this.vault;
    const secretKeys = this.secretKeys;
    const values = new PreferenceValues(map);
    return {
      getBool(key) {
        const v = values.get(key);
        return typeof v === 'boolean' ? v : undefined;
      },
      getString(key) {
        const v = values.get(key);
        return typeof v === 'string' ? v : undefined;
      },
      setBool: (key, value) =>
        values.write(key, value, () => storage.setItem(PREFIX + key, JSON.stringify({ b: value }))),
      setString: (key, value) =>
        values.write(key, value, async () => {
          const stored: Stored = secretKeys.has(key) ? { e: await vault.encrypt(value) } : { s: value };
          storage.setItem(PREFIX + key, JSON.stringify(stored));
        }),
      remove: (key) => values.write(key, undefined, () => storage.removeItem(PREFIX + key)),
    };
  }
}

function browserPreferences(secretKeys: ReadonlySet<string>): WebPreferences {
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
  const vault = new CredentialVault(subtle, new IndexedDbKeyStore(indexedDB), (bytes) => crypto.getRandomValues(bytes));
  return new WebPreferences(localStorage, vault, secretKeys);
}

/** The page's preferences, sealing the values under `secretKeys`; made on first use, as it needs the page's storage. */
export function createPreferences(secretKeys: readonly string[]): Preferences {
  const secret = new Set(secretKeys);
  let shared: WebPreferences | null = null;
  return {
    open: () => (shared ??= browserPreferences(secret)).open(),
    readPlainBool: (key) => (shared ??= browserPreferences(secret)).readPlainBool(key),
  };
}
