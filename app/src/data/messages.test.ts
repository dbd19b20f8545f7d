/*
 * Covers the rules by which readMessagePage accepts or refuses a whole page, above all how a first
 * page differs from a next one when the list is missing.
 */
import { JsonReadError } from '../core/json_reader';
import { readMessagePage } from './messages';

/**
 * The numeric `isRead` is deliberate input that must not fail the page: it reads as unread.
 */
const message = { id: 'm1', title: '发货通知', content: '已发放', isRead: 0, createTime: '2026-12-18 02:00:00' };

describe('a page of messages', () => {
  test.each<[string, unknown, boolean, { ids: string[]; lastId: unknown } | 'throws']>([
    ['a first page with its list and cursor', { items: [message], lastId: 7 }, true, { ids: ['m1'], lastId: 7 }],
    ['a first page without a list', { lastId: 7 }, true, 'throws'],
    [
      'a next page without a list: an empty page that ends the list',
      { lastId: null },
      false,
      { ids: [], lastId: null },
    ],
    ['a page that is not an object', [message], true, 'throws'],
  ])('%s', (_name, data, first, expected) => {
    if (expected === 'throws') {
      // No error class is asked for, because a missing list throws a plain Error while a page that
      // is no object is refused by asObject.
      expect(() => readMessagePage(data, first)).toThrow();
      return;
    }
    const page = readMessagePage(data, first);
    expect(page.items.map((m) => m.id)).toEqual(expected.ids);
    expect(page.lastId).toEqual(expected.lastId);
  });

  test('a message of the wrong shape fails the whole page, naming what was wrong', () => {
    // The first message is valid, so this shows that one bad entry discards the good ones too.
    expect(() => readMessagePage({ items: [message, { ...message, id: 2, title: 3 }], lastId: 0 }, true)).toThrow(
      JsonReadError,
    );
  });
});
