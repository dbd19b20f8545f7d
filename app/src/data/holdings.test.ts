/*
 * Runs the readers of the holdings pages, and `readAnswer` which wraps them, over plain objects,
 * without a client. The tables pin down which faults a reader absorbs as null or false and which
 * it throws. A throw matters because `readAnswer` turns it into a logged, typed failure, while an
 * absorbed fault still counts as a good answer. The captured log shows which path was taken where
 * the returned value alone would not.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { collectionsPageReader, readAnyBeingIssued, readBoxesPage, readCertificate } from './holdings';
import { CODE_UNREADABLE, readAnswer } from './read';
import { ApiResult, ExtModel } from '../network/api_result';

const devLog = captureDevLog();
/**
 * Ids may be numbers or bigints, so they are converted for comparison. Null passes through, which
 * keeps a page that was not read distinct from an empty one.
 */
const ids = (items: readonly { id: unknown }[] | null) => (items === null ? null : items.map((i) => Number(i.id)));

describe('a page of owned collectibles', () => {
  // Columns are the answer, the expected ids, the expected total, and a fragment of the error to
  // be logged. An absent list is null without a log line, while a malformed one is null with the
  // failing path, such as `items[1].name`.
  test.each<[string, unknown, number[] | null, number, string | null]>([
    ['a page and its total', { items: [{ id: 1 }, { id: 2 }], total: 12 }, [1, 2], 12, null],
    ['no total', { items: [{ id: 1 }] }, [1], 0, null],
    ['no list', { total: 12 }, null, 12, null],
    ['items that are no list: the total stays', { items: { id: 9 }, total: 12 }, null, 12, '"items"'],
    [
      'an unreadable record: the total stays',
      { items: [{ id: 1 }, { id: 2, name: 5 }], total: 4 },
      null,
      4,
      'items[1].name',
    ],
  ])('%s', (_what, data, items, total, logged) => {
    const page = collectionsPageReader('/user-product/list')(data);
    expect(ids(page.items)).toEqual(items);
    expect(page.total).toBe(total);
    const errors = devLog.lines.filter((l) => l.startsWith('/user-product/list error: '));
    if (logged === null) expect(errors).toEqual([]);
    else expect(errors.some((l) => l.includes(logged))).toBe(true);
  });

  // Both faults arise before the reader's `try`: the object check and the total come first, so
  // neither can fall back to a page with null items.
  test.each<[string, unknown]>([
    ['a total given as text', { items: [{ id: 1 }], total: '12' }],
    ['data that is no object', [{ id: 1 }]],
  ])('%s cannot be read', (_what, data) => {
    expect(() => collectionsPageReader('/user-product/list')(data)).toThrow();
  });
});

// Unlike the collectibles reader, this one has no `catch`, so one bad record fails the whole page.
// The total 1.5 throws although the value is dropped from the result.
describe('a page of blind boxes', () => {
  test.each<[string, unknown, number[] | null | 'throws']>([
    ['a page', { items: [{ id: 3, itemsList: [] }], total: 1 }, [3]],
    ['no list', { total: 0 }, null],
    ['a total that is not an integer', { items: [{ id: 3 }], total: 1.5 }, 'throws'],
    ['a record that is no object', { items: [7] }, 'throws'],
  ])('%s', (_what, data, items) => {
    if (items === 'throws') expect(() => readBoxesPage(data)).toThrow();
    else expect(ids(readBoxesPage(data).items)).toEqual(items);
  });
});

describe('a certificate', () => {
  test.each<[string, unknown, { issuer: string; describe: string; records: number | null } | null | 'throws']>([
    [
      'whole',
      { issuer: '发行方', describe: '说明', tradingRecordList: [{ toNickName: '小明' }] },
      { issuer: '发行方', describe: '说明', records: 1 },
    ],
    [
      'no history list',
      { issuer: '发行方', tradingRecordList: 'x' },
      { issuer: '发行方', describe: '', records: null },
    ],
    ['data that is no object', [1], null],
    ['an issuer that is no text', { issuer: 5 }, 'throws'],
  ])('%s', (_what, data, expected) => {
    if (expected === 'throws') {
      expect(() => readCertificate(data)).toThrow();
      return;
    }
    const read = readCertificate(data);
    // A null result is checked apart, since the optional chaining below would turn it into an
    // object of undefined fields.
    if (expected === null) expect(read).toBeNull();
    else
      expect({ issuer: read?.issuer, describe: read?.describe, records: read?.tradingRecords?.length ?? null }).toEqual(
        expected,
      );
  });
});

describe('the newest orders', () => {
  // One matching order is enough for true. A missing list reads as false, but a list with an
  // unreadable order throws.
  test.each<[string, unknown, boolean | 'throws']>([
    [
      'one being issued',
      {
        items: [
          { id: 1, orderStatus: 4 },
          { id: 2, orderStatus: 2 },
        ],
      },
      true,
    ],
    ['one paid', { items: [{ id: 1, orderStatus: 3 }] }, true],
    ['none paid or being issued', { items: [{ id: 1, orderStatus: 1 }] }, false],
    ['no list', {}, false],
    ['an unreadable order', { items: [5] }, 'throws'],
  ])('%s', (_what, data, expected) => {
    if (expected === 'throws') expect(() => readAnyBeingIssued(data)).toThrow();
    else expect(readAnyBeingIssued(data)).toBe(expected);
  });
});

describe('readAnswer', () => {
  const ext = new ExtModel(null, new Date('2026-12-19T04:00:00Z'));

  test('a good answer hands back the value with the service clock', () => {
    const read = readAnswer(new ApiResult(true, '200', null, { n: 1 }, ext), (d) => (d as { n: number }).n, '/p');
    expect(read).toEqual({ ok: true, value: 1, serverTime: ext.currentDate });
  });

  test('a refusal hands back its code and message, and reads nothing', () => {
    // The reader is a mock so that the test can prove it is never run on a refusal, whose data is
    // null here.
    const reader = jest.fn();
    expect(readAnswer(new ApiResult(false, '404', 'gone', null, ext), reader, '/p')).toEqual({
      ok: false,
      code: '404',
      msg: 'gone',
    });
    expect(reader).not.toHaveBeenCalled();
  });

  test('an answer the reader cannot read is a logged failure', () => {
    const read = readAnswer(
      new ApiResult(true, '200', null, null, ext),
      () => {
        throw new Error('no records');
      },
      '/p load more',
    );
    // The answer itself was a success with code 200; the thrown error replaces that code with
    // `CODE_UNREADABLE`, and its text goes to the log under the full label, "load more" included.
    expect(read).toEqual({ ok: false, code: CODE_UNREADABLE, msg: '' });
    expect(devLog.lines).toContain('/p load more error: no records');
  });
});
