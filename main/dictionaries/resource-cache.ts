// The most recently read dictionary resources (base64 text): a definition view asks for the same
// stylesheet and images again and again.
import { LRUCache } from 'lru-cache';

export const RESOURCE_CACHE_SIZE = 20;

export class ResourceCache {
  private readonly entries = new LRUCache<string, string>({ max: RESOURCE_CACHE_SIZE });

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  /** Drops the entries of a dictionary that was removed or replaced. */
  forget(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }
}
