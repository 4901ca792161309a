export type { KeyValueStore } from './key_value_store_types';
export { MemoryKeyValueStore } from './memory_key_value_store';
export { createPlatformKeyValueStore } from './platform_key_value_store';
