import { devLog, errorText } from '../core/dev_log';
import { keyValueStore as AsyncStorage, watchOtherTabs, type StoreChange } from './key_value_store';
import { secureStore, type SecretStore } from './secure_store';

/** Where the values live; the store keeps every key in memory on top of it. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * True when the secret keys live in a store of their own (the iOS keychain, the Android
   * keystore), which may outlive an uninstall of the app.
   */
  readonly secretsApart?: boolean;
  /** Follows the changes others make to the values (another tab of the browser); returns how to stop. */
  watch?(listener: StoreChange): () => void;
}

/** Keys kept in the platform's secret store (Keychain / Keystore) where there is one. */
export const SECRET_KEYS = new Set(['user_token']);

export class AsyncStorageBackend implements KeyValueBackend {
  constructor(private readonly secrets: SecretStore | null) {}

  get secretsApart(): boolean {
    return this.secrets !== null;
  }

  async loadAll(): Promise<Record<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) out[key] = value;
    if (this.secrets) {
      for (const key of SECRET_KEYS) {
        const value = await this.secrets.get(key);
        if (value !== null) out[key] = value;
        // A value left in the plain store by an older build moves to the secret store.
        else if (out[key] !== undefined) await this.secrets.set(key, out[key]);
        await AsyncStorage.removeItem(key);
      }
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secrets && SECRET_KEYS.has(key)) await this.secrets.set(key, value);
    else await AsyncStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.secrets && SECRET_KEYS.has(key)) await this.secrets.remove(key);
    else await AsyncStorage.removeItem(key);
  }

  watch(listener: StoreChange): () => void {
    return watchOtherTabs(listener);
  }
}

/** A backend in memory, for tests. */
export class MemoryBackend implements KeyValueBackend {
  constructor(public data: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, value: string) {
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}

/**
 * The key-value preference store. `open` loads every key into memory, so a read right after an
 * unawaited write sees the new value; writes persist in the background, in order.
 */
export class Preferences {
  private static _shared: Preferences | null = null;
  private _values: Record<string, string> = {};
  private _opened: Promise<void> | null = null;
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  static get shared(): Preferences {
    if (!Preferences._shared) Preferences._shared = new Preferences(new AsyncStorageBackend(secureStore));
    return Preferences._shared;
  }

  /** Replaces the shared store (tests). */
  static setShared(prefs: Preferences | null): void {
    Preferences._shared = prefs;
  }

  /** True once `open` has loaded the stored values. */
  isOpen = false;

  private readonly _outsideListeners = new Set<(key: string | null) => void>();
  private _stopWatching: (() => void) | null = null;

  /**
   * Follows the changes another tab of the browser makes to the stored values: the values here take
   * each one at once (nothing is written back), then `listener` hears its key (null: every key was
   * cleared). Returns how to stop listening.
   */
  onOutsideChange(listener: (key: string | null) => void): () => void {
    this._outsideListeners.add(listener);
    if (this._stopWatching === null && this.backend.watch) {
      this._stopWatching = this.backend.watch((key, value) => this._takeOutsideChange(key, value));
    }
    return () => {
      this._outsideListeners.delete(listener);
      if (this._outsideListeners.size > 0) return;
      this._stopWatching?.();
      this._stopWatching = null;
    };
  }

  private _takeOutsideChange(key: string | null, value: string | null): void {
    if (key === null) this._values = {};
    else if (value === null) delete this._values[key];
    else this._values[key] = value;
    for (const listener of [...this._outsideListeners]) listener(key);
  }

  open(): Promise<void> {
    if (!this._opened) {
      this._opened = this.backend.loadAll().then((values) => {
        this._values = { ...values, ...this._values };
        this.isOpen = true;
      });
      this._opened.catch(() => {
        this._opened = null;
      });
    }
    return this._opened;
  }

  /** The secret keys are kept apart and may be left over from an earlier installation. */
  get secretsApart(): boolean {
    return this.backend.secretsApart === true;
  }

  /** Resolves when every write started so far has been persisted. */
  flush(): Promise<void> {
    return this._queue;
  }

  private _persist(work: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(work).catch((error) => devLog(`preferences write error: ${errorText(error)}`));
    return this._queue;
  }

  has(key: string): boolean {
    return this._values[key] !== undefined;
  }

  getString(key: string): string | null {
    const raw = this._values[key];
    return raw === undefined ? null : raw;
  }

  getBool(key: string): boolean | null {
    const raw = this._values[key];
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const raw = this._values[key];
    if (raw === undefined || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  }

  setString(key: string, value: string): Promise<void> {
    this._values[key] = value;
    return this._persist(() => this.backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    delete this._values[key];
    return this._persist(() => this.backend.remove(key));
  }
}
