import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Preferences, PreferencesStore } from './types';
import { PreferenceValues, type PreferenceValue } from './preference_values';

/** The login credential; it lives in the Android Keystore-backed secure store, never in plain storage. */
export const CREDENTIAL_KEY = 'travik_app_rt';

type Value = PreferenceValue;

// Plain values are stored as JSON so that a boolean and the text "true" stay apart.
export function encodeValue(value: Value): string {
  return JSON.stringify(value);
}

/** A stored text that is not our JSON (e.g. written by hand or by an older build) is read as that text. */
export function decodeValue(raw: string): Value {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'boolean' || typeof parsed === 'string') return parsed;
  } catch {
    // not JSON: the text itself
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
 * Reads the credential from the secure store. A plain copy under the same key is still accepted: it is moved
 * into the secure store and removed from plain storage; if the move fails it is read as it is and moved next time.
 */
async function readCredential(plain: Map<string, Value>): Promise<string | undefined> {
  const secure = await SecureStore.getItemAsync(CREDENTIAL_KEY);
  const copy = plain.get(CREDENTIAL_KEY);
  plain.delete(CREDENTIAL_KEY);
  if (copy === undefined) return secure ?? undefined;
  const copyText = String(copy);
  try {
    // A value already in the secure store is the newer one.
    if (secure === null) await SecureStore.setItemAsync(CREDENTIAL_KEY, copyText);
    await AsyncStorage.removeItem(CREDENTIAL_KEY);
  } catch {
    // Left in place; the next start tries the move again.
  }
  return secure ?? copyText;
}

class AndroidPreferencesStore implements PreferencesStore {
  private readonly values: PreferenceValues;

  constructor(values: Map<string, Value>) {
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
    if (key === CREDENTIAL_KEY) throw new Error(`${CREDENTIAL_KEY} holds text only`);
    await this.values.write(key, value, () => AsyncStorage.setItem(key, encodeValue(value)));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.values.write(key, value, () =>
      key === CREDENTIAL_KEY ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, encodeValue(value)),
    );
  }

  async remove(key: string): Promise<void> {
    await this.values.write(key, undefined, async () => {
      if (key === CREDENTIAL_KEY) {
        await SecureStore.deleteItemAsync(key);
        // A plain copy that could not be moved must not outlive a logout.
        await AsyncStorage.removeItem(key);
      } else {
        await AsyncStorage.removeItem(key);
      }
    });
  }
}

async function load(): Promise<PreferencesStore> {
  const values = await readPlain();
  const credential = await readCredential(values);
  if (credential !== undefined) values.set(CREDENTIAL_KEY, credential);
  return new AndroidPreferencesStore(values);
}

/** Loaded once per process; every later `open` answers with the same store, which writes through. */
export function createPreferences(): Preferences {
  let opening: Promise<PreferencesStore> | null = null;
  return {
    open() {
      opening ??= load().catch((error: unknown) => {
        opening = null;
        throw error;
      });
      return opening;
    },
  };
}

export const preferences = createPreferences() satisfies Preferences;
