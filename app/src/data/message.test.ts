/*
 * Checks what Message.fromJson accepts, defaults and rejects. Apart from the case of input that is
 * no object, the tests spread the valid `base` and change or add one member, so a failing row
 * points at that member. Strictness differs by member: a bad text throws, while a bad flag or time
 * quietly falls back.
 */
import { parseJson } from '../core/big_json';
import { JsonReadError } from '../core/json_reader';
import { Message } from './message';

const base = { id: '7', title: '购买成功', content: '已到账', isRead: true, sendTime: '2026-12-19 04:00:00' };

describe('reading a message', () => {
  test('reads the members and the service time as an instant', () => {
    const m = Message.fromJson(parseJson(JSON.stringify({ ...base, readTime: '2026-12-19 05:30:00' })));
    expect([m.id, m.title, m.content, m.isRead]).toEqual(['7', '购买成功', '已到账', true]);
    expect(m.sendTime?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(m.readTime?.toISOString()).toBe('2026-12-19T05:30:00.000Z');
  });

  // Only the boolean true passes the strict comparison, so even truthy values such as 1 and "true"
  // end as unread instead of failing the read.
  test.each([
    ['the number 1', 1],
    ['the text "true"', 'true'],
    ['null', null],
    ['missing', undefined],
    ['false', false],
  ])('"isRead" given as %s counts as unread', (_name, isRead) => {
    expect(Message.fromJson({ ...base, isRead }).isRead).toBe(false);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['not a time', 'soon'],
    ['a number', 12],
  ])('a "sendTime" %s gives no time', (_name, sendTime) => {
    expect(Message.fromJson({ ...base, sendTime }).sendTime).toBeNull();
  });

  test.each([
    ['id', undefined],
    ['id', 7],
    ['title', undefined],
    ['title', null],
    ['content', undefined],
    ['content', ['a']],
  ])('"%s" given as %p fails the read, naming the key', (key, value) => {
    const json: Record<string, unknown> = { ...base, [key]: value };
    // The spread leaves the key present with the value undefined; deleting it gives the shape of
    // parsed JSON, where a missing member has no key at all.
    if (value === undefined) delete json[key];
    expect(() => Message.fromJson(json)).toThrow(JsonReadError);
    // A string given to toThrow matches part of the error message, so the quotes make sure the key
    // itself is named.
    expect(() => Message.fromJson(json)).toThrow(`"${key}"`);
  });

  test('something other than an object fails the read', () => {
    expect(() => Message.fromJson('7')).toThrow(JsonReadError);
    expect(() => Message.fromJson([base])).toThrow(JsonReadError);
  });
});
