/**
 * The Android store over stand-ins for expo-sqlite (a database that understands the store's
 * own statements and remembers under which key it was written) and expo-secure-store.
 */
import {
  OFFLINE_DATABASE_KEY_NAME,
  OFFLINE_SQL,
  SqlCipherOfflineCacheStore,
} from '../offline_cache.native';

/**
 * A database file as it outlives connections: the key it was first opened with, null until then,
 * and its rows.
 */
interface FakeFile {
  key: string | null;
  rows: Map<string, string>;
}

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock", so these names must keep that prefix.
 */
const mockSecure = new Map<string, string>();
const mockFiles = new Map<string, FakeFile>();
const mockLog: string[] = [];
let mockCipherVersion = '4.6.1 community';

/**
 * One connection to a fake file. The key belongs to the connection while the rows belong to the
 * file, so two stores opening the same name share data only if they bring the same key.
 */
class MockDatabase {
  private key: string | null = null;
  private opened = false;

  constructor(private readonly name: string) {}

  private file(): FakeFile {
    let file = mockFiles.get(this.name);
    if (!file) {
      file = { key: null, rows: new Map() };
      mockFiles.set(this.name, file);
    }
    return file;
  }

  async execAsync(source: string): Promise<void> {
    mockLog.push(source);
    // Accepts only the raw-key form with 64 lower-case hex digits. As in SQLCipher, a wrong key
    // raises no error here; it shows at the first real access.
    const pragma = /^PRAGMA key = "x'([0-9a-f]{64})'"$/.exec(source);
    if (pragma) {
      this.key = pragma[1];
      return;
    }
    if (source !== OFFLINE_SQL.schema) throw new Error(`unexpected: ${source}`);
    const file = this.file();
    // The schema statement is where a wrong key comes to light. A new file has no key yet and
    // takes the connection's; a file written under another key fails with SQLite's usual message.
    if (file.key !== null && file.key !== this.key) throw new Error('file is not a database');
    file.key = this.key;
    this.opened = true;
  }

  async getFirstAsync<T>(source: string, params: string[] = []): Promise<T | null> {
    mockLog.push(source);
    if (source === OFFLINE_SQL.cipherVersion) {
      return (mockCipherVersion ? { cipher_version: mockCipherVersion } : null) as T | null;
    }
    this.check();
    // Rows are filed under namespace and key joined by a NUL character, the same form that
    // `runAsync` builds when writing.
    const value = this.file().rows.get(params.join('\u0000'));
    return (value === undefined ? null : { value }) as T | null;
  }

  async runAsync(source: string, params: string[]): Promise<void> {
    mockLog.push(source);
    this.check();
    const rows = this.file().rows;
    if (source === OFFLINE_SQL.write) rows.set(`${params[0]}\u0000${params[1]}`, params[2]);
    else if (source === OFFLINE_SQL.delete) rows.delete(params.join('\u0000'));
    else if (source === OFFLINE_SQL.clear) {
      // The NUL in the prefix ends the namespace, so clearing "P0001" would leave rows of "P00012"
      // alone.
      for (const id of [...rows.keys()]) if (id.startsWith(`${params[0]}\u0000`)) rows.delete(id);
    } else throw new Error(`unexpected: ${source}`);
  }

  async closeAsync(): Promise<void> {}

  private check(): void {
    // Makes a test fail if the store reads or writes before its opening sequence is complete.
    if (!this.opened) throw new Error('used before the schema was opened');
  }
}

// Deleting a database drops the whole file, its key included, so the next open can take a new key.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => new MockDatabase(name),
  deleteDatabaseAsync: async (name: string) => {
    mockFiles.delete(name);
  },
}));

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecure.set(key, value);
  },
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
}));

// Files and keys live at module level so that several stores in one test can share them; without
// this reset they would leak into the next test.
beforeEach(() => {
  mockSecure.clear();
  mockFiles.clear();
  mockLog.length = 0;
  mockCipherVersion = '4.6.1 community';
});

describe('the Android offline store', () => {
  test('creates one random key in the secure store, sets it first, and reuses it', async () => {
    const store = new SqlCipherOfflineCacheStore();
    await store.write('P0001', 'answer:/api/v1/lab-results', '{"items":[]}');
    const key = mockSecure.get(OFFLINE_DATABASE_KEY_NAME);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(mockLog[0]).toBe(`PRAGMA key = "x'${key}'"`);

    // Another process: the same key opens the same file.
    const later = new SqlCipherOfflineCacheStore();
    // A new store object has no open connection, so it fetches the key from the secure store and
    // opens the file again.
    expect(await later.read('P0001', 'answer:/api/v1/lab-results')).toBe('{"items":[]}');
    expect(mockSecure.get(OFFLINE_DATABASE_KEY_NAME)).toBe(key);
  });

  test('keeps namespaces apart and clears one without touching the other', async () => {
    const store = new SqlCipherOfflineCacheStore();
    await store.write('P0001', 'index.v1', 'a');
    await store.write('P0002', 'index.v1', 'b');
    // Deleting a key that was never written must succeed quietly.
    await store.delete('P0002', 'missing');
    await store.clear('P0001');
    expect(await store.read('P0001', 'index.v1')).toBeNull();
    expect(await store.read('P0002', 'index.v1')).toBe('b');
  });

  test('a build without SQLCipher keeps nothing rather than a plain file', async () => {
    mockCipherVersion = '';
    const store = new SqlCipherOfflineCacheStore();
    // The version query finds nothing, so opening stops before the schema statement and the write
    // rejects. This error is passed on without the delete-and-retry used for a wrong key.
    await expect(store.write('P0001', 'index.v1', 'secret')).rejects.toThrow(/SQLCipher/);
    expect([...mockFiles.values()].every((file) => file.rows.size === 0)).toBe(true);
  });

  test('a file written under a lost key is replaced by a fresh one', async () => {
    const store = new SqlCipherOfflineCacheStore();
    await store.write('P0001', 'index.v1', 'old');
    // The secure store lost its key (for example after a restore onto a new phone).
    mockSecure.clear();
    const fresh = new SqlCipherOfflineCacheStore();
    // The new random key fails on the old file, which is deleted and opened again empty; the read
    // therefore finds null instead of failing.
    expect(await fresh.read('P0001', 'index.v1')).toBeNull();
    await fresh.write('P0001', 'index.v1', 'new');
    expect(await fresh.read('P0001', 'index.v1')).toBe('new');
  });
});
