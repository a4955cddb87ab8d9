import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Preferences, PreferencesStore } from './types';
import { openOnce } from './open_once';
import { PreferenceValues, type PreferenceValue, QUEUE_WAIT_MS } from './preference_values';

type Value = PreferenceValue;

// Plain values are stored as JSON so that a boolean and the string "true" stay apart.
export function encodeValue(value: Value): string {
  return JSON.stringify(value);
}

/** A stored text that is not our JSON (e.g. written by hand or by an older build) is read as that text. */
export function decodeValue(raw: string): Value {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'boolean' || typeof parsed === 'string') return parsed;
  } catch {
    // not JSON: the string itself
  }
  return raw;
}

async function readPlain(): Promise<Map<string, Value>> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, Value>();
  for (const [key, raw] of entries) {
    if (raw !== null) values.set(key, decodeValue(raw));
  }
  return values;
}

/**
 * Reads a secret from the secure store. A plain copy under the same key is still accepted: it is moved into the
 * secure store and removed from plain storage; if the move fails it is read as it is and moved next time.
 */
async function readSecret(key: string, plain: Map<string, Value>): Promise<string | undefined> {
  const secure = await SecureStore.getItemAsync(key);
  const copy = plain.get(key);
  plain.delete(key);
  if (copy === undefined) return secure ?? undefined;
  const copyText = String(copy);
  try {
    // A value already in the secure store is the newer one. A move that never answers must not hold the store.
    if (secure === null) await answerWithin(SecureStore.setItemAsync(key, copyText), QUEUE_WAIT_MS);
    await AsyncStorage.removeItem(key);
  } catch {
    // Left in place; the next start tries the move again.
  }
  return secure ?? copyText;
}

/** `work`, or a rejection once `ms` have passed without its answer. */
function answerWithin(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

class AndroidPreferencesStore implements PreferencesStore {
  private readonly values: PreferenceValues;

  constructor(
    values: Map<string, Value>,
    private readonly secretKeys: ReadonlySet<string>,
  ) {
    this.values = new PreferenceValues(values);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.secretKeys.has(key)) throw new Error(`${key} holds text only`);
    await this.values.write(key, value, () => AsyncStorage.setItem(key, encodeValue(value)));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.values.write(key, value, () =>
      this.secretKeys.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, encodeValue(value)),
    );
  }

  async remove(key: string): Promise<void> {
    await this.values.write(key, undefined, async () => {
      if (this.secretKeys.has(key)) {
        await SecureStore.deleteItemAsync(key);
        // A plain copy that could not be moved must not outlive a logout.
        await AsyncStorage.removeItem(key);
      } else {
        await AsyncStorage.removeItem(key);
      }
    });
  }
}

async function load(secretKeys: ReadonlySet<string>): Promise<PreferencesStore> {
  const values = await readPlain();
  for (const key of secretKeys) {
    const secret = await readSecret(key, values);
    if (secret !== undefined) values.set(key, secret);
  }
  return new AndroidPreferencesStore(values, secretKeys);
}

/**
 * Loaded once per process; every later `open` answers with the same store, which writes through. The values
 * under `secretKeys` live in the Android Keystore-backed secure store, never in plain storage.
 */
export function createPreferences(secretKeys: readonly string[]): Preferences {
  const secret = new Set(secretKeys);
  const open = openOnce(() => load(secret));
  return {
    open,
    async readPlainBool(key: string): Promise<boolean | undefined> {
      if (secret.has(key)) return undefined;
      const raw = await AsyncStorage.getItem(key);
      const value = raw === null ? undefined : decodeValue(raw);
      return typeof value === 'boolean' ? value : undefined;
    },
  };
}
