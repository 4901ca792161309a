/**
 * The device's encrypted store for answers kept for reading without a network. Values are
 * texts filed under a namespace (one per signed-in patient) and a key inside it; the store
 * encrypts them at rest and never writes them to a log. Bounds and eviction are the caller's.
 */
export interface OfflineCacheStore {
  /** The value under `key` in `namespace`, or null when there is none (or it cannot be read). */
  read(namespace: string, key: string): Promise<string | null>;
  write(namespace: string, key: string, value: string): Promise<void>;
  delete(namespace: string, key: string): Promise<void>;
  /** Deletes every value of `namespace`. */
  clear(namespace: string): Promise<void>;
}
