/*
 * Runs the web store and its watcher of other tabs against a simulated window. Each test gets a
 * window with empty storages; the store's calls go to its localStorage, and storage events
 * dispatched on it play the part of another tab.
 */
import { keyValueStore, watchOtherTabs } from './key_value_store.web';

/** A page's localStorage, as the browser gives it. */
class FakeStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // A Map keeps the order of insertion, so the indexes hold still while getAllKeys walks from 0
    // to length - 1. Past the end the answer is null, as in a browser.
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
    // The window is a real EventTarget, so that watchOtherTabs can subscribe to it and the tests
    // can dispatch to it. New storages before each test keep one test's keys out of the next.
    Object.defineProperty(globalThis, 'window', {
      value: Object.assign(new EventTarget(), { localStorage: new FakeStorage(), sessionStorage: new FakeStorage() }),
      configurable: true,
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  it('keeps, lists, reads and removes values in the page storage', async () => {
    await keyValueStore.setItem('user_token', 'abc');
    await keyValueStore.setItem('welcome', 'false');
    await keyValueStore.setItem('welcome', 'true');
    const keys = await keyValueStore.getAllKeys();
    // The test relies on no order of the listed keys. The sort also works in place, which settles
    // the order in which multiGet is asked below.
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
    // This hides the class's method on one storage object alone; the next beforeEach brings a new
    // object, so nothing has to be put back.
    window.localStorage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    // setItem is an async function, so the throw inside it reaches the caller as a rejection.
    await expect(keyValueStore.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  });

  /** The storage event the browser sends a page when another tab changed one of its stores. */
  const storageEvent = (init: { key: string | null; newValue: string | null; storageArea: unknown }) =>
    Object.assign(new Event('storage'), init);

  it("hears another tab's changes to the localStorage alone, until stopped", () => {
    const heard: [string | null, string | null][] = [];
    const stop = watchOtherTabs((key, value) => heard.push([key, value]));
    window.dispatchEvent(storageEvent({ key: 'user_token', newValue: null, storageArea: window.localStorage }));
    window.dispatchEvent(storageEvent({ key: 'user_token', newValue: 'tok-b', storageArea: window.localStorage }));
    window.dispatchEvent(storageEvent({ key: null, newValue: null, storageArea: window.localStorage }));
    // Dropped, because the watcher compares storageArea with window.localStorage by identity.
    window.dispatchEvent(storageEvent({ key: 'other', newValue: 'x', storageArea: window.sessionStorage }));
    stop();
    window.dispatchEvent(storageEvent({ key: 'user_token', newValue: 'tok-c', storageArea: window.localStorage }));
    // A removed key arrives with a null value, and a cleared store as a null key; "tok-c" came
    // after stop() and is absent.
    expect(heard).toEqual([
      ['user_token', null],
      ['user_token', 'tok-b'],
      [null, null],
    ]);
  });
});
