import type { KeyValueStore } from './key_value_store_types';
import { MemoryKeyValueStore } from './memory_key_value_store';

/** Outside the app (Node, tests) there is no encrypted store: values live in memory. */
export function createPlatformKeyValueStore(): KeyValueStore {
  return new MemoryKeyValueStore();
}
