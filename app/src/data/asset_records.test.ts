/*
 * Checks how service objects become collectibles, blind boxes and chain history entries, and which
 * badge picture a level gets. Across the three readers the tests fix where a bad value is
 * tolerated and where it fails the record. Absent fields mostly fall back to defaults, while ids,
 * names and pictures of a wrong type throw a JsonReadError. Times that cannot be read do not
 * throw: they become null or, in a history entry, the moment of reading.
 */
import { parseJson } from '../core/big_json';
import { JsonReadError } from '../core/json_reader';
import { BlindBox, BoxItem } from './blind_box';
import { CollectionModel, CollectionState, collectionStateFromCode, TradingRecordModel } from './collection';
import { levelBadgeImage } from './level_badge';

/**
 * The default for both a collectible's picture and the covers of a box and its items.
 */
const PLACEHOLDER = 'assets/images/ic_product_1.png';

describe('collectible issue state', () => {
  test.each<[unknown, CollectionState]>([
    [1, CollectionState.building],
    [10, CollectionState.completed],
    [11, CollectionState.sendout],
    ['1', CollectionState.completed],
    [1.5, CollectionState.completed],
    [0, CollectionState.completed],
    [2, CollectionState.completed],
    [true, CollectionState.completed],
    [null, CollectionState.completed],
    [undefined, CollectionState.completed],
  ])('productStatus %p reads as %s', (code, state) => {
    expect(collectionStateFromCode(code)).toBe(state);
    // The same code must give the same state through the whole model. For undefined the key is
    // left out altogether, so a missing status is covered as well. Codes are not converted: the
    // text '1' reads as completed, not as building.
    expect(CollectionModel.fromJson(code === undefined ? {} : { productStatus: code }).productStatus).toBe(state);
  });
});

