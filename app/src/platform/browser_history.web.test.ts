import { makeBrowserHistory } from './browser_history.web';

/** A browser history: entries, the current index, and popstate events that arrive later, as they do. */
class FakeWindow {
  entries: unknown[];
  index: number;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  private queued: number[] = [];

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    owner: this as FakeWindow,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      this.queued.push(delta);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener);
  }

  /** The user presses back (negative) or forward (positive). */
  press(delta: number) {
    this.queued.push(delta);
    this.flush();
  }

  /** Delivers the steps asked for so far, one popstate each. */
  flush() {
    while (this.queued.length > 0) {
      const delta = this.queued.shift() ?? 0;
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      for (const listener of this.listeners) listener({ state: this.entries[next] });
    }
  }
}

function setUp(win = new FakeWindow()) {
  const backs: number[] = [];
  const history = makeBrowserHistory(win);
  history.attach((pages) => backs.push(pages));
  history.sync(1);
  win.flush();
  return { win, history, backs };
}

describe('the browser history follows the page stack', () => {
  test('each pushed page adds an entry, and back closes the page on top', () => {
    const { win, history, backs } = setUp();
    history.sync(2);
    history.sync(3);
    expect(win.entries).toHaveLength(3);
    win.press(-1);
    expect(backs).toEqual([1]);
    // The stack follows the back: the app reports two pages now, which asks for no step.
    history.sync(2);
    win.flush();
    expect(win.index).toBe(1);
    win.press(-1);
    expect(backs).toEqual([1, 1]);
  });

  test('a page closed in the app steps the history back without closing another page', () => {
    const { win, history, backs } = setUp();
    history.sync(2);
    history.sync(1);
    win.flush();
    expect(win.index).toBe(0);
    expect(backs).toEqual([]);
    // Opened again and closed by the browser: one page, not two.
    history.sync(2);
    win.press(-1);
    expect(backs).toEqual([1]);
  });

  test('closing several pages at once (back to the root) steps back over all of them', () => {
    const { win, history, backs } = setUp();
    history.sync(2);
    history.sync(3);
    history.sync(4);
    history.sync(1);
    win.flush();
    expect(win.index).toBe(0);
    expect(backs).toEqual([]);
  });

  test('forward to a page that was closed shows nothing new and steps back', () => {
    const { win, history, backs } = setUp();
    history.sync(2);
    win.press(-1);
    history.sync(1);
    win.press(1);
    expect(backs).toEqual([1]);
    expect(win.index).toBe(0);
  });

  test('back over two entries at once closes two pages', () => {
    const { win, history, backs } = setUp();
    history.sync(2);
    history.sync(3);
    win.press(-2);
    expect(backs).toEqual([2]);
  });

  test('a reload on a deeper entry steps back to the root entry the fresh stack stands on', () => {
    const win = new FakeWindow([{ orvellaPages: 1 }, { orvellaPages: 2 }, { orvellaPages: 3 }]);
    const { backs } = setUp(win);
    expect(win.index).toBe(0);
    expect(backs).toEqual([]);
  });

  test('the root entry keeps the state others put on it', () => {
    const { win } = setUp(new FakeWindow([{ other: 'kept' }]));
    expect(win.entries[0]).toEqual({ other: 'kept', orvellaPages: 1 });
  });

  test('nothing happens before the navigator is attached', () => {
    const win = new FakeWindow();
    const history = makeBrowserHistory(win);
    history.sync(3);
    expect(win.entries).toHaveLength(1);
  });
});
