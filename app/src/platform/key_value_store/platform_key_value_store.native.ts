/*
 * Delegates each store operation to expo-secure-store without keeping state in the class, so
 * separately created stores read and write the same entries.
 */
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './key_value_store_types';

/** Android: values encrypted with a key held in the Android Keystore. */
class SecureKeyValueStore implements KeyValueStore {
  async read(key: string): Promise<string | null> {
    // Resolves to null when the key has no entry.
    return SecureStore.getItemAsync(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}

export function createPlatformKeyValueStore(): KeyValueStore {
  return new SecureKeyValueStore();
}
