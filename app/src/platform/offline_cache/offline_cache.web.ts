/*
 * Gives the browser an IndexedDB store that encrypts its values, and re-exports the shared type
 * and memory store.
 */
import type { OfflineCacheStore } from './offline_cache_types';
import { WebOfflineCacheStore } from './web_offline_cache_store';

export type { OfflineCacheStore } from './offline_cache_types';
export { MemoryOfflineCacheStore } from './memory_offline_cache_store';

export function createPlatformOfflineCacheStore(): OfflineCacheStore {
  return new WebOfflineCacheStore();
}
