/*
 * Checks a guard that lets one run through at a time, both as a wrapped function and as an object
 * with `run`. A promise settled by hand keeps the first run open while a second call is made.
 */
import { oneAtATime, OneAtATime } from './one_at_a_time';

/** A promise the test settles by hand. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a second call while the first runs does nothing and resolves undefined', async () => {
  const answer = held<string>();
  const calls: number[] = [];
  const send = oneAtATime(async (n: number) => {
    calls.push(n);
    return answer.promise;
  });
  const first = send(1);
  // The first call is still waiting for `answer`, so this one is skipped: its argument 2 never
  // reaches `calls`.
  const second = send(2);
  expect(send.running).toBe(true);
  await expect(second).resolves.toBeUndefined();
  answer.resolve('ok');
  await expect(first).resolves.toBe('ok');
  expect(calls).toEqual([1]);
  expect(send.running).toBe(false);
});

test('after a run ends, ok or failed, the next call runs', async () => {
  const guard = new OneAtATime();
  // A failure reaches the caller and still frees the guard for the next run.
  await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  expect(guard.running).toBe(false);
  // The function may also return a plain value instead of a promise.
  await expect(guard.run(() => 2)).resolves.toBe(2);
});

test('the change callback hears the start and the end of each run, not a skipped call', async () => {
  const seen: boolean[] = [];
  const guard = new OneAtATime((running) => seen.push(running));
  const answer = held<void>();
  const run = guard.run(() => answer.promise);
  // Skipped because the first run is open, so it adds nothing to `seen`.
  void guard.run(async () => {});
  answer.resolve();
  await run;
  expect(seen).toEqual([true, false]);
});
