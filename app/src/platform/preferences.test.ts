/*
 * Checks the preference store over backends that keep plain strings: one in memory, two written
 * here to be slow or to fail once, and one that plays another browser tab. Most tests open the
 * store first, then write without awaiting and use `flush` as the point after which the backend's
 * content can be compared. The last group sends changes the other way, from the backend into the
 * store.
 */
import { MemoryBackend, Preferences, type KeyValueBackend } from './preferences';
import { OtherTabBackend } from '../test_support/other_tab_backend';

describe('the preference store', () => {
  test('a read right after an unawaited write sees the new value', async () => {
    const backend = new MemoryBackend({ orvella_welcome: 'true' });
    const prefs = new Preferences(backend);
    await prefs.open();
    void prefs.setBool('orvella_welcome', false);
    // Read before the write is awaited, so the value has to come from the store's own memory; the
    // backend is compared after the flush.
    expect(prefs.getBool('orvella_welcome')).toBe(false);
    await prefs.flush();
    expect(backend.data.orvella_welcome).toBe('false');
  });

  test('typed reads of what was stored, and removal', async () => {
    const backend = new MemoryBackend({ a: 'x', n: '42', b: 'true', bad: 'x1' });
    const prefs = new Preferences(backend);
    await prefs.open();
    expect(prefs.getString('a')).toBe('x');
    expect(prefs.getInt('n')).toBe(42);
    // 'x1' is stored but is no number, and reads as null just as an absent key does.
    expect(prefs.getInt('bad')).toBeNull();
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getString('absent')).toBeNull();
    await prefs.remove('a');
    expect(prefs.getString('a')).toBeNull();
    expect(backend.data.a).toBeUndefined();
  });

  test('writes persist in the order they were made', async () => {
    const order: string[] = [];
    const slow: KeyValueBackend = {
      loadAll: async () => ({}),
      // The first write takes 30 ms and the second none, so writes that overlapped would be
      // recorded as `k=2` before `k=1`.
      set: (key, value) =>
        new Promise((resolve) => setTimeout(() => resolve(void order.push(`${key}=${value}`)), value === '1' ? 30 : 0)),
      remove: async (key) => void order.push(`-${key}`),
    };
    const prefs = new Preferences(slow);
    await prefs.open();
    void prefs.setString('k', '1');
    void prefs.setString('k', '2');
    void prefs.remove('k');
    await prefs.flush();
    expect(order).toEqual(['k=1', 'k=2', '-k']);
  });

  test('a failed write keeps later writes going', async () => {
    // Cleared by the first `set`, so that one write fails and the next goes through.
    let fail = true;
    const data: Record<string, string> = {};
    const flaky: KeyValueBackend = {
      loadAll: async () => ({}),
      set: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        data[key] = value;
      },
      remove: async () => {},
    };
    const prefs = new Preferences(flaky);
    await prefs.open();
    void prefs.setString('a', '1');
    void prefs.setString('b', '2');
    // Has to resolve although the write of `a` failed; a rejection would end the test here.
    await prefs.flush();
    expect(data).toEqual({ b: '2' });
  });
});

describe('changes made by another tab', () => {
  test('are taken into the values here, without a write, and heard by each listener', async () => {
    const backend = new OtherTabBackend({ user_token: 'tok-a', user_nick_name: '甲', orvella_welcome: 'false' });
    const prefs = new Preferences(backend);
    await prefs.open();
    const heard: (string | null)[] = [];
    const stop = prefs.onOutsideChange((key) => heard.push(key));

    backend.otherTab('user_nick_name', '乙');
    expect(prefs.getString('user_nick_name')).toBe('乙');
    backend.otherTab('user_token', null);
    expect(prefs.has('user_token')).toBe(false);
    // A null key stands for the whole store being cleared. The welcome flag was untouched until
    // now, so its null below comes from this change.
    backend.otherTab(null, null);
    expect(prefs.getBool('orvella_welcome')).toBeNull();
    expect(heard).toEqual(['user_nick_name', 'user_token', null]);
    await prefs.flush();
    // Writing a change back would send it round again to the tab it came from.
    expect(backend.writes).toEqual([]);
    expect(backend.removals).toEqual([]);

    stop();
    expect(backend.watching).toBe(0);
    // Made after `stop`, so the count of heard changes stays at the three from before.
    backend.otherTab('user_nick_name', '丙');
    expect(heard).toHaveLength(3);
  });

  test('one watch of the backend serves every listener, and ends with the last', async () => {
    const backend = new OtherTabBackend();
    const prefs = new Preferences(backend);
    const stops = [prefs.onOutsideChange(() => {}), prefs.onOutsideChange(() => {})];
    // Two listeners but a single watch: the count goes 1, 1, 0 as they leave one by one.
    expect(backend.watching).toBe(1);
    stops[0]();
    expect(backend.watching).toBe(1);
    stops[1]();
    expect(backend.watching).toBe(0);
  });
});
