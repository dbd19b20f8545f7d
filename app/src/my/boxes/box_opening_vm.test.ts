/*
 * Tests the model behind the reel without rendering anything. The helper builds a model whose open
 * request is answered by the test and whose result is collected in a list, and it records where
 * the reel stands after each movement. Fake timers then step through the phases in order: the
 * spin, the creep to the target, the pause and the result. The cases also cover refusals, closing
 * at different moments and a received piece that the box does not list.
 */
import { BlindBox } from '../../data/blind_box';
import { CollectionModel } from '../../data/collection';
import type { OpenResult } from './box_confirm_open_vm';
import { BoxOpeningViewModel, OPEN_BUTTON_TEXT, OPENING_BUTTON_TEXT, speedFactor } from './box_opening_vm';

/**
 * Items carry nothing but an id, which is what the expected target positions are worked out from.
 */
const box = (ids: number[]) => BlindBox.fromJson({ id: 1, itemsList: ids.map((id) => ({ id })) });
const received = (id: number) => CollectionModel.fromJson({ id, name: `藏品${id}` });

/** A dialog whose open request is answered by the test. */
function opening(ids: number[]) {
  // Callbacks wait here until a test calls one, so a request can stay unanswered as long as
  // needed.
  const requests: OpenResult[] = [];
  const results: CollectionModel[] = [];
  const model = new BoxOpeningViewModel(box(ids), {
    openBox: (onResult) => requests.push(onResult),
    showResult: (c) => results.push(c),
  });
  /** The centred position after every movement, in order. */
  const centred: number[] = [];
  // Remembers whether the previous notification had a movement under way. A position counts only
  // when a movement has just ended, so other notifications add no entries.
  let moving = false;
  model.addListener(() => {
    if (moving && model.move === null) centred.push(model.position);
    moving = model.move !== null;
  });
  return { model, requests, results, centred };
}

// Each test starts on fresh fake timers, which also makes the timer counts at the end of some
// tests meaningful.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the speed of the reel', () => {
  // The factor falls to 2 at step 4, is still 2 at step 6 and then rises by one per step. In time
  // per item that is 180 ms at step 0, 60 ms at step 4 and 210 ms at step 11.
  test.each<[number, number]>([
    [0, 6],
    [1, 5],
    [3, 3],
    [4, 2],
    [6, 2],
    [7, 3],
    [10, 6],
    [11, 7],
  ])('step %p moves one item in 30 ms × %p', (step, s) => {
    expect(speedFactor(step)).toBe(s);
  });
});

describe('the button', () => {
  test('a second tap while opening sends nothing more', () => {
    const { model, requests } = opening([1, 2, 3]);
    model.onConfirm();
    model.onConfirm();
    expect(requests).toHaveLength(1);
    expect(model._buttonText).toBe(OPENING_BUTTON_TEXT);
  });

  test('a refusal re-enables it; a new tap sends again', () => {
    const { model, requests } = opening([1, 2, 3]);
    model.onConfirm();
    // A refusal must reset the label and both flags, otherwise the next tap would be swallowed
    // like a second tap during an opening.
    requests[0](false, null);
    expect(model._buttonText).toBe(OPEN_BUTTON_TEXT);
    expect(model._isOpening).toBe(false);
    expect(model._isSpinning).toBe(false);
    model.onConfirm();
    expect(requests).toHaveLength(2);
  });

  test('after a success the label stays "盲盒开启中..." and taps are ignored', () => {
    const { model, requests } = opening([1, 2, 3]);
    model.onConfirm();
    requests[0](true, received(2));
    // Well inside the 5500 ms spin, so the tap arrives while the reel is still turning.
    jest.advanceTimersByTime(3000);
    model.onConfirm();
    expect(requests).toHaveLength(1);
    expect(model._buttonText).toBe(OPENING_BUTTON_TEXT);
  });
});

