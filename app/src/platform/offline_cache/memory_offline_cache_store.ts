import type { OfflineCacheStore } from './offline_cache_types';

/** In-memory store for tests and for contexts without persistent storage. */
export class MemoryOfflineCacheStore implements OfflineCacheStore {
  private readonly namespaces = new Map<string, Map<string, string>>();

  async read(namespace: string, key: string): Promise<string | null> {
    return this.namespaces.get(namespace)?.get(key) ?? null;
  }

  async write(namespace: string, key: string, value: string): Promise<void> {
    let values = this.namespaces.get(namespace);
    if (!values) {
      values = new Map();
      this.namespaces.set(namespace, values);
    }
    values.set(key, value);
  }

  async delete(namespace: string, key: string): Promise<void> {
    this.namespaces.get(namespace)?.delete(key);
  }

  async clear(namespace: string): Promise<void> {
    this.namespaces.delete(namespace);
  }

  /** The keys stored under `namespace`, in the order they were first written. */
  keys(namespace: string): string[] {
    return [...(this.namespaces.get(namespace)?.keys() ?? [])];
  }

  /** The namespaces that hold at least one value. */
  namespaceNames(): string[] {
    return [...this.namespaces].filter(([, values]) => values.size > 0).map(([name]) => name);
  }
}
