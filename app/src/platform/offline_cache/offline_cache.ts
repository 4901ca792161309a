// Resolved by the type checker and in Node; Metro picks offline_cache.native.ts on Android and
// offline_cache.web.ts in the browser. Outside the app there is no device storage: memory.
import { MemoryOfflineCacheStore } from './memory_offline_cache_store';
import type { OfflineCacheStore } from './offline_cache_types';

export type { OfflineCacheStore } from './offline_cache_types';
export { MemoryOfflineCacheStore } from './memory_offline_cache_store';

export function createPlatformOfflineCacheStore(): OfflineCacheStore {
  return new MemoryOfflineCacheStore();
}
