import type { StoreChange } from './key_value_store';

/** The page's localStorage with the asynchronous calls the preferences use. */
export const keyValueStore = {
  async getAllKeys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < window.localStorage.length; i += 1) keys.push(window.localStorage.key(i) ?? '');
    return keys;
  },
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, window.localStorage.getItem(key)]);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  },
};

/**
 * Calls `listener` with every change another tab of this browser makes to the page's localStorage
 * (the browser's storage event, which the tab that made the change does not get).
 */
export function watchOtherTabs(listener: StoreChange): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    listener(event.key, event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
