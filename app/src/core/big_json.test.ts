import { parseJson, stringifyJson } from './big_json';

describe('reading JSON with 64-bit integers', () => {
  test.each<[string, string, unknown]>([
    [
      'nested arrays',
      '[[9007199254740993,[-9223372036854775808]],1]',
      [[9007199254740993n, [-9223372036854775808n]], 1],
    ],
    [
      'negative numbers',
      '{"a":-9007199254740993,"b":-9007199254740991,"c":-0.5}',
      { a: -9007199254740993n, b: -9007199254740991, c: -0.5 },
    ],
    ['2^53 itself is beyond the safe range', '{"a":9007199254740992}', { a: 9007199254740992n }],
    [
      'exponents and fractions stay numbers',
      '{"a":12345678901234567890e2,"b":1.2345678901234567890,"c":9007199254740993.0,"d":1E-400,"e":-1234567890123456789e+1}',
      { a: 1.234567890123456789e21, b: 1.234567890123456789, c: 9007199254740992, d: 0, e: -12345678901234567890 },
    ],
    [
      'numbers inside strings are left as they are',
      '{"s":"9007199254740993","t":"x 12345678901234567890 \\" 99999999999999999999","n":99999999999999999999}',
      { s: '9007199254740993', t: 'x 12345678901234567890 " 99999999999999999999', n: 99999999999999999999n },
    ],
    [
      'a string ending in an escaped backslash',
      '["a\\\\",12345678901234567890,"\\\\\\"1234567890123456789"]',
      ['a\\', 12345678901234567890n, '\\"1234567890123456789'],
    ],
    [
      'strings holding control characters',
      '{"s":"\\u000012345678901234567890","t":"\\u0001x","n":12345678901234567890}',
      { s: '\u000012345678901234567890', t: '\u0001x', n: 12345678901234567890n },
    ],
    ['a bare integer', ' 18446744073709551615 ', 18446744073709551615n],
    [
      'a key that looks like a number',
      '{"12345678901234567890":12345678901234567890}',
      { '12345678901234567890': 12345678901234567890n },
    ],
    ['no big integer at all', '{"a":[1,2.5,true,null,"x"],"b":{}}', { a: [1, 2.5, true, null, 'x'], b: {} }],
  ])('%s', (_name, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  test('big integers come back as bigint, safe ones as numbers', () => {
    const value = parseJson('{"big":9223372036854775807,"small":9007199254740991}') as Record<string, unknown>;
    expect(typeof value.big).toBe('bigint');
    expect(typeof value.small).toBe('number');
  });

  test.each([
    ['a leading zero', '{"a":00000000000000000001}'],
    ['an unclosed object', '{"a":12345678901234567890'],
    ['an unclosed string', '{"a":"12345678901234567890}'],
    ['a number glued to a word', '[12345678901234567890abc]'],
    ['nothing', ''],
  ])('%s is refused as JSON.parse refuses it', (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('writing JSON with 64-bit integers', () => {
  test.each<[string, unknown, string]>([
    [
      'bigint members and list items',
      { id: 12345678901234567890n, list: [1n, -9223372036854775808n] },
      '{"id":12345678901234567890,"list":[1,-9223372036854775808]}',
    ],
    [
      'left-out members beside a bigint',
      { a: undefined, b: 1n, c: () => 1, d: [undefined, NaN] },
      '{"b":1,"d":[null,null]}',
    ],
    [
      'dates beside a bigint',
      { at: new Date(Date.UTC(2026, 0, 2)), id: 9007199254740993n },
      '{"at":"2026-01-02T00:00:00.000Z","id":9007199254740993}',
    ],
    ['no bigint', { a: 'x', b: [1, null] }, '{"a":"x","b":[1,null]}'],
    ['a bare bigint', 18446744073709551615n, '18446744073709551615'],
    ['nothing', undefined, 'null'],
  ])('%s', (_name, value, expected) => {
    expect(stringifyJson(value)).toBe(expected);
  });

  test('what is written reads back the same', () => {
    const value = { id: 9223372036854775807n, n: [-9007199254740993n, 3], s: '12345678901234567890' };
    expect(parseJson(stringifyJson(value))).toEqual(value);
  });
});