describe('landing', () => {
  test.each<[string, number[], number, number]>([
    ['the first item (position 0)', [11, 12, 13, 14, 15], 11, 0],
    ['the fourth item (position 3)', [11, 12, 13, 14, 15], 14, 3],
    ['the only item', [11], 11, 0],
  ])('%s: the reel spins 5.5 s, stops on it, and the result follows 800 ms later', (_what, ids, id, position) => {
    const { model, requests, results, centred } = opening(ids);
    model.onConfirm();
    requests[0](true, received(id));
    // The target is known as soon as the answer is in, as the index in the item list: id 14 among
    // 11 to 15 gives 3.
    expect(model._targetIndex).toBe(position);
    // The spin: no landing while the timer runs, even when the target comes by.
    jest.advanceTimersByTime(5400);
    expect(model._isSpinning).toBe(true);
    expect(model._isStopped).toBe(false);
    // The target was centred more than once during the spin, which shows that passing it did not
    // stop the reel early.
    expect(centred.filter((p) => p === position).length).toBeGreaterThan(1);
    jest.advanceTimersByTime(100);
    expect(model._isSpinning).toBe(false);
    // Creeping: at most one round at 210 ms per item (each started on a 50 ms tick).
    let creeping = 0;
    // Moves in small steps to find the moment of landing; the limit of 3000 ms ends the loop if
    // the reel never stops.
    while (!model._isStopped && creeping < 3000) {
      jest.advanceTimersByTime(10);
      creeping += 10;
    }
    // One movement takes 210 ms and may wait up to 50 ms for its tick, so each item costs at most
    // 260 ms. Five items give a limit of 1300 ms.
    expect(creeping).toBeLessThanOrEqual(ids.length * 260);
    expect(model.position).toBe(position);
    expect(model._step).toBe(1);
    const stoppedAt = centred.length;
    expect(results).toEqual([]);
    // Stops 10 ms short of the 800 ms pause, so the two checks around the last step pin its
    // length.
    jest.advanceTimersByTime(790);
    expect(results).toEqual([]);
    jest.advanceTimersByTime(10);
    expect(results.map((c) => c.id)).toEqual([id]);
    // Landed: the reel moves no more.
    jest.advanceTimersByTime(2000);
    // No movement was added after landing, although another two seconds have passed.
    expect(centred.length).toBe(stoppedAt);
  });

  test('the reel speeds up, runs fast, then slows down', () => {
    const { model, requests } = opening([1, 2, 3, 4, 5, 6, 7, 8]);
    model.onConfirm();
    requests[0](true, received(8));
    // Keeps a duration only when it differs from the last one, so several movements at the same
    // speed leave one entry.
    const durations: number[] = [];
    model.addListener(() => {
      if (model.move && durations[durations.length - 1] !== model.move.durationMs)
        durations.push(model.move.durationMs);
    });
    // Covers the 5500 ms spin and a full creeping round of eight items, at most 2080 ms, which
    // together make 7580 ms.
    jest.advanceTimersByTime(8000);
    // These are 30 ms times factors 6 down to 2 and back up to 7. The single 60 stands for every
    // step at factor 2.
    expect(durations).toEqual([180, 150, 120, 90, 60, 90, 120, 150, 180, 210]);
  });

  test('closing during the spin shows nothing and stops every timer', () => {
    const { model, requests, results } = opening([1, 2, 3]);
    model.onConfirm();
    requests[0](true, received(2));
    jest.advanceTimersByTime(2000);
    model.close();
    jest.advanceTimersByTime(20_000);
    expect(results).toEqual([]);
    // Checks the timers as well as the result, since a tick left running would not show up in
    // `results`.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closing during the 800 ms pause shows nothing', () => {
    const { model, requests, results } = opening([1, 2, 3]);
    model.onConfirm();
    requests[0](true, received(1));
    // 5500 + 750 = 6250 ms: the reel has landed on the first item, but the pause has not run out.
    // The next 1000 ms would be enough to deliver the result if closing did not cancel it.
    jest.advanceTimersByTime(5500 + 3 * 250);
    expect(model._isStopped).toBe(true);
    model.close();
    jest.advanceTimersByTime(1000);
    expect(results).toEqual([]);
  });

  test.each<[string, number[]]>([
    ['not among the items', [1, 2, 3]],
    ['a box without items', []],
  ])('a received piece %s: the reel stops after the spin and the result shows it', (_what, ids) => {
    const { model, requests, results } = opening(ids);
    model.onConfirm();
    requests[0](true, received(42));
    // -1 means there is no position to land on, so the reel must not go creeping in search of one.
    expect(model._targetIndex).toBe(-1);
    jest.advanceTimersByTime(5500);
    // Without a target the stop comes right at the end of the spin, with no creeping round in
    // between.
    expect(model._isStopped).toBe(true);
    jest.advanceTimersByTime(800);
    // The result is the piece from the answer itself, so it is shown although the box does not
    // list it.
    expect(results.map((c) => c.id)).toEqual([42]);
    jest.advanceTimersByTime(5000);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a refusal after the dialog closed changes nothing', () => {
    const { model, requests } = opening([1]);
    model.onConfirm();
    model.close();
    // The request outlives the dialog, so its callback can still be called after `close`; it must
    // not start any timer.
    requests[0](false, null);
    expect(jest.getTimerCount()).toBe(0);
  });
});
