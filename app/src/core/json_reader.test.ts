/*
 * Checks the typed readers against JSON parsed by `parseJson`, which keeps integers beyond the
 * safe range as bigint. The readers either return the value, take the fallback for a missing or
 * null key, or throw a `JsonReadError` whose message gives the path and both types. The last group
 * checks the parser and the writer themselves.
 */
import { parseJson, stringifyJson } from './big_json';
import {
  JsonReadError,
  readBool,
  readDecimal,
  readInt,
  readList,
  readString,
  readStringList,
  readTime,
} from './json_reader';

describe('the strict reader', () => {
  const json = parseJson(
    '{"id":1234567890123456789,"small":7,"price":"12.50","num":3.5,"name":"a","flag":true,"nil":null,"tags":["x","y"],"when":"2022-05-01 04:00:00"}',
  ) as Record<string, unknown>;

  test('reads each type and keeps big integers exact', () => {
    // The id is above 2^53 - 1, so it arrives as a bigint and `readInt` passes it on unconverted;
    // the small one below stays a number.
    expect(readInt(json, 'id', 0)).toBe(1234567890123456789n);
    expect(readInt(json, 'small', 0)).toBe(7);
    expect(readDecimal(json, 'price', 0)).toBe(12.5);
    expect(readDecimal(json, 'num', 0)).toBe(3.5);
    expect(readString(json, 'name', '')).toBe('a');
    expect(readBool(json, 'flag', false)).toBe(true);
    expect(readStringList(json, 'tags')).toEqual(['x', 'y']);
    // The text names no zone; the expected instant is the same clock time in UTC.
    expect(readTime(json, 'when', null)?.toISOString()).toBe('2022-05-01T04:00:00.000Z');
  });

  // Each form reaches `readDecimal` differently, yet all become an infinity once converted. The
  // text "1e999" even matches the numeric pattern, so only the finite check at the end refuses it.
  test.each<[string, string]>([
    ['text too large for a number', '{"price":"1e999"}'],
    ['negative text too large', '{"price":"-1e999"}'],
    ['a number too large', '{"price":1e999}'],
    ['an integer too large for a number', `{"price":${'9'.repeat(400)}}`],
  ])('a decimal that is not finite is refused: %s', (_name, text) => {
    const answer = parseJson(text) as Record<string, unknown>;
    expect(() => readDecimal(answer, 'price', 0)).toThrow(JsonReadError);
  });

  test('missing and null take the default', () => {
    // A missing key is first turned into null, so both cases take the same path to the fallback.
    expect(readInt(json, 'nil', 5)).toBe(5);
    expect(readString(json, 'absent', null)).toBeNull();
    expect(readStringList(json, 'absent')).toEqual([]);
    const now = new Date();
    // `toBe` holds because the fallback object itself is returned, not a copy.
    expect(readTime(json, 'absent', now)).toBe(now);
  });

  // Each row gives a failing read and its message. For nested data the path is built on the way
  // out: the inner read fails on "n", and the list reader puts "items[1]." before it.
  test.each([
    ['readInt of text', () => readInt(json, 'name', 0), '"name": expected integer, found text "a"'],
    ['readInt of a fraction', () => readInt(json, 'num', 0), '"num": expected integer, found number'],
    ['readString of a number', () => readString(json, 'small', ''), '"small": expected text, found integer'],
    [
      'readDecimal of a word',
      () => readDecimal({ price: 'abc' }, 'price', 0),
      '"price": expected decimal, found text "abc"',
    ],
    ['readBool of text', () => readBool(json, 'name', false), '"name": expected boolean, found text "a"'],
    ['readStringList of a text', () => readStringList(json, 'name'), '"name": expected list of texts, found text "a"'],
    [
      'readStringList with a number',
      () => readStringList({ t: ['a', 1] }, 't'),
      '"t[1]": expected text, found integer',
    ],
    [
      'readList names the element and key',
      () =>
        readList({ items: [{ n: 'a' }, { n: 2 }] }, 'items', (i) => readString(i as Record<string, unknown>, 'n', '')),
      '"items[1].n": expected text, found integer',
    ],
  ])('%s fails with a clear error', (_name, read, message) => {
    expect(read).toThrow(JsonReadError);
    // A text given to `toThrow` matches part of the message, so the class is checked separately
    // above.
    expect(read).toThrow(message);
  });
});

describe('big integers in JSON', () => {
  // The first value is 2^53 + 1, which a double would round to 9007199254740992. Comparing the
  // text shows such a loss, both under a key and inside a list.
  test.each(['9007199254740993', '-9223372036854775808', '18446744073709551615'])('%s round-trips exactly', (n) => {
    const text = `{"id":${n},"list":[${n},1]}`;
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('safe integers stay numbers and fractions stay decimals', () => {
    // 9007199254740991 is the largest safe integer. `toEqual` tells 1 from 1n, so a bigint here
    // would fail.
    expect(parseJson('{"a":9007199254740991,"b":0.1}')).toEqual({ a: 9007199254740991, b: 0.1 });
  });
});
