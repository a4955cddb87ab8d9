/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import type { KeyStore } from './credential_vault.web';
import { CredentialVault } from './credential_vault.web';
import { WebPreferences } from './preferences.web';

class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

class MemoryKeys implements KeyStore {
  key: CryptoKey | undefined;
  async get() {
    return this.key;
  }
  async put(key: CryptoKey) {
    this.key = key;
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

/** A new process over the same browser storage. */
function process(storage: MemoryStorage, keys: KeyStore, options: { insecure?: boolean } = {}) {
  const vault = new CredentialVault(options.insecure ? undefined : subtle, keys, random);
  return new WebPreferences(storage, vault, new Set(['travik_app_rt']));
}

/** Resolves once `done` holds; WebCrypto answers on a worker thread, whenever it is free. */
async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 10) {
    if (waited > 5_000) throw new Error('the condition never came');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('WebPreferences', () => {
  it('keeps booleans and strings apart and across processes', async () => {
    const storage = new MemoryStorage();
    const keys = new MemoryKeys();
    const store = await process(storage, keys).open();
    await store.setBool('onboarded', true);
    await store.setString('inbox_v1', '[]');
    await store.remove('push_asked');
    const later = await process(storage, keys).open();
    expect([later.getBool('onboarded'), later.getString('onboarded')]).toEqual([true, undefined]);
    expect([later.getString('inbox_v1'), later.getBool('inbox_v1')]).toEqual(['[]', undefined]);
    expect(later.getBool('push_asked')).toBeUndefined();
  });

  it('seals the refresh token at rest and opens it in the next process', async () => {
    const storage = new MemoryStorage();
    const keys = new MemoryKeys();
    await (await process(storage, keys).open()).setString('travik_app_rt', 'secret-rt');
    const raw = storage.getItem('travik.prefs.travik_app_rt')!;
    expect(raw).not.toContain('secret-rt');
    expect(JSON.parse(raw)).toEqual({ e: expect.any(String) });
    expect((await process(storage, keys).open()).getString('travik_app_rt')).toBe('secret-rt');
  });

  it('still reads a plain copy, and treats a copy that its key cannot open as absent', async () => {
    const storage = new MemoryStorage();
    storage.setItem('travik.prefs.travik_app_rt', JSON.stringify({ s: 'plain-rt' }));
    expect((await process(storage, new MemoryKeys()).open()).getString('travik_app_rt')).toBe('plain-rt');

    await (await process(storage, new MemoryKeys()).open()).setString('travik_app_rt', 'sealed-rt');
    storage.setItem('travik.prefs.junk', 'not json');
    const lostKey = await process(storage, new MemoryKeys()).open();
    expect(lostKey.getString('travik_app_rt')).toBeUndefined();
    expect(lostKey.getString('junk')).toBeUndefined();
  });

  it('opened over a few keys, reads those alone, sealed ones included, and nothing else of the store', async () => {
    const storage = new MemoryStorage();
    const keys = new MemoryKeys();
    const store = await process(storage, keys).open();
    await store.setBool('onboarded', true);
    await store.setString('travik_app_rt', 'secret-rt');
    await store.setString('inbox_v1', '[]');
    const read: string[] = [];
    const getItem = storage.getItem.bind(storage);
    storage.getItem = (key: string) => {
      read.push(key);
      return getItem(key);
    };
    const few = await process(storage, keys).openOnly(new Set(['onboarded', 'travik_app_rt', 'app_lock']));
    expect([few.getBool('onboarded'), few.getString('travik_app_rt'), few.getBool('app_lock')]).toEqual([
      true,
      'secret-rt',
      undefined,
    ]);
    expect(few.getString('inbox_v1')).toBeUndefined();
    expect(read.sort()).toEqual(['travik.prefs.app_lock', 'travik.prefs.onboarded', 'travik.prefs.travik_app_rt']);
  });

  it('shows a sealed value at once, before the sealing is awaited, and a full storage undoes a write', async () => {
    const storage = new MemoryStorage();
    const store = await process(storage, new MemoryKeys()).open();
    const sealing = store.setString('travik_app_rt', 'secret-rt');
    expect(store.getString('travik_app_rt')).toBe('secret-rt');
    await sealing;

    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const full = store.setBool('push_asked', true);
    expect(store.getBool('push_asked')).toBe(true);
    await expect(full).rejects.toThrow('QuotaExceededError');
    expect(store.getBool('push_asked')).toBeUndefined();
  });

  it('makes the key when the store opens, ahead of the first seal, which then only seals', async () => {
    const keys = new MemoryKeys();
    const put = jest.spyOn(keys, 'put');
    const store = await process(new MemoryStorage(), keys).open();
    await until(() => put.mock.calls.length > 0);
    const get = jest.spyOn(keys, 'get');
    await store.setString('travik_app_rt', 'secret-rt');
    expect([get.mock.calls.length, put.mock.calls.length]).toEqual([0, 1]);
  });

  it('opens all the same when the key cannot be had yet, and makes it at the first seal', async () => {
    const keys = new MemoryKeys();
    const put = jest.spyOn(keys, 'put').mockRejectedValueOnce(new Error('IndexedDB is closing'));
    const storage = new MemoryStorage();
    const store = await process(storage, keys).open();
    await until(() => put.mock.calls.length > 0);
    expect(keys.key).toBeUndefined();
    await store.setString('travik_app_rt', 'secret-rt');
    expect(put).toHaveBeenCalledTimes(2);
    expect((await process(storage, keys).open()).getString('travik_app_rt')).toBe('secret-rt');
  });

  it('refuses to keep the credential when WebCrypto is missing, and stores nothing in the clear', async () => {
    const storage = new MemoryStorage();
    const store = await process(storage, new MemoryKeys(), { insecure: true }).open();
    await expect(store.setString('travik_app_rt', 'secret-rt')).rejects.toThrow(/WebCrypto/);
    expect(storage.getItem('travik.prefs.travik_app_rt')).toBeNull();
    expect(store.getString('travik_app_rt')).toBeUndefined();
    await store.setBool('onboarded', true);
    expect(store.getBool('onboarded')).toBe(true);
  });
});
