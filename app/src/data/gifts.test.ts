/*
 * Feeds hand-built answers to `readGiftPage` and checks when a fault throws and when it yields a
 * page without records. A missing list or bad cursor throws whatever else the page holds; an
 * unreadable record throws when the cursor is 0.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { readGiftPage } from './gifts';

const devLog = captureDevLog();

/**
 * `extra` is spread last, so a row can break one field: `{ items: 5 }` replaces the whole nested
 * object.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  givingTime: '2026-12-18 02:00:00',
  items: { name: `藏品${id}`, author: '周以宁', imgPath: 'https://img.example/p.png', coding: 'C1', blockHash: '0x1' },
  toNickName: '小林',
  fromNickName: '阿北',
  serialNo: `#${id}/300`,
  ...extra,
});

describe('readGiftPage', () => {
  test('reads the records and the cursor; a null cursor is none', () => {
    const page = readGiftPage({ items: [record(1), record(2)], lastId: 9 });
    expect(page.items?.map((r) => r.items.name)).toEqual(['藏品1', '藏品2']);
    expect(page.lastId).toBe(9);
    expect(readGiftPage({ items: [], lastId: null }).lastId).toBe(0);
  });

  test.each([
    ['not an object', 'page'],
    ['items missing', { lastId: 4 }],
    ['items not a list', { items: {}, lastId: 0 }],
    ['a cursor that is no integer', { items: [record(1)], lastId: 'next' }],
    ['an unreadable record on the last page', { items: [record(1), record(2, { items: 5 })], lastId: 0 }],
  ])('%s is unreadable', (_, data) => {
    expect(() => readGiftPage(data)).toThrow();
  });

  test('an unreadable record on a page with a next one reads as a page without records, logged', () => {
    // Cursor 8 promises a next page, so the bad `status` gives null items and keeps the cursor for
    // paging on.
    expect(readGiftPage({ items: [record(1, { status: 'x' })], lastId: 8 })).toEqual({ items: null, lastId: 8 });
    expect(devLog.lines.some((l) => l.startsWith('/user-product/give-list error: '))).toBe(true);
  });
});
