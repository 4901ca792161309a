/**
 * Android: the kept answers live in a SQLCipher database (expo-sqlite built with
 * `useSQLCipher`), encrypted with a random 256-bit key that is kept in expo-secure-store (the
 * Android Keystore). A build without SQLCipher, where the key pragma would be ignored and the
 * file stay plain, refuses to store anything.
 */
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import { secureRandomBytes } from '../secure_random/secure_random';
import type { OfflineCacheStore } from './offline_cache_types';

export type { OfflineCacheStore } from './offline_cache_types';
export { MemoryOfflineCacheStore } from './memory_offline_cache_store';

export const OFFLINE_DATABASE_NAME = 'orvi-vevu-offline.db';
/** Name of the database key in the secure store. */
export const OFFLINE_DATABASE_KEY_NAME = 'orvi.vivu.offlineCacheKey.v1';

export const OFFLINE_SQL = {
  cipherVersion: 'PRAGMA cipher_version',
  schema:
    'CREATE TABLE IF NOT EXISTS answers (namespace TEXT NOT NULL, key TEXT NOT NULL, ' +
    'value TEXT NOT NULL, PRIMARY KEY (namespace, key)) WITHOUT ROWID',
  read: 'SELECT value FROM answers WHERE namespace = ? AND key = ?',
  write: 'INSERT OR REPLACE INTO answers (namespace, key, value) VALUES (?, ?, ?)',
  delete: 'DELETE FROM answers WHERE namespace = ? AND key = ?',
  clear: 'DELETE FROM answers WHERE namespace = ?',
} as const;

const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** The raw-key form of SQLCipher's key pragma (no passphrase derivation). */
export function keyPragma(hexKey: string): string {
  if (!KEY_PATTERN.test(hexKey)) throw new Error('The database key has the wrong form.');
  return `PRAGMA key = "x'${hexKey}'"`;
}

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += bytes[i].toString(16).padStart(2, '0');
  return text;
}

/** The stored key, or a new one when none is stored. A failing secure store is not a miss. */
async function databaseKey(): Promise<string> {
  const stored = await SecureStore.getItemAsync(OFFLINE_DATABASE_KEY_NAME);
  if (stored !== null && KEY_PATTERN.test(stored)) return stored;
  const key = toHex(secureRandomBytes(32));
  await SecureStore.setItemAsync(OFFLINE_DATABASE_KEY_NAME, key);
  return key;
}

class SqlCipherUnavailable extends Error {
  constructor() {
    super('This build has no SQLCipher: answers are not kept.');
    this.name = 'SqlCipherUnavailable';
  }
}

async function openWithKey(key: string): Promise<SQLite.SQLiteDatabase> {
  const database = await SQLite.openDatabaseAsync(OFFLINE_DATABASE_NAME);
  try {
    // The key must be the first statement on the connection.
    await database.execAsync(keyPragma(key));
    const cipher = await database.getFirstAsync<{ cipher_version?: unknown }>(
      OFFLINE_SQL.cipherVersion,
    );
    if (typeof cipher?.cipher_version !== 'string' || cipher.cipher_version === '') {
      throw new SqlCipherUnavailable();
    }
    // The first read of the file: fails when the file was written under another key.
    await database.execAsync(OFFLINE_SQL.schema);
    return database;
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
}

/**
 * Opens the database. A file that the stored key cannot open (its key was lost with the app's
 * secure storage) holds nothing readable any more: it is deleted and started afresh.
 */
async function openDatabase(): Promise<SQLite.SQLiteDatabase> {
  const key = await databaseKey();
  try {
    return await openWithKey(key);
  } catch (error) {
    if (error instanceof SqlCipherUnavailable) throw error;
    await SQLite.deleteDatabaseAsync(OFFLINE_DATABASE_NAME);
    return openWithKey(key);
  }
}

export class SqlCipherOfflineCacheStore implements OfflineCacheStore {
  private opening: Promise<SQLite.SQLiteDatabase> | null = null;

  private database(): Promise<SQLite.SQLiteDatabase> {
    if (!this.opening) {
      this.opening = openDatabase().catch((error: unknown) => {
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  async read(namespace: string, key: string): Promise<string | null> {
    const row = await (
      await this.database()
    ).getFirstAsync<{ value?: unknown }>(OFFLINE_SQL.read, [namespace, key]);
    return typeof row?.value === 'string' ? row.value : null;
  }

  async write(namespace: string, key: string, value: string): Promise<void> {
    await (await this.database()).runAsync(OFFLINE_SQL.write, [namespace, key, value]);
  }

  async delete(namespace: string, key: string): Promise<void> {
    await (await this.database()).runAsync(OFFLINE_SQL.delete, [namespace, key]);
  }

  async clear(namespace: string): Promise<void> {
    await (await this.database()).runAsync(OFFLINE_SQL.clear, [namespace]);
  }
}

export function createPlatformOfflineCacheStore(): OfflineCacheStore {
  return new SqlCipherOfflineCacheStore();
}