describe('reading a collectible', () => {
  test('an empty object gives id 0, empty texts, the placeholder picture, completed and no time', () => {
    expect(CollectionModel.fromJson({})).toEqual(
      new CollectionModel(0, 0, 0, 0, '', '', '', PLACEHOLDER, '', '', '', '', '', '', 'completed', null),
    );
  });

  test('a full service object, the 64-bit id exact and the time a UTC instant', () => {
    // parseJson is used because this id is 2^53 + 1, which a JS number cannot hold; JSON.parse
    // would round it to 9007199254740992. It arrives as a bigint, while the small ids may stay
    // numbers.
    const c = CollectionModel.fromJson(
      parseJson(
        '{"id":9007199254740993,"orderId":5,"orderDetailId":6,"itemsId":7,"itemsBlockchainAddr":"0xabc",' +
          '"name":"青龙","coding":"C-1","imgPath":"https://cdn.example/q.png","describe":"d","author":"阿青",' +
          '"authorImgPath":"https://cdn.example/a.png","owner":"小明","serialNo":"#0001/1000","level":"SSR",' +
          '"productStatus":1,"completedTime":"2026-12-19 04:00:00"}',
      ),
    );
    expect(c.id).toBe(9007199254740993n);
    expect(c).toMatchObject({ itemsBlockchainAddr: '0xabc', coding: 'C-1', owner: '小明', serialNo: '#0001/1000' });
    expect(c.productStatus).toBe(CollectionState.building);
    expect(c.completedTime?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
  });

  test.each<[string, unknown]>([
    ['id', '12'],
    ['id', 1.5],
    ['orderId', '3'],
    ['name', 5],
    ['serialNo', false],
    ['imgPath', []],
  ])('"%s" given as %p fails the record, naming the key', (key, value) => {
    expect(() => CollectionModel.fromJson({ [key]: value })).toThrow(JsonReadError);
    // The quoted key in the message tells which field of a record was bad.
    expect(() => CollectionModel.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  test('an unreadable creation time gives none', () => {
    // A bad time costs only the time, unlike the wrong types above, which cost the record.
    expect(CollectionModel.fromJson({ completedTime: 'yesterday' }).completedTime).toBeNull();
  });
});

describe('reading a blind box', () => {
  test('an empty object gives id 0, no pictures, no items, the placeholder cover and no times', () => {
    const box = BlindBox.fromJson({});
    expect(box).toMatchObject({ id: 0, name: '', title: '', issuer: '', mainImgPath: PLACEHOLDER, price: 0 });
    expect(box.imgPaths).toEqual([]);
    expect(box.itemsList).toEqual([]);
    expect(box.startTime).toBeNull();
    expect(box.endTime).toBeNull();
  });

  test('items and detail pictures in list order', () => {
    const box = BlindBox.fromJson({
      id: 3,
      imgPaths: ['https://cdn.example/1.png', 'https://cdn.example/2.png'],
      itemsList: [{ id: 11, level: 'R' }, { id: 12 }],
    });
    expect(box.imgPaths).toEqual(['https://cdn.example/1.png', 'https://cdn.example/2.png']);
    expect(box.itemsList.map((i) => i.id)).toEqual([11, 12]);
    // The second item carries an id only, so this spells out the default of each other field.
    expect(box.itemsList[1]).toEqual(new BoxItem(12, 0, '', '', '', '', '', '', '', PLACEHOLDER));
  });

  test.each<[string, unknown]>([
    ['an object', { id: 1 }],
    ['a text', '[]'],
    ['a number', 3],
  ])('list keys given as %s give empty lists, not a failure', (_what, value) => {
    // The same wrong container goes to both list keys. It counts as no list, whereas a bad element
    // inside a real list fails the whole box, as the last table of this group shows.
    const box = BlindBox.fromJson({ itemsList: value, imgPaths: value });
    expect(box.itemsList).toEqual([]);
    expect(box.imgPaths).toEqual([]);
  });

  // A price may come as a number or as numeric text. Ids get no such leniency: '3' as an id is
  // refused below.
  test.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [8, 8],
    [null, 0],
  ])('price %p reads as %p', (price, yuan) => {
    expect(BlindBox.fromJson({ price }).price).toBe(yuan);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a price text that is no number', { price: '十二' }],
    ['a price that is a boolean', { price: true }],
    ['an id as digits in a text', { id: '3' }],
    ['a picture that is not a text', { imgPaths: ['https://cdn.example/1.png', 2] }],
    ['an item with an id as text', { itemsList: [{ id: 1 }, { id: '2' }] }],
    ['an item that is not an object', { itemsList: [5] }],
    ['a name that is a number', { name: 4 }],
  ])('%s fails the whole box', (_what, json) => {
    expect(() => BlindBox.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('reading a chain history entry', () => {
  test('missing times become the moment of reading; blockchainAddr has no default', () => {
    // The clock is read on both sides of the call, since the fallback time cannot be known exactly
    // but must lie between the two.
    const before = Date.now();
    const r = TradingRecordModel.fromJson({ fromNickName: '发行方' });
    const after = Date.now();
    for (const time of [r.givingTime, r.completedTime]) {
      expect(time.getTime()).toBeGreaterThanOrEqual(before);
      expect(time.getTime()).toBeLessThanOrEqual(after);
    }
    expect(r.blockchainAddr).toBeNull();
    expect(r.fromNickName).toBe('发行方');
    expect(r.toNickName).toBe('');
  });

  test('unreadable times also become the moment of reading; given times are kept', () => {
    const r = TradingRecordModel.fromJson({ givingTime: 'soon', completedTime: '2026-12-19 04:00:00' });
    // One minute is a wide margin, enough to tell the moment of reading from a fixed default such
    // as 1970.
    expect(Math.abs(r.givingTime.getTime() - Date.now())).toBeLessThan(60_000);
    expect(r.completedTime.toISOString()).toBe('2026-12-19T04:00:00.000Z');
  });

  test.each<[string, unknown]>([
    ['toUid', '3'],
    ['toNickName', 1],
    ['blockchainAddr', 5],
  ])('"%s" given as %p fails the entry', (key, value) => {
    expect(() => TradingRecordModel.fromJson({ [key]: value })).toThrow(JsonReadError);
  });
});

describe('level badge', () => {
  // The level is matched without regard to case, and an empty level has no badge, so null rather
  // than a path.
  test.each<[string, string | null]>([
    ['SSR', 'assets/images/collect_level_ssr.png'],
    ['sr', 'assets/images/collect_level_sr.png'],
    ['N', 'assets/images/collect_level_n.png'],
    ['', null],
  ])('level %p shows %p', (level, image) => {
    expect(levelBadgeImage(level)).toBe(image);
  });
});
