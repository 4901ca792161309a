import type { KeyValueStore } from './key_value_store_types';

const DATABASE = 'orvi-vevu-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'store-key.v1';
const VALUE_PREFIX = 'orvi-enc:';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

async function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const opening = indexedDb.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
  return request(opening);
}

/**
 * A non-extractable WebCrypto key of this browser, created once by `generate` and kept in
 * IndexedDB under `keyId`: script can use it but never read it out.
 */
export async function loadOrCreateWebKey(
  indexedDb: IDBFactory,
  keyId: string,
  generate: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const database = await openDatabase(indexedDb);
  try {
    const existing = await request(
      database.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(keyId),
    );
    if (existing) return existing as CryptoKey;
    const key = await generate();
    const transaction = database.transaction(OBJECT_STORE, 'readwrite');
    // `add` fails if another tab stored a key first; then that key is the one to use.
    transaction.objectStore(OBJECT_STORE).add(key, keyId);
    try {
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
      return key;
    } catch {
      const stored = await request(
        database.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(keyId),
      );
      if (stored) return stored as CryptoKey;
      throw new Error('The browser refused to keep the storage key.');
    }
  } finally {
    database.close();
  }
}

/** The store's AES-GCM key: created once, non-extractable, kept in IndexedDB. */
function loadOrCreateKey(indexedDb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  return loadOrCreateWebKey(indexedDb, KEY_ID, () =>
    subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Browser store: every value is encrypted with AES-GCM (fresh 12-byte IV, the entry's name as
 * associated data) and kept in localStorage, so values survive reloads but are unreadable
 * without the non-extractable key.
 */
export class WebEncryptedKeyValueStore implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = loadOrCreateKey(this.indexedDb, this.crypto.subtle).catch((error) => {
        this.keyPromise = null;
        throw error;
      });
    }
    return this.keyPromise;
  }

  private entry(key: string): string {
    return VALUE_PREFIX + key;
  }

  async read(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.entry(key));
    if (stored === null) return null;
    const [ivText, dataText] = stored.split('.', 2);
    if (!ivText || !dataText) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(ivText) as BufferSource,
          additionalData: new TextEncoder().encode(key),
        },
        await this.key(),
        fromBase64(dataText) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key this browser no longer has, or tampered with: treat as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const cipher = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(this.entry(key), `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.entry(key));
  }
}
