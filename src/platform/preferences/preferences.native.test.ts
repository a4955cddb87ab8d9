import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferencesStore } from './types';
import { createPreferences as createStore } from './preferences.native';

/** The app's one secret, as the start-up tells the adapter to seal it. */
const CREDENTIAL_KEY = 'travik_app_rt';
const createPreferences = () => createStore([CREDENTIAL_KEY]);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecure.delete(key)),
}));

const secureStore = SecureStore as unknown as Record<'getItemAsync' | 'setItemAsync' | 'deleteItemAsync', jest.Mock>;

async function plain(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecure.clear();
  jest.clearAllMocks();
});

describe('plain values', () => {
  it('outlive the process with their types', async () => {
    const first = await createPreferences().open();
    await first.setBool('push_enabled', false);
    await first.setString('inbox_v1', '[]');
    await first.setString('answer', 'true');

    const later = await createPreferences().open();
    expect(later.getBool('push_enabled')).toBe(false);
    expect(later.getString('inbox_v1')).toBe('[]');
    expect(later.getString('answer')).toBe('true');
    expect(later.getBool('answer')).toBeUndefined();
    expect(later.getString('push_enabled')).toBeUndefined();
  });

  it('reads text that was not written as JSON as that text', async () => {
    await AsyncStorage.setItem('legacy', 'plain words');
    expect((await createPreferences().open()).getString('legacy')).toBe('plain words');
  });

  it('removes a key for good', async () => {
    const store = await createPreferences().open();
    await store.setBool('onboarded', true);
    await store.remove('onboarded');
    expect(store.getBool('onboarded')).toBeUndefined();
    expect((await createPreferences().open()).getBool('onboarded')).toBeUndefined();
  });

  it.each([
    ['setBool', 'push_asked', (s: PreferencesStore) => s.setBool('push_asked', true), true],
    ['setString', 'inbox_v1', (s: PreferencesStore) => s.setString('inbox_v1', '[]'), '[]'],
    ['the credential', CREDENTIAL_KEY, (s: PreferencesStore) => s.setString(CREDENTIAL_KEY, 'rt-2'), 'rt-2'],
    ['remove', 'push_asked', (s: PreferencesStore) => s.remove('push_asked'), undefined],
  ])('%s shows in reads before its write is awaited', async (_name, key, write, expected) => {
    const store = await createPreferences().open();
    await store.setBool('push_asked', false);
    await store.setString(CREDENTIAL_KEY, 'rt-1');
    const read = () => store.getBool(key) ?? store.getString(key);
    const pending = write(store);
    expect(read()).toBe(expected);
    await pending;
    expect(read()).toBe(expected);
  });

  it('a failed write does not undo a later write of the same key', async () => {
    const store = await createPreferences().open();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const first = store.setString('inbox_v1', 'first');
    const second = store.setString('inbox_v1', 'second');
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(store.getString('inbox_v1')).toBe('second');
    expect((await createPreferences().open()).getString('inbox_v1')).toBe('second');
  });

  it('writes of one key reach the disk in the order they were made', async () => {
    const store = await createPreferences().open();
    let releaseFirst!: () => void;
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      return real(key, value);
    });
    const first = store.setString('inbox_v1', 'older');
    const second = store.setString('inbox_v1', 'newer');
    while (!releaseFirst) await Promise.resolve();
    releaseFirst();
    await Promise.all([first, second]);
    expect((await createPreferences().open()).getString('inbox_v1')).toBe('newer');
  });

  it('keeps the old value when a write fails', async () => {
    const store = await createPreferences().open();
    await store.setBool('push_asked', false);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setBool('push_asked', true)).rejects.toThrow('disk full');
    expect(store.getBool('push_asked')).toBe(false);
  });
});

