/*
 * Checks the shared helpers, mostly through `Utils`, with `formatRelative` and `Timestamp` also
 * called directly. Time values go in as service text or as objects of seconds and nanoseconds, are
 * compared as exact UTC instants, and are then shown as UTC+8 text. The other groups are mainly
 * tables of an input and the text or verdict expected for it. Two settings reach beyond a single
 * call, the log sink and the picture window, and the tests that set them pass null again when
 * done.
 */
import { setDevLogSink } from './dev_log';
import { formatRelative } from './time';
import { Timestamp } from './timestamp';
import { Utils } from './utils';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

// getTimezoneOffset is UTC minus local time in minutes, so a device in UTC+8 reports -480.
test('the suite runs outside UTC+8', () => {
  // Every expectation below would also hold in UTC+8; here a device-zone mistake shows.
  expect(new Date('2022-05-01T04:00:00Z').getTimezoneOffset()).not.toBe(-480);
});

describe('getDateTime', () => {
  // Each row is a name, the input and the expected instant, null meaning no time. Texts of exactly
  // 19 characters in the service form take the quick reader first and reach the pattern only when
  // it declines. For 2022-02-30 Date.UTC rolls over to 2 March, the day 2 differs from 30, and the
  // general reader then refuses it too. The year 0099 is valid but is declined by the quick
  // reader, because Date.UTC would take 99 as 1999.
  const cases: [string, unknown, string | null][] = [
    ['the service form, as UTC', '2022-05-01 04:00:00', '2022-05-01T04:00:00.000Z'],
    ['T instead of the blank', '2022-05-01T04:00:00', '2022-05-01T04:00:00.000Z'],
    ['fractions of a second', '2022-05-01 04:00:00.250', '2022-05-01T04:00:00.250Z'],
    ['a trailing Z', '2022-05-01T04:00:00Z', '2022-05-01T04:00:00.000Z'],
    ['a numeric offset', '2022-05-01T12:00:00+08:00', '2022-05-01T04:00:00.000Z'],
    ['a compact offset', '2022-05-01T12:00:00+0800', '2022-05-01T04:00:00.000Z'],
    ['a date alone is its midnight', '2022-05-01', '2022-05-01T00:00:00.000Z'],
    ['a day that does not exist', '2022-02-30 00:00:00', null],
    ['a leap day in the service form', '2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
    ['a year below 100 in the service form', '0099-12-31 00:00:00', '0099-12-31T00:00:00.000Z'],
    ['a letter in a digit place', '2022-05-01 04:00:0x', null],
    ['a sign in a digit place', '2022-05-01 04:-1:00', null],
    ['a minute that does not exist', '2022-05-01 04:60:00', null],
    ['an hour that does not exist', '2022-05-01 25:00:00', null],
    ['text that is no time', 'tomorrow', null],
    ['an empty text', '', null],
    ['null', null, null],
    ['a number', 1651377600, null],
    ['a list', ['2022-05-01'], null],
    ['an empty object', {}, null],
    ['a timestamp object at the epoch', { _seconds: 0, _nanoseconds: 0 }, '1970-01-01T00:00:00.000Z'],
    [
      'a timestamp object with nanoseconds',
      { _seconds: 1651377600, _nanoseconds: 500_000_000 },
      '2022-05-01T04:00:00.500Z',
    ],
    ['a timestamp object at the upper bound', { _seconds: 253402300800, _nanoseconds: 0 }, null],
    ['a timestamp object with text seconds', { _seconds: '0', _nanoseconds: 0 }, null],
    ['an object with nanoseconds only', { _nanoseconds: 5 }, null],
    ['an object of other members', { date: '2022-05-01 04:00:00' }, null],
    ['an object with null seconds', { _seconds: null }, null],
    ['an object with fractional seconds', { _seconds: 1.5, _nanoseconds: 0 }, null],
  ];
  test.each(cases)('%s', (_name, value, expected) => {
    const result = Utils.getDateTime(value);
    // toISOString compares down to the millisecond and does not depend on the device's zone. The
    // null branch is needed because there is no Date to call it on.
    expect(result === null ? null : result.toISOString()).toBe(expected);
  });

  test('shows the service time as the time of UTC+8', () => {
    // Eight hours are added for display only. In the second case 20:30:05 on 31 December passes
    // midnight, so day, month and year all change.
    expect(Utils.getAllDateString(Utils.getDateTime('2022-05-01 04:00:00'))).toBe('2022-05-01 12:00:00');
    expect(Utils.getAllDateString(Utils.getDateTime('2022-12-31 20:30:05'))).toBe('2023-01-01 04:30:05');
  });

  // These inputs hold something that cannot be read as a time, which is worth a log line. Null, an
  // empty object, a number or a list also give null, but by a plain return that logs nothing.
  test.each<[string, unknown]>([
    ['text that does not parse', 'tomorrow'],
    ['a day that does not exist', '2022-02-30 00:00:00'],
    ['an object without integer members', { _nanoseconds: 5 }],
    ['an object of other members', { date: '2022-05-01' }],
    ['an object with null seconds', { _seconds: null }],
  ])('logs why %s gives no time', (_name, value) => {
    const lines: string[] = [];
    setDevLogSink((l) => lines.push(l));
    expect(Utils.getDateTime(value)).toBeNull();
    setDevLogSink(null);
    expect(lines).toHaveLength(1);
    // The trailing \S demands a reason after the prefix without fixing its wording.
    expect(lines[0]).toMatch(/^getTimeSafely, error: \S/);
  });

  test('logs a range failure', () => {
    const lines: string[] = [];
    setDevLogSink((l) => lines.push(l));
    // Both members are integers, so the value passes the member check and is refused by the
    // Timestamp constructor. Its nanoseconds are one above the highest allowed, and the thrown
    // message must arrive in the log unchanged.
    expect(Utils.getDateTime({ _seconds: 0, _nanoseconds: 1_000_000_000 })).toBeNull();
    setDevLogSink(null);
    expect(lines).toEqual(['getTimeSafely, error: Timestamp nanoseconds out of range: 1000000000']);
  });
});

describe('Timestamp', () => {
  // The first two rows lie just outside the range: the lower bound is inclusive, the upper one
  // exclusive. The last row breaks both limits and expects the nanoseconds message, which fixes
  // the order of the two checks.
  test.each([
    [-62135596801, 0, 'Timestamp seconds out of range: -62135596801'],
    [253402300800, 0, 'Timestamp seconds out of range: 253402300800'],
    [0, -1, 'Timestamp nanoseconds out of range: -1'],
    [253402300800, 1_000_000_000, 'Timestamp nanoseconds out of range: 1000000000'],
  ])('(%p, %p) is refused', (s, n, message) => {
    expect(() => new Timestamp(s, n)).toThrow(message);
  });

  test('bounds, order, equality and text', () => {
    // The earliest and latest values the constructor accepts.
    const low = new Timestamp(-62135596800, 0);
    const high = new Timestamp(253402300799, 999_999_999);
    expect(low.toDate().toISOString()).toBe('0001-01-01T00:00:00.000Z');
    expect(high.compareTo(low)).toBe(1);
    expect(new Timestamp(5, 1).compareTo(new Timestamp(5, 2))).toBe(-1);
    expect(new Timestamp(5, 1).equals(new Timestamp(5, 1))).toBe(true);
    // Equal instants hash alike; instants a nanosecond or a second apart do not.
    const hashes = [new Timestamp(5, 1), new Timestamp(5, 1), new Timestamp(5, 2), new Timestamp(6, 1)].map(
      (t) => t.hashCode,
    );
    // With seconds times 31 plus nanoseconds the hashes are 156, 156, 157 and 187, so the set
    // below keeps three.
    expect(hashes[0]).toBe(hashes[1]);
    expect(new Set(hashes).size).toBe(3);
    // 2500 nanoseconds are 2.5 microseconds; the half is cut off, not rounded up.
    expect(new Timestamp(1, 2500).microsecondsSinceEpoch).toBe(1_000_002);
    expect(String(new Timestamp(1, 2))).toBe('Timestamp(seconds=1, nanoseconds=2)');
  });
});

describe('date strings', () => {
  const now = new Date('2026-06-15T02:00:00Z'); // 10:00 on 15 June in UTC+8
  test.each([
    ['none', null, ''],
    ['the same day in UTC+8', new Date('2026-06-14T23:30:00Z'), '07:30:00'],
    ['same day of month, other month', new Date('2026-05-15T02:00:00Z'), '05-15 10:00:00'],
    ['the next day in UTC+8 though the same UTC day', new Date('2026-06-15T16:00:00Z'), '06-16 00:00:00'],
    ['another year', new Date('2025-06-15T02:00:00Z'), '2025-06-15 10:00:00'],
  ])('%s', (_name, time, expected) => {
    // `now` is passed in, so the outcome does not depend on the day the suite runs. Day and year
    // are compared after the shift to UTC+8: 23:30 UTC on 14 June is already 07:30 on 15 June
    // there, the same day as `now`, and shows the clock alone.
    expect(formatRelative(time, now)).toBe(expected);
  });

  test('getAllDateString of none is empty', () => {
    expect(Utils.getAllDateString(null)).toBe('');
  });
});

describe('durations', () => {
  // The short form 00:00 appears only from a full negative second on. At -500 ms the seconds
  // truncate to -0, which is not below zero, so the three-part form is built. Hours are not
  // wrapped at 24 and may grow to three digits.
  test.each([
    [-5 * SECOND, '00:00'],
    [-500, '00:00:00'],
    [0, '00:00:00'],
    [59 * SECOND, '00:00:59'],
    [HOUR + 2 * MINUTE + 3 * SECOND, '01:02:03'],
    [30 * HOUR + 5 * MINUTE + 9 * SECOND, '30:05:09'],
    [100 * HOUR, '100:00:00'],
    [1800 * SECOND + 999, '00:30:00'],
  ])('formatDuration(%p) is %p', (ms, text) => {
    expect(Utils.formatDuration(ms)).toBe(text);
  });

  // Anything under one whole second, negatives included, shows zero seconds without a minute part.
  // Minutes are not carried into hours, so 75 minutes stay 75.
  test.each([
    [500, '0秒', '0 秒'],
    [-3 * SECOND, '0秒', '0 秒'],
    [61 * SECOND, '1分1秒', '1 分 1 秒'],
    [75 * MINUTE + 3 * SECOND, '75分3秒', '75 分 3 秒'],
    [59 * SECOND, '0分59秒', '0 分 59 秒'],
  ])('getDurationString(%p) is %p', (ms, plain, title) => {
    expect(Utils.getDurationString(ms)).toBe(plain);
    expect(Utils.getTitleDurationString(ms)).toBe(title);
  });

  // Whole spans of 24 hours are counted, not calendar dates: 71 hours are 2.96 days and give 2. A
  // result of zero or less, so also an end before the start, gives <1.
  test.each([
    [23 * HOUR, '<1'],
    [-48 * HOUR, '<1'],
    [24 * HOUR, '1'],
    [71 * HOUR, '2'],
  ])('getTwoDateDiffDay over %p ms is %p', (ms, text) => {
    const from = new Date('2026-03-01T00:00:00Z');
    expect(Utils.getTwoDateDiffDay(from, new Date(from.getTime() + ms))).toBe(text);
  });
});

describe('addresses and images', () => {
  test('a long chain address keeps six characters at each end', () => {
    // The parts are 2 + 32 + 8 characters. The leading 0x counts among the first six, so four hex
    // digits stay visible at the front.
    const address = '0x' + 'abcdef0123456789'.repeat(2) + '98765432';
    expect(address).toHaveLength(42);
    expect(Utils.getFormatBlockAddress(address)).toBe('0xabcd******765432');
  });

  // Twenty characters is the longest address shown whole; shortening starts at 21.
  test.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['', ''],
  ])('a short address stays as it is', (address, shown) => {
    expect(Utils.getFormatBlockAddress(address)).toBe(shown);
  });

  // No window is set here, so the width goes into the suffix as given.
  test('image addresses get the resize suffix, also after a query', () => {
    expect(Utils.formatAliOssImg('https://img.example/a.png', 375)).toBe(
      'https://img.example/a.png?x-oss-process=image/resize,w_375,m_lfit/quality,q_80',
    );
    expect(Utils.formatAliOssImg('https://img.example/a.png?v=2', 100)).toBe(
      'https://img.example/a.png?v=2?x-oss-process=image/resize,w_100,m_lfit/quality,q_80',
    );
  });

  describe('at the width the picture is drawn in this window', () => {
    // The window lives in a module variable, so without this reset the last one set would scale
    // the widths asked for in later tests.
    afterEach(() => Utils.setPictureScreen(null));
    // [window width in points, pixels per point, design width, device pixels asked for]
    test.each([
      ['the design screen itself', 375, 2, 638, 638],
      ['a large phone at 2.625×', 412, 2.625, 638, 920],
      ['a whole-width banner at 3×', 430, 3, 750, 1290],
      ['an avatar of 22 points on a 1× screen', 375, 1, 44, 22],
      ['a fraction of a pixel is rounded up', 360, 3, 1, 2],
    ])('%s', (_name, width, scale, design, asked) => {
      // The width asked for is design / 750 × window width × scale, rounded up. For the large
      // phone, 638 / 750 × 412 × 2.625 is 919.996, giving 920; for the last row, 1 / 750 × 360 × 3
      // is 1.44, giving 2.
      Utils.setPictureScreen(() => ({ width, scale }));
      expect(Utils.formatAliOssImg('https://img.example/a.png', design)).toBe(
        `https://img.example/a.png?x-oss-process=image/resize,w_${asked},m_lfit/quality,q_80`,
      );
    });

    test('the window is read at each call: a resized window asks for the new width', () => {
      let width = 375;
      Utils.setPictureScreen(() => ({ width, scale: 2 }));
      expect(Utils.formatAliOssImg('https://img.example/a.png', 750)).toContain('w_750,');
      // The function passed above closes over `width`, so this assignment alone is the resize. At
      // the full design width the result is 320 × 2 = 640; a size stored when the window was set
      // would still give 750.
      width = 320;
      expect(Utils.formatAliOssImg('https://img.example/a.png', 750)).toContain('w_640,');
    });

    // A zero would make the product 0, which the lower limit of one pixel would turn into w_1. The
    // fallback keeps the given width instead.
    test.each([
      ['no width', { width: 0, scale: 2 }],
      ['no scale', { width: 375, scale: 0 }],
    ])('a window with %s asks for the width as given', (_name, screen) => {
      Utils.setPictureScreen(() => screen);
      expect(Utils.formatAliOssImg('https://img.example/a.png', 686)).toContain('w_686,');
    });

    test('a bundled picture is still left as it is', () => {
      // A usable window is set on purpose, to show that the kind of address is decided before any
      // scaling.
      Utils.setPictureScreen(() => ({ width: 412, scale: 3 }));
      expect(Utils.formatAliOssImg('assets/images/ic_product_1.png', 686)).toBe('assets/images/ic_product_1.png');
    });
  });

  test.each([
    ['the placeholder asset', 'assets/images/ic_product_1.png', 'assets/images/ic_product_1.png'],
    ['a local file', '/data/pic.png', '/data/pic.png'],
    ['none', null, ''],
    ['the empty text', '', ''],
  ])('%s is not a network picture and stays as it is', (_name, url, expected) => {
    expect(Utils.formatAliOssImg(url, 686)).toBe(expected);
  });
});

