/*
 * Checks that the sale clock counts from a given server time using only the ticker handed to it.
 * Each test builds a clock on a manual ticker, starts it with `restart` and moves time by hand, so
 * no test waits for real seconds. The ticker's start count and running flag show whether timers
 * are replaced and released.
 */
import { SaleClock } from './sale_clock';
import { ManualTicker } from '../test_support/test_clock';

const T0 = new Date('2099-01-01T00:00:00Z');
const T1 = new Date('2099-01-01T00:10:00Z');

test('counts whole seconds from the server time, on one timer', () => {
  const ticker = new ManualTicker();
  const clock = new SaleClock(T0, ticker);
  expect(clock.running).toBe(false);
  clock.restart(T0);
  ticker.tick(90);
  expect(clock.now.toISOString()).toBe('2099-01-01T00:01:30.000Z');
  expect(clock.elapsedSeconds).toBe(90);
  expect(ticker.starts).toBe(1);
});

test('a restart cancels the old timer and counts from the new server time', () => {
  const ticker = new ManualTicker();
  const clock = new SaleClock(T0, ticker);
  clock.restart(T0);
  ticker.tick(5);
  clock.restart(T1);
  expect(clock.elapsedSeconds).toBe(0);
  expect(clock.now).toEqual(T1);
  ticker.tick();
  expect(clock.now.toISOString()).toBe('2099-01-01T00:10:01.000Z');
  expect(ticker.starts).toBe(2);
});

test('every tick and restart notifies; stop and dispose end the ticking', () => {
  const ticker = new ManualTicker();
  const clock = new SaleClock(T0, ticker);
  let notified = 0;
  clock.addListener(() => notified++);
  clock.restart(T0);
  ticker.tick(3);
  // One notice comes from `restart` itself and one from each of the three ticks: 1 + 3 = 4.
  expect(notified).toBe(4);
  clock.stop();
  expect(ticker.running).toBe(false);
  clock.restart(T0);
  clock.dispose();
  expect(ticker.running).toBe(false);
  // A disposed clock returns early from `restart`, so no timer starts.
  clock.restart(T1);
  expect(ticker.running).toBe(false);
});

test('the device clock plays no part', () => {
  jest.useFakeTimers({ now: new Date('2000-01-01T00:00:00Z') });
  try {
    const clock = new SaleClock(T0, new ManualTicker());
    clock.restart(T0);
    jest.setSystemTime(new Date('2050-06-01T00:00:00Z'));
    expect(clock.now).toEqual(T0);
  } finally {
    jest.useRealTimers();
  }
});