describe('the credential', () => {
  it('is written to the secure store only', async () => {
    const store = await createPreferences().open();
    await store.setString(CREDENTIAL_KEY, 'rt-1');
    expect(mockSecure.get(CREDENTIAL_KEY)).toBe('rt-1');
    expect(await plain()).toEqual({});
    expect((await createPreferences().open()).getString(CREDENTIAL_KEY)).toBe('rt-1');
  });

  it.each([
    ['as our own JSON', JSON.stringify('rt-old')],
    ['as bare text', 'rt-old'],
  ])('left in plain storage %s is read and moved into the secure store', async (_name, raw) => {
    await AsyncStorage.setItem(CREDENTIAL_KEY, raw);
    const store = await createPreferences().open();
    expect(store.getString(CREDENTIAL_KEY)).toBe('rt-old');
    expect(mockSecure.get(CREDENTIAL_KEY)).toBe('rt-old');
    expect(await plain()).toEqual({});
  });

  it('already in the secure store wins over a plain copy, which is removed', async () => {
    mockSecure.set(CREDENTIAL_KEY, 'rt-new');
    await AsyncStorage.setItem(CREDENTIAL_KEY, JSON.stringify('rt-old'));
    expect((await createPreferences().open()).getString(CREDENTIAL_KEY)).toBe('rt-new');
    expect(mockSecure.get(CREDENTIAL_KEY)).toBe('rt-new');
    expect(await plain()).toEqual({});
  });

  it('is still read from the plain copy when the move fails, and moved on a later start', async () => {
    await AsyncStorage.setItem(CREDENTIAL_KEY, JSON.stringify('rt-old'));
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    expect((await createPreferences().open()).getString(CREDENTIAL_KEY)).toBe('rt-old');
    expect(await plain()).toEqual({ [CREDENTIAL_KEY]: JSON.stringify('rt-old') });

    expect((await createPreferences().open()).getString(CREDENTIAL_KEY)).toBe('rt-old');
    expect(await plain()).toEqual({});
  });

  it('is removed from both stores', async () => {
    mockSecure.set(CREDENTIAL_KEY, 'rt-new');
    await AsyncStorage.setItem(CREDENTIAL_KEY, JSON.stringify('rt-old'));
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    const store = await createPreferences().open();
    await store.remove(CREDENTIAL_KEY);
    expect(store.getString(CREDENTIAL_KEY)).toBeUndefined();
    expect(mockSecure.has(CREDENTIAL_KEY)).toBe(false);
    expect(await plain()).toEqual({});
  });

  it('cannot be stored as a boolean', async () => {
    const store = await createPreferences().open();
    await expect(store.setBool(CREDENTIAL_KEY, true)).rejects.toThrow('text only');
  });
});

describe('open', () => {
  it('loads once and answers every later call with the same store', async () => {
    const preferences = createPreferences();
    const [a, b] = await Promise.all([preferences.open(), preferences.open()]);
    expect(a).toBe(b);
    expect(await preferences.open()).toBe(a);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const preferences = createPreferences();
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(preferences.open()).rejects.toThrow('keystore locked');
    await expect(preferences.open()).resolves.toBeDefined();
  });

  describe('with a step of the load that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const never = () => new Promise<never>(() => undefined);

    it.each<[string, () => void]>([
      ['reading the secure store', () => secureStore.getItemAsync.mockImplementationOnce(never)],
      ['reading the keys', () => jest.mocked(AsyncStorage.getAllKeys).mockImplementationOnce(never)],
    ])('%s: a later open loads again, and the first caller gets that store too', async (_name, hang) => {
      await AsyncStorage.setItem('inbox_v1', JSON.stringify('[]'));
      const preferences = createPreferences();
      hang();
      let first: PreferencesStore | undefined;
      void preferences.open().then((store) => (first = store));
      await jest.advanceTimersByTimeAsync(4_999);
      let early: PreferencesStore | undefined;
      void preferences.open().then((store) => (early = store));
      await jest.advanceTimersByTimeAsync(0);
      expect([first, early]).toEqual([undefined, undefined]);

      await jest.advanceTimersByTimeAsync(1);
      const later = await preferences.open();
      await jest.advanceTimersByTimeAsync(0);
      expect(later.getString('inbox_v1')).toBe('[]');
      expect([first, early]).toEqual([later, later]);
    });

    it('moving the credential: the store opens with the copy read as it is, moved next time', async () => {
      await AsyncStorage.setItem(CREDENTIAL_KEY, JSON.stringify('rt-old'));
      secureStore.setItemAsync.mockImplementationOnce(never);
      const opening = createPreferences().open();
      await jest.advanceTimersByTimeAsync(5_000);
      const store = await opening;
      expect(store.getString(CREDENTIAL_KEY)).toBe('rt-old');
      await store.setString('inbox_v1', '[]');
      expect((await plain()).inbox_v1).toBe(JSON.stringify('[]'));
    });
  });
});

describe('a plain value read alone', () => {
  it('answers while the secure store never does, which holds up open', async () => {
    const store = await createPreferences().open();
    await store.setBool('app_lock_ever_on', true);
    secureStore.getItemAsync.mockImplementation(() => new Promise(() => undefined));
    const later = createPreferences();
    let opened = false;
    void later.open().then(() => (opened = true));
    await expect(later.readPlainBool('app_lock_ever_on')).resolves.toBe(true);
    expect(opened).toBe(false);
    secureStore.getItemAsync.mockImplementation(async (key: string) => mockSecure.get(key) ?? null);
  });

  it.each<[string, string | null, boolean | undefined]>([
    ['absent', null, undefined],
    ['false', 'false', false],
    ['a string', JSON.stringify('true'), undefined],
    ['not JSON', 'yes', undefined],
  ])('reads %s as %s', async (_name, raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem('flag', raw);
    await expect(createPreferences().readPlainBool('flag')).resolves.toBe(expected);
  });

  it('never reads a secret key', async () => {
    await AsyncStorage.setItem(CREDENTIAL_KEY, 'true');
    await expect(createPreferences().readPlainBool(CREDENTIAL_KEY)).resolves.toBeUndefined();
  });
});
