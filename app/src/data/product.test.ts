/*
 * Checks how product JSON becomes a `ProductModel` or `ProductDetailModel`, and when a product
 * counts as waiting or ended. Missing members take defaults and most members of a wrong type throw
 * a `JsonReadError`, but an unknown state code, an unreadable time or `tags` that are no list fall
 * back quietly. Most tests hand `fromJson` a plain object; `parseJson` comes first where the JSON
 * text itself matters. Tests that depend on the clock either bracket the read between two
 * `Date.now()` values or keep the times an hour or more away.
 */
import { parseJson } from '../core/big_json';
import { JsonReadError } from '../core/json_reader';
import { ProductModel, ProductState, productStateFromCode } from './product';
import { ProductDetailModel } from './product_detail';

const HOUR = 3_600_000;
/**
 * The text ends in `Z`, so the instant read back does not depend on the time zone of the machine.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('sale state codes', () => {
  // Codes 0 to 4 index the state table. 7 and -1 find no entry there, while `'2'`, 2.5, `true` and
  // null are turned away before the lookup; both ways end in `offSale`.
  test.each<[unknown, ProductState]>([
    [0, ProductState.newSale],
    [1, ProductState.waitingSale],
    [2, ProductState.sale],
    [3, ProductState.saleOver],
    [4, ProductState.offSale],
    ['2', ProductState.offSale],
    [7, ProductState.offSale],
    [-1, ProductState.offSale],
    [2.5, ProductState.offSale],
    [true, ProductState.offSale],
    [null, ProductState.offSale],
    [undefined, ProductState.offSale],
  ])('logicStatus %p reads as %s', (code, state) => {
    expect(productStateFromCode(code)).toBe(state);
    // The same code must survive the full read. For `undefined` the key is left out, since JSON
    // text cannot carry that value.
    expect(ProductModel.fromJson(code === undefined ? {} : { logicStatus: code }).state).toBe(state);
  });
});

describe('reading a product', () => {
  test('every field of a full service object, times read as UTC instants', () => {
    const p = ProductModel.fromJson(
      parseJson(
        JSON.stringify({
          id: 42,
          title: '山海·青龙',
          name: 'ignored',
          author: '阿青',
          authorImgPath: 'https://cdn.example/a.png',
          issuer: '奥维拉',
          mainImgPath: 'https://cdn.example/m.png',
          price: 19.9,
          logicStatus: 1,
          startTime: '2026-12-20 02:00:00',
          endTime: '2026-12-21 02:00:00',
          totalStock: 1000,
          stock: 12,
          type: 0,
          tags: ['限定', '3D'],
        }),
      ),
    );
    expect(p).toMatchObject({
      id: 42,
      title: '山海·青龙',
      author: '阿青',
      authorImgPath: 'https://cdn.example/a.png',
      issuer: '奥维拉',
      mainImgPath: 'https://cdn.example/m.png',
      price: 19.9,
      state: ProductState.waitingSale,
      totalStock: 1000,
      type: 0,
      tags: ['限定', '3D'],
    });
    // A time without a zone counts as UTC, so 02:00 stays 02:00; read as local time it would shift
    // by the machine's offset.
    expect(p.startTime.toISOString()).toBe('2026-12-20T02:00:00.000Z');
    expect(p.endTime.toISOString()).toBe('2026-12-21T02:00:00.000Z');
  });

  test('an empty object gives every default, the times at the moment of reading', () => {
    // The default time is taken inside `fromJson`, so its exact value is unknown; it must lie
    // between these two clock readings, both ends included.
    const before = Date.now();
    const p = ProductModel.fromJson({});
    const after = Date.now();
    expect(p).toMatchObject({
      id: 0,
      title: '',
      author: '',
      authorImgPath: '',
      issuer: '',
      mainImgPath: 'assets/images/ic_product_1.png',
      price: 0,
      state: ProductState.offSale,
      totalStock: 0,
      type: 0,
      tags: [],
    });
    for (const t of [p.startTime, p.endTime]) {
      expect(t.getTime()).toBeGreaterThanOrEqual(before);
      expect(t.getTime()).toBeLessThanOrEqual(after);
    }
  });

  test('an id beyond 2^53 stays exact', () => {
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992. The id is
    // therefore given as JSON text and must come back as a bigint.
    const p = ProductModel.fromJson(parseJson('{"id": 9007199254740993}'));
    expect(p.id).toBe(9007199254740993n);
  });

  // Price is read with `readDecimal`, which takes numeric text as well as numbers; an id given as
  // text fails instead.
  test.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['numeric text', '12.5', 12.5],
    ['text with two decimals', '0.10', 0.1],
    ['an integer', 3, 3],
    ['null', null, 0],
  ])('a price given as %s', (_name, price, expected) => {
    expect(ProductModel.fromJson({ price }).price).toBe(expected);
  });

  // `'1e999'` looks numeric but overflows to infinity, so it is refused like `'abc'`. The key of a
  // bad list element carries its index from zero: in `['ok', 3]` the second one is `tags[1]`.
  test.each<[string, Record<string, unknown>, string]>([
    ['a price of "abc"', { price: 'abc' }, 'price'],
    ['a price of true', { price: true }, 'price'],
    ['a price of "1e999"', { price: '1e999' }, 'price'],
    ['an id as text', { id: '42' }, 'id'],
    ['a fractional id', { id: 4.2 }, 'id'],
    ['a title as a number', { title: 5 }, 'title'],
    ['a totalStock as text', { totalStock: '1000' }, 'totalStock'],
    ['a type as a boolean', { type: false }, 'type'],
    ['a tag that is not text', { tags: ['ok', 3] }, 'tags[1]'],
  ])('%s fails the read, naming the key', (_name, json, key) => {
    // This check has to come first: if nothing were thrown, the `catch` below would not run and
    // the key would go uncompared.
    expect(() => ProductModel.fromJson(json)).toThrow(JsonReadError);
    try {
      ProductModel.fromJson(json);
    } catch (error) {
      expect((error as JsonReadError).key).toBe(key);
    }
  });

  // Anything but a list counts as no tags, and the text `'限定,3D'` is not split at its comma. A
  // list holding a non-text element still fails the read, as the table above shows.
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a text', '限定,3D'],
    ['an object', { a: 1 }],
  ])('tags %s give an empty list', (_name, tags) => {
    expect(ProductModel.fromJson(tags === undefined ? {} : { tags }).tags).toEqual([]);
  });

  test('a value that is not an object fails', () => {
    expect(() => ProductModel.fromJson([1])).toThrow(JsonReadError);
    expect(() => ProductModel.fromJson(null)).toThrow(JsonReadError);
  });

  test.each<[string, unknown]>([
    ['text that is no time', 'soon'],
    ['an object with nanoseconds only', { _nanoseconds: 5 }],
    ['an object of other members', { date: '2099-01-01 00:00:00' }],
    ['an object with null seconds', { _seconds: null }],
  ])('an unreadable sale time (%s) is the moment of reading', (_name, time) => {
    const before = Date.now();
    // Status 1 makes the state `waitingSale`, so the start time alone decides `waitSale` below.
    const p = ProductModel.fromJson({ startTime: time, endTime: time, logicStatus: 1 });
    const after = Date.now();
    for (const t of [p.startTime, p.endTime]) {
      expect(t.getTime()).toBeGreaterThanOrEqual(before);
      expect(t.getTime()).toBeLessThanOrEqual(after);
    }
    // The start fell back to the moment of reading, which the clock has reached by now, so no
    // countdown can begin from an unreadable time.
    expect(p.waitSale).toBe(false);
  });
});

describe('waitSale and endSale on the device clock', () => {
  // Taken once while the tests are being collected, so it is slightly old when a row runs; offsets
  // of at least an hour absorb that delay.
  const now = Date.now();
  // Each flag needs both a fitting state and a fitting time. A product on sale is neither waiting
  // nor ended, wherever its times lie, and one sold out with its end still ahead has not ended
  // yet.
  test.each<[string, number, number, number, boolean, boolean]>([
    // name, logicStatus, startTime offset, endTime offset, waitSale, endSale
    ['waiting, start ahead', 1, +HOUR, +2 * HOUR, true, false],
    ['announced, start ahead', 0, +HOUR, +2 * HOUR, true, false],
    ['announced, start passed', 0, -HOUR, +HOUR, false, false],
    ['waiting, start passed', 1, -HOUR, +HOUR, false, false],
    ['on sale, start ahead', 2, +HOUR, +2 * HOUR, false, false],
    ['off sale, start ahead', 4, +HOUR, +2 * HOUR, false, false],
    ['sold out, end ahead', 3, -2 * HOUR, +HOUR, false, false],
    ['sold out, end passed', 3, -2 * HOUR, -HOUR, false, true],
    ['off sale, end passed', 4, -2 * HOUR, -HOUR, false, true],
    ['on sale, end passed', 2, -2 * HOUR, -HOUR, false, false],
  ])('%s', (_name, logicStatus, start, end, wait, ended) => {
    const p = ProductModel.fromJson({ logicStatus, startTime: iso(now + start), endTime: iso(now + end) });
    expect(p.waitSale).toBe(wait);
    expect(p.endSale).toBe(ended);
  });

  test('a waiting product without a start time is not waiting', () => {
    // The missing start becomes the moment of reading, so it is no longer ahead when the getter
    // compares it with the clock.
    expect(ProductModel.fromJson({ logicStatus: 1 }).waitSale).toBe(false);
  });
});

describe('reading a product detail', () => {
  test('defaults: notes absent, empty lists, placeholder picture', () => {
    // Absent notes stay null, not `''`, so a caller can tell them from notes that are empty text.
    const d = ProductDetailModel.fromJson({});
    expect(d).toMatchObject({
      id: 0,
      title: '',
      author: '',
      issuer: '',
      mainImgPath: 'assets/images/ic_product_1.png',
      price: 0,
      state: ProductState.offSale,
      totalStock: 0,
      type: 0,
      purchaseNotes: null,
      imgPaths: [],
      tags: [],
    });
  });

  test('a full object, with the members the detail accepts and does not keep', () => {
    // The text price `'88'` becomes the number 88, and the unreadable `endTime` does not fail the
    // read.
    const d = ProductDetailModel.fromJson({
      id: 7,
      title: '星河',
      author: '林',
      issuer: '奥维拉',
      mainImgPath: 'https://cdn.example/m.png',
      price: '88',
      logicStatus: 2,
      startTime: '2026-12-20T10:00:00+08:00',
      endTime: 'whatever',
      name: 'x',
      stock: 3,
      totalStock: 500,
      type: 1,
      purchaseNotes: '须知',
      imgPaths: ['https://cdn.example/1.png', 'https://cdn.example/2.png'],
      tags: ['限定'],
    });
    expect(d).toMatchObject({
      id: 7,
      price: 88,
      state: ProductState.sale,
      type: 1,
      purchaseNotes: '须知',
      totalStock: 500,
    });
    expect(d.imgPaths).toEqual(['https://cdn.example/1.png', 'https://cdn.example/2.png']);
    // The offset is applied: 10:00 at +08:00 is 02:00 UTC.
    expect(d.startTime.toISOString()).toBe('2026-12-20T02:00:00.000Z');
  });

  test.each<[string, Record<string, unknown>]>([
    ['notes that are not text', { purchaseNotes: 5 }],
    ['a detail image that is not text', { imgPaths: [null] }],
    ['a price that is not a number', { price: '12,5' }],
  ])('%s fail the read', (_name, json) => {
    // One null inside `imgPaths` fails the whole detail, whereas a missing list is just empty.
    // `'12,5'` fails because a decimal comma is not read as a point.
    expect(() => ProductDetailModel.fromJson(json)).toThrow(JsonReadError);
  });
});
