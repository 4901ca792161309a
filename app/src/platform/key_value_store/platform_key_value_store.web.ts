/*
 * Supplies the web store, constructing a separate WebEncryptedKeyValueStore on each call.
 */
import type { KeyValueStore } from './key_value_store_types';
import { WebEncryptedKeyValueStore } from './web_encrypted_store';

export function createPlatformKeyValueStore(): KeyValueStore {
  return new WebEncryptedKeyValueStore();
}
