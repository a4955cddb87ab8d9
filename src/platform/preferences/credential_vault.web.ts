import { VAULT_DATABASE } from '../preview/app_storage';

/** Where the vault keeps its key; IndexedDB in the browser. */
export interface KeyStore {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

/**
 * Encrypts credentials with AES-GCM under a key that cannot be exported: the key stays in the browser's
 * IndexedDB, and only this origin's scripts can ask the browser to use it.
 */
export class CredentialVault {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly subtle: SubtleCrypto | undefined,
    private readonly keys: KeyStore,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  /**
   * Loads the key, or makes it, ahead of the first seal: the first copy is kept while the first page's cover is up,
   * and then only has to seal. Never fails; a key that cannot be had yet is tried again by the next seal or unseal.
   */
  prepare(): Promise<void> {
    if (!this.subtle) return Promise.resolve();
    return this.ensureKey().then(
      () => undefined,
      () => undefined,
    );
  }

  async encrypt(text: string): Promise<string> {
    const subtle = this.requireSubtle();
    const iv = this.random(new Uint8Array(12));
    const sealed = await subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.ensureKey(),
      new TextEncoder().encode(text),
    );
    const joined = new Uint8Array(iv.length + sealed.byteLength);
    joined.set(iv);
    joined.set(new Uint8Array(sealed), iv.length);
    return toBase64(joined);
  }

  /** Rejects when the string was not sealed by this vault's key (a lost key, or tampering). */
  async decrypt(sealedText: string): Promise<string> {
    const subtle = this.requireSubtle();
    const joined = fromBase64(sealedText);
    if (joined.length < 13) throw new Error('sealed credential too short');
    const key = await this.ensureKey();
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, 12) }, key, joined.slice(12));
    return new TextDecoder().decode(plain);
  }

  private requireSubtle(): SubtleCrypto {
    // WebCrypto exists only in a secure context; then the credential is refused rather than kept in the clear.
    if (!this.subtle) throw new Error('WebCrypto is not available (the page is not a secure context)');
    return this.subtle;
  }

  private ensureKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const found = await this.keys.get();
    if (found) return found;
    const created = await this.requireSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.keys.put(created);
    return created;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const DB_NAME = VAULT_DATABASE;
const STORE = 'keys';
const KEY_ID = 'credential';

/** Keeps the vault's CryptoKey in IndexedDB, which stores it without ever exposing its bytes. */
export class IndexedDbKeyStore implements KeyStore {
  constructor(private readonly factory: IDBFactory) {}

  async get(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      return await request<CryptoKey | undefined>(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    } finally {
      db.close();
    }
  }

  async put(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const opening = this.factory.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    return request(opening);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
