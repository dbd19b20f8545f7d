/*
 * Checks two small guards for view models: `LatestRequest`, which turns overtaken answers into
 * null, and `StartOnce`, which lets a start function through a single time. Promises settled by
 * hand fix the order in which requests start, become stale and answer.
 */
import { LatestRequest, StartOnce } from './latest_request';

/** A request whose answer the test hands in. */
function held<T>() {
  let settle: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // The executor runs at once, so both placeholders are replaced before the object below copies
  // them.
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('the latest request wins', () => {
  test('an older answer that comes after a newer request is dropped, whichever answers first', async () => {
    for (const order of [
      ['first', 'second'],
      ['second', 'first'],
    ] as const) {
      const latest = new LatestRequest();
      const first = held<string>();
      const second = held<string>();
      // Both requests start before either settles. The second raises the generation to 2, so the
      // first, holding 1, is stale in either order.
      const runs = { first: latest.run(() => first.promise), second: latest.run(() => second.promise) };
      for (const name of order) (name === 'first' ? first : second).settle(name);
      await expect(runs.first).resolves.toBeNull();
      await expect(runs.second).resolves.toEqual({ value: 'second' });
    }
  });

  test('an answer after the owner went away or after drop() is dropped', async () => {
    let disposed = false;
    const latest = new LatestRequest(() => disposed);
    const gone = held<number>();
    const run = latest.run(() => gone.promise);
    // Set while the request is on its way: `run` asks whether the owner is gone only after the
    // answer arrives.
    disposed = true;
    gone.settle(1);
    await expect(run).resolves.toBeNull();

    const live = new LatestRequest();
    const dropped = held<number>();
    const late = live.run(() => dropped.promise);
    live.drop();
    dropped.settle(2);
    await expect(late).resolves.toBeNull();
  });

  test('a failure reaches the caller, and busy counts the requests on their way', async () => {
    const latest = new LatestRequest();
    const failing = held<number>();
    const run = latest.run(() => failing.promise);
    // The count goes up before the first await, so `busy` is true as soon as `run` returns its
    // promise.
    expect(latest.busy).toBe(true);
    failing.fail(new Error('offline'));
    await expect(run).rejects.toThrow('offline');
    // The count also goes down when the request rejects; otherwise `busy` would stay true for
    // good.
    expect(latest.busy).toBe(false);
  });
});

describe('start once', () => {
  test('starts the first time only, and never after the owner went away', () => {
    const once = new StartOnce();
    const start = jest.fn();
    expect(once.run(start)).toBe(true);
    expect(once.run(start)).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    expect(once.started).toBe(true);

    // Here the owner is gone from the outset, so the shared mock stays at one call.
    const gone = new StartOnce(() => true);
    expect(gone.run(start)).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
