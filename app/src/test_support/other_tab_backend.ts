import type { StoreChange } from '../platform/key_value_store';
import { MemoryBackend } from '../platform/preferences';

/**
 * A store in memory that another tab of the browser shares: `otherTab` changes a value as that
 * tab would, and the watchers hear of it as the storage event tells a page.
 */
export class OtherTabBackend extends MemoryBackend {
  writes: string[] = [];
  removals: string[] = [];
  private readonly watchers = new Set<StoreChange>();

  override async set(key: string, value: string) {
    this.writes.push(key);
    await super.set(key, value);
  }

  override async remove(key: string) {
    this.removals.push(key);
    await super.remove(key);
  }

  watch(listener: StoreChange): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  get watching(): number {
    return this.watchers.size;
  }

  /** The other tab sets `key` (removes it for null; clears the store for a null key). */
  otherTab(key: string | null, value: string | null): void {
    if (key === null) this.data = {};
    else if (value === null) delete this.data[key];
    else this.data[key] = value;
    for (const watcher of [...this.watchers]) watcher(key, value);
  }

  /** The other tab writes several keys, one storage event each, in order. */
  otherTabWrites(entries: [string, string | null][]): void {
    for (const [key, value] of entries) this.otherTab(key, value);
  }
}
