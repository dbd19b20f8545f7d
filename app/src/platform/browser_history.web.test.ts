import { FakeWindow } from '../test_support/fake_browser_window';
import { makeBrowserHistory } from './browser_history.web';

/**
 * The history with an app that holds the entries it last synced and closes one for each step of a
 * back, or keeps `kept` of them open (something the back does not close).
 */
function setUp(win = new FakeWindow()) {
  const backs: number[] = [];
  const app = { entries: 1, kept: 0 };
  const inner = makeBrowserHistory(win);
  inner.attach((steps) => {
    backs.push(steps);
    // The root never closes, hence entries - 1. With 3 entries, one step and kept = 1, nothing
    // closes and 3 is returned, which makes the module put the entry back.
    const closed = Math.max(0, Math.min(steps, app.entries - 1) - app.kept);
    app.entries -= closed;
    return app.entries;
  });
  // Records the count before passing it on, so the next back is answered from what was last
  // synced.
  const history = {
    sync(entries: number) {
      app.entries = entries;
      inner.sync(entries);
    },
  };
  // The first sync after attaching is what steps back from a deeper entry after a reload; the
  // flush lets that step land before a test begins.
  history.sync(1);
  win.flush();
  return { win, history, backs, app };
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
    // Going from 4 entries to 1 is a single go(-3), so one popstate has to account for all three
    // pages.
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
    // The forward step lands on depth 2 while the app holds 1, so the module goes back by one
    // without calling the app.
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
    // The root entry is rewritten by merging the depth into its existing state.
    const { win } = setUp(new FakeWindow([{ other: 'kept' }]));
    expect(win.entries[0]).toEqual({ other: 'kept', orvellaPages: 1 });
  });

  test('nothing happens before the navigator is attached', () => {
    const win = new FakeWindow();
    const history = makeBrowserHistory(win);
    // Until a handler is attached, sync() only remembers the number and pushes nothing.
    history.sync(3);
    expect(win.entries).toHaveLength(1);
  });

  test('an entry of something that kept the back is put back, and the next back asks again', () => {
    const { win, history, backs, app } = setUp();
    history.sync(2);
    history.sync(3);
    app.kept = 1;
    // The step lands on depth 2, the app still answers 3, and a new third entry is pushed at once.
    win.press(-1);
    expect(backs).toEqual([1]);
    expect(win.index).toBe(2);
    expect(win.entries).toHaveLength(3);
    app.kept = 0;
    win.press(-1);
    expect(backs).toEqual([1, 1]);
    expect(win.index).toBe(1);
    expect(app.entries).toBe(2);
  });

  test('an entry opened while a step back of its own is under way is added once that step has landed', () => {
    const { win, history } = setUp();
    history.sync(2);
    history.sync(3);
    // A sheet closes (a step back is asked for) and at once a page opens.
    history.sync(2);
    // The step back has not landed yet, so this only raises the wanted count to 3. Pushed now, the
    // new entry would be the one stepped over.
    history.sync(3);
    win.flush();
    expect(win.index).toBe(2);
    expect(win.entries.map((state) => (state as Record<string, number>).orvellaPages)).toEqual([1, 2, 3]);
  });
});
