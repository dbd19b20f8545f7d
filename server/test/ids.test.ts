/*
 * Checks that order ids grow, stay odd, have 19 digits and fit a signed 64-bit integer, whatever
 * the clock does. Each case feeds a list of times to one generator, in order, and `check` compares
 * every id with the one before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OrderIdGenerator } from '../src/ids.js';

const check = (ids: bigint[]) => {
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    // At 19 digits neighbouring doubles are at least 128 apart and all even, so an odd id read as
    // a plain number would silently change.
    assert.equal(id % 2n, 1n, `${id} is odd, so no double holds it exactly`);
    assert.equal(id.toString().length, 19, `${id} has 19 digits`);
    assert.ok(id < 2n ** 63n, `${id} fits a signed 64-bit integer`);
    if (i > 0) assert.ok(id > ids[i - 1], `${id} grows`);
  }
};

describe('order ids', () => {
  // [label, floor, times in ms]
  const cases: [string, bigint, number[]][] = [
    ['one per millisecond', 0n, [Date.UTC(2026, 11, 20), Date.UTC(2026, 11, 20) + 1, Date.UTC(2026, 11, 20) + 2]],
    ['many in one millisecond', 0n, Array.from({ length: 50 }, () => Date.UTC(2026, 11, 20))],
    ['a clock that goes back', 0n, [Date.UTC(2026, 11, 20), Date.UTC(2026, 11, 19), Date.UTC(2026, 11, 18)]],
    ['the earliest time', 0n, [Date.UTC(2020, 0, 1), Date.UTC(2019, 0, 1)]],
    ['thirty years on', 0n, [Date.UTC(2050, 0, 1), Date.UTC(2050, 0, 1)]],
    ['above an even floor of 18 digits', 922321615587378012n, [Date.UTC(2021, 0, 1), Date.UTC(2021, 0, 1)]],
    ['above an odd floor', 3_000_000_000_000_000_001n, [Date.UTC(2021, 0, 1), Date.UTC(2021, 0, 1)]],
  ];
  for (const [label, floor, times] of cases) {
    test(label, () => {
      const ids = new OrderIdGenerator(floor);
      const made = times.map((t) => ids.next(t));
      check(made);
      assert.ok(made[0] > floor);
    });
  }

  test('raising the floor to an id made elsewhere keeps the next id above it and odd', () => {
    const ids = new OrderIdGenerator();
    const first = ids.next(Date.UTC(2026, 0, 1));
    // The clock stands still here, so only the raised floor can push the next id more than 1000
    // past the first.
    ids.raiseFloor(first + 1000n);
    const next = ids.next(Date.UTC(2026, 0, 1));
    check([first, next]);
    assert.ok(next > first + 1000n);
  });
});
