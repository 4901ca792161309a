/**
 * Browser: the kept answers live in IndexedDB, each encrypted with AES-GCM (a fresh 12-byte
 * IV) under a non-extractable key of this browser, like the key-value store. Records are filed
 * under names derived with a second non-extractable key (HMAC-SHA-256), so that neither the
 * patient code nor the record addresses can be read from the database, and each ciphertext is
 * bound to its name as associated data: a record copied under another patient's name does not
 * decrypt.
 */
import { loadOrCreateWebKey } from '../key_value_store/web_encrypted_store';
import type { OfflineCacheStore } from './offline_cache_types';

const DATABASE = 'orvi-vevu-offline';
const ANSWERS = 'answers';
const BY_NAMESPACE = 'namespace';
/**
 * Both ids name keys kept by `loadOrCreateWebKey`. Changing the first makes existing records
 * undecryptable; changing the second gives every entry a new name, so old records are no longer
 * found.
 */
const CIPHER_KEY_ID = 'offline-cache-key.v1';
const NAME_KEY_ID = 'offline-cache-names.v1';

/** One stored record: its name, its namespace's name, the IV and the ciphertext. */
interface StoredAnswer {
  /**
   * The object store's key path: the HMAC name of namespace and key together.
   */
  id: string;
  /**
   * The HMAC name of the namespace alone, indexed so that `clear` can find its records.
   */
  ns: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Keys {
  cipher: CryptoKey;
  names: CryptoKey;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * Waits for the commit, not just for a request's success: a transaction can still abort
 * afterwards, for example when the quota is exceeded, and undo the change.
 */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * Each byte becomes two digits, so 10 gives "0a"; a 32-byte HMAC becomes 64 characters.
 */
function toHex(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += bytes[i].toString(16).padStart(2, '0');
  return text;
}

/**
 * Checks only the two fields that `read` uses. A missing record arrives as undefined and fails the
 * first test.
 */
function isStoredAnswer(value: unknown): value is StoredAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<StoredAnswer>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

export class WebOfflineCacheStore implements OfflineCacheStore {
  /**
   * Both promises are cached so that overlapping calls share one key load and one connection.
   */
  private keysPromise: Promise<Keys> | null = null;
  private databasePromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async read(namespace: string, key: string): Promise<string | null> {
    const id = await this.entryName(namespace, key);
    const database = await this.database();
    const stored: unknown = await request(
      database.transaction(ANSWERS, 'readonly').objectStore(ANSWERS).get(id),
    );
    if (!isStoredAnswer(stored)) return null;
    // Only failures from here on become null. Errors in loading the keys, opening the database or
    // fetching the record come earlier and reject.
    try {
      // The associated data is the name that was asked for, not the record's own `id` field, so
      // ciphertext moved under another name fails authentication.
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as BufferSource, additionalData: this.encode(id) },
        (await this.keys()).cipher,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key this browser no longer has, moved or altered: treat as absent.
      return null;
    }
  }

  async write(namespace: string, key: string, value: string): Promise<void> {
    const id = await this.entryName(namespace, key);
    const ns = await this.namespaceName(namespace);
    // AES-GCM loses its protection when an IV is used twice under one key, so overwriting an entry
    // also draws a new one.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encode(id) },
      (await this.keys()).cipher,
      this.encode(value),
    );
    const record: StoredAnswer = { id, ns, iv, data };
    // Opened only after all the encryption is done: IndexedDB commits a transaction that has no
    // pending requests, so waiting for WebCrypto inside it would leave it closed before `put`.
    const transaction = (await this.database()).transaction(ANSWERS, 'readwrite');
    // The same namespace and key give the same `id`, so this replaces the earlier record.
    transaction.objectStore(ANSWERS).put(record);
    await completion(transaction);
  }

  async delete(namespace: string, key: string): Promise<void> {
    const id = await this.entryName(namespace, key);
    const transaction = (await this.database()).transaction(ANSWERS, 'readwrite');
    // Deleting a name that has no record is not an error in IndexedDB.
    transaction.objectStore(ANSWERS).delete(id);
    await completion(transaction);
  }

  async clear(namespace: string): Promise<void> {
    const ns = await this.namespaceName(namespace);
    const transaction = (await this.database()).transaction(ANSWERS, 'readwrite');
    const answers = transaction.objectStore(ANSWERS);
    // Returns the primary keys, that is the `id` values, without loading any ciphertext. Listing
    // and deleting share one transaction, so no other write can slip in between; waiting for
    // anything but its own requests here would let it commit early.
    const ids = await request(answers.index(BY_NAMESPACE).getAllKeys(IDBKeyRange.only(ns)));
    for (const id of ids) answers.delete(id);
    await completion(transaction);
  }

  private encode(text: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
  }

  private keys(): Promise<Keys> {
    // The promise is stored before any key is ready, so calls made meanwhile wait for the same
    // pair.
    if (!this.keysPromise) {
      const subtle = this.crypto.subtle;
      this.keysPromise = (async () => ({
        cipher: await loadOrCreateWebKey(this.indexedDb, CIPHER_KEY_ID, () =>
          subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        ),
        names: await loadOrCreateWebKey(this.indexedDb, NAME_KEY_ID, () =>
          subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
        ),
      }))().catch((error: unknown) => {
        // Forgets the failure so that the next call tries again; the callers already waiting still
        // receive the error.
        this.keysPromise = null;
        throw error;
      });
    }
    return this.keysPromise;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.databasePromise) {
      const opening = this.indexedDb.open(DATABASE, 1);
      // Runs when the database does not exist yet in this browser. A change to the store or index
      // needs a higher version number in `open`, or existing databases keep the old layout.
      opening.onupgradeneeded = () => {
        const answers = opening.result.createObjectStore(ANSWERS, { keyPath: 'id' });
        answers.createIndex(BY_NAMESPACE, 'ns');
      };
      this.databasePromise = request(opening).then(
        (database) => {
          // Another tab upgrading the database: let it, and open again on the next call.
          database.onversionchange = () => {
            // While this connection stays open the other tab's upgrade is blocked. Clearing the
            // promise keeps later calls from using the closed connection.
            database.close();
            this.databasePromise = null;
          };
          return database;
        },
        (error: unknown) => {
          this.databasePromise = null;
          throw error;
        },
      );
    }
    return this.databasePromise;
  }

  /**
   * HMAC gives the same name for the same text every time, so an entry can be looked up again
   * although its plain name is stored nowhere.
   */
  private async name(text: string): Promise<string> {
    return toHex(
      await this.crypto.subtle.sign('HMAC', (await this.keys()).names, this.encode(text)),
    );
  }

  private namespaceName(namespace: string): Promise<string> {
    // The leading word keeps namespace names and entry names apart, even for equal texts.
    return this.name(JSON.stringify(['namespace', namespace]));
  }

  private entryName(namespace: string, key: string): Promise<string> {
    // The JSON array keeps the parts distinct: "a" with "b:c" and "a:b" with "c" would be the same
    // text if joined by a colon, but here they give different names.
    return this.name(JSON.stringify(['entry', namespace, key]));
  }
}