// The accepted form is 11 digits: a 1, then 3 to 9, then nine more. A country prefix or blanks are
// not stripped, they fail the number.
describe('chinaPhoneNumber', () => {
  test.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    ['', false],
    [null, false],
  ])('%p is %p', (text, ok) => {
    expect(Utils.chinaPhoneNumber(text)).toBe(ok);
  });
});

// The pattern takes 16 or 18 characters, so the 15-digit form already fails there, and the closing
// length check leaves only 18. The province rows fit the pattern and fail on the key lookup alone.
describe('verifyCardId', () => {
  test.each([
    ['11010519491231002X', true, 'century 19, December 31, upper-case X'],
    ['11010519491231002x', false, 'lower-case x'],
    ['110105194912310021', true, 'a digit last'],
    ['110105491231002', false, 'the 15-digit form'],
    ['110105200002310024', true, 'February 31 (no calendar check)'],
    ['100105194912310021', false, 'province key 10'],
    ['160105194912310021', false, 'province key 16'],
    ['200105194912310021', false, 'province key 20'],
    ['990105194912310021', false, 'province key 99'],
    ['910105194912310021', true, 'province key 91'],
    ['820105194912310021', true, 'province key 82'],
    ['110105194913310021', false, 'month 13'],
    ['110105194912320021', false, 'day 32'],
    ['110105194900310021', false, 'month 00'],
    ['1101051949123100211', false, '19 characters'],
    ['110105 94912310021', false, 'a blank inside'],
    [' 110105194912310021', false, 'a blank before (callers trim)'],
    ['', false, 'empty'],
    [null, false, 'none'],
  ] as [string | null, boolean, string][])('%p is %p (%s)', (text, ok) => {
    expect(Utils.verifyCardId(text)).toBe(ok);
  });

  test('every one of the 35 province keys passes, and no other two-digit start', () => {
    const accepted: number[] = [];
    for (let key = 10; key <= 99; key++) {
      // The 16 characters after the key are those of an accepted number, so the key alone decides.
      // The keys run upwards, hence the sorted list below.
      if (Utils.verifyCardId(`${key}0105194912310021`)) accepted.push(key);
    }
    expect(accepted).toEqual([
      11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62,
      63, 64, 65, 71, 81, 82, 91,
    ]);
  });
});
