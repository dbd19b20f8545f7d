import { keyValueStore } from './key_value_store.web';

/** A page's localStorage, as the browser gives it. */
class FakeStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('the web key-value store', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  beforeEach(() => {
    Object.defineProperty(globalThis, 'window', { value: { localStorage: new FakeStorage() }, configurable: true });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  it('keeps, lists, reads and removes values in the page storage', async () => {
    await keyValueStore.setItem('user_token', 'abc');
    await keyValueStore.setItem('welcome', 'false');
    await keyValueStore.setItem('welcome', 'true');
    const keys = await keyValueStore.getAllKeys();
    expect(keys.sort()).toEqual(['user_token', 'welcome']);
    expect(await keyValueStore.multiGet([...keys, 'missing'])).toEqual([
      ['user_token', 'abc'],
      ['welcome', 'true'],
      ['missing', null],
    ]);
    await keyValueStore.removeItem('user_token');
    expect(await keyValueStore.getAllKeys()).toEqual(['welcome']);
    expect(window.localStorage.getItem('welcome')).toBe('true');
  });

  it('answers a failing storage (quota, private mode) with a rejected promise, not a throw', async () => {
    window.localStorage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(keyValueStore.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
