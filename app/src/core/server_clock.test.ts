/*
 * Checks ServerClock with a hand-driven ticker, so that no test waits for real time. The ticker
 * moves its monotonic time and fires its timer separately, which lets a test imitate a sleeping
 * app, a late timer or a doubled one. The clock should add whole seconds of monotonic time to the
 * given server time, notify when that count changes or restarts, and hold no timer once stopped or
 * disposed.
 */
import { ManualTicker } from '../test_support/test_clock';
import { ServerClock } from './server_clock';

const T0 = new Date('2099-01-01T00:00:00Z');
const T1 = new Date('2099-01-01T00:10:00Z');

test('counts whole seconds from the server time, on one timer', () => {
  const ticker = new ManualTicker();
  const clock = new ServerClock(T0, ticker);
  // Construction only notes the starting time; the timer waits for `restart`, `start` or
  // `runUntil`.
  expect(clock.running).toBe(false);
  clock.restart(T0);
  ticker.tick(90);
  expect(clock.now.toISOString()).toBe('2099-01-01T00:01:30.000Z');
  expect(clock.elapsedSeconds).toBe(90);
  expect(ticker.starts).toBe(1);
});

test('a restart cancels the old timer and counts from the new server time', () => {
  const ticker = new ManualTicker();
  const clock = new ServerClock(T0, ticker);
  clock.restart(T0);
  ticker.tick(5);
  clock.restart(T1);
  expect(clock.elapsedSeconds).toBe(0);
  expect(clock.now).toEqual(T1);
  ticker.tick();
  expect(clock.now.toISOString()).toBe('2099-01-01T00:10:01.000Z');
  // The old timer has to be cancelled first: while a handle is held, no new timer is started, and
  // the ticks would keep the old rhythm.
  expect(ticker.starts).toBe(2);
});

test('every tick and restart notifies; stop and dispose end the ticking', () => {
  const ticker = new ManualTicker();
  const clock = new ServerClock(T0, ticker);
  let notified = 0;
  clock.addListener(() => notified++);
  clock.restart(T0);
  ticker.tick(3);
  // One notification comes from the restart and three from the ticks.
  expect(notified).toBe(4);
  clock.stop();
  expect(ticker.running).toBe(false);
  clock.restart(T0);
  clock.dispose();
  expect(ticker.running).toBe(false);
  // A disposed clock ignores a restart, so an answer that arrives late cannot bring the timer
  // back.
  clock.restart(T1);
  expect(ticker.running).toBe(false);
});

test('the device clock plays no part', () => {
  jest.useFakeTimers({ now: new Date('2000-01-01T00:00:00Z') });
  try {
    const clock = new ServerClock(T0, new ManualTicker());
    clock.restart(T0);
    jest.setSystemTime(new Date('2050-06-01T00:00:00Z'));
    expect(clock.now).toEqual(T0);
  } finally {
    // In `finally`, so that a failed expectation does not leave the fake date in force for later
    // tests.
    jest.useRealTimers();
  }
});

// The elapsed time is rounded afresh from the start at each firing, so errors do not add up. A
// late timer reads 1.3 s as 1, then 2.2 s as 2; an early one reads 0.95 s as 1, then 1.97 s as 2.
// A stall of 4.4 s and a tick make 5.4 s, read as 5.
describe('time elapsed comes from the monotonic clock, not from the number of ticks', () => {
  // Each step: 'tick' (a second passes and the timer fires), a stall in ms (time passes, no timer),
  // or 'fire' (the timer fires with no time passed). Expected: the elapsed seconds after all steps.
  test.each<[string, (number | 'tick' | 'fire')[], number]>([
    ['steady ticks', ['tick', 'tick', 'tick'], 3],
    ['thirty seconds in the background, then a tick', ['tick', 30_000, 'tick'], 32],
    ['a stalled JS thread between two ticks', [4_400, 'tick'], 5],
    ['a timer a little late rounds to its second', [1_300, 'fire', 900, 'fire'], 2],
    ['a timer a little early rounds to its second', [950, 'fire', 1_020, 'fire'], 2],
    ['a doubled timer counts no extra second', ['tick', 'fire', 'fire'], 1],
  ])('%s', (_name, steps, elapsed) => {
    const ticker = new ManualTicker();
    const clock = new ServerClock(T0, ticker);
    clock.restart(T0);
    for (const step of steps) {
      if (step === 'tick') ticker.tick();
      else if (step === 'fire') ticker.fire();
      else ticker.stall(step);
    }
    expect(clock.elapsedSeconds).toBe(elapsed);
    expect(clock.nowMs).toBe(T0.getTime() + elapsed * 1000);
  });

  test('a tick that adds no second notifies no one', () => {
    const ticker = new ManualTicker();
    const clock = new ServerClock(T0, ticker);
    clock.restart(T0);
    let notified = 0;
    // Added after the restart, whose own notification is thus not counted.
    clock.addListener(() => notified++);
    ticker.fire();
    ticker.stall(400);
    ticker.fire();
    expect(notified).toBe(0);
    // The time is now 1.4 s, which rounds to 1: the first change of the count.
    ticker.tick();
    expect(notified).toBe(1);
  });

  test('a restart counts from the monotonic time of the restart', () => {
    const ticker = new ManualTicker();
    const clock = new ServerClock(T0, ticker);
    clock.restart(T0);
    ticker.stall(60_000);
    clock.restart(T1);
    ticker.tick();
    expect(clock.now.toISOString()).toBe('2099-01-01T00:10:01.000Z');
  });
});

describe('a countdown that ends, and a page that comes back', () => {
  test('runUntil stops the timer at the first tick on which the condition holds', () => {
    const ticker = new ManualTicker();
    const clock = new ServerClock(T0, ticker);
    clock.runUntil(() => clock.elapsedSeconds >= 3);
    ticker.tick(2);
    expect(clock.running).toBe(true);
    // The count is updated before the condition is asked, so the third tick itself sees 3 and
    // stops the timer.
    ticker.tick();
    expect(clock.running).toBe(false);
    expect(clock.elapsedSeconds).toBe(3);
  });

  test('start counts on from construction; it does not set the count back', () => {
    const ticker = new ManualTicker();
    const clock = new ServerClock(T0, ticker);
    ticker.stall(5_000);
    // The 5 s before the start count as well, because the starting time was taken in the
    // constructor.
    clock.start();
    ticker.tick();
    expect(clock.elapsedSeconds).toBe(6);
  });

  test('catchUp reads ten minutes in the background at once, without waiting for a tick', () => {
    const ticker = new ManualTicker();
    const clock = new ServerClock(T0, ticker);
    clock.restart(T0);
    let notified = 0;
    clock.addListener(() => notified++);
    ticker.stall(600_000);
    clock.catchUp();
    expect(clock.elapsedSeconds).toBe(600);
    // The jump from 0 to 600 is one change, so listeners hear of it once.
    expect(notified).toBe(1);
  });

  test('back in the foreground: catches up first, then the page re-reads; disposing unsubscribes', () => {
    const ticker = new ManualTicker();
    const clock = new ServerClock(T0, ticker);
    clock.restart(T0);
    let back: (() => void) | null = null;
    const seen: number[] = [];
    clock.resyncOnForeground(
      () => seen.push(clock.elapsedSeconds),
      (listener) => {
        back = listener;
        return () => {
          back = null;
        };
      },
    );
    ticker.stall(42_000);
    back!();
    // 42 rather than 0 shows that the clock caught up before the page's callback ran, with no tick
    // in between.
    expect(seen).toEqual([42]);
    clock.dispose();
    expect(back).toBeNull();
  });
});
