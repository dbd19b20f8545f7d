/*
 * Checks how gift records are parsed and how the view model loads, pages, refreshes and opens
 * them. Requests go through a real `Gifts` to a local server whose `routes` each test sets before
 * calling the model. The assertions then read the model's public state and the request bodies the
 * server recorded. Those bodies matter as much as the lists, since a wrong cursor would otherwise
 * show only as missing or repeated gifts.
 */
import { TransferRecord } from '../../data/transfer_record';
import { captureDevLog } from '../../test_support/dev_log_capture';
import { TRANSFER_RECORD_DETAIL_ROUTE_NAME } from '../../navigation/route_names';
import { fakeNavigation } from '../../test_support/fake_navigation';
import { Gifts } from '../../data/gifts';
import { envelope, failure, type Route, setUpLocalServer } from '../../test_support/local_server';
import { TransferViewModel } from './transfer_vm';

// The factory calls `require` itself because Jest moves this line above the imports.
jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

/**
 * The arrow reads `routes` when it is called, which is what allows the later declaration and lets
 * a test swap routes halfway through.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
const devLog = captureDevLog();
let routes: Record<string, Route> = {};

const json = (body: unknown) => ({ text: JSON.stringify(body) });
/**
 * `extra` replaces top-level members as a whole, so `{ items: 5 }` spoils the entire collectible
 * and `{ status: 'x' }` just the status.
 */
const gift = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  givingTime: '2026-12-18 02:00:00',
  items: {
    name: `藏品${id}`,
    author: '周以宁',
    imgPath: 'https://img.example/p.png',
    coding: 'C1',
    blockHash: '0xabc',
  },
  toNickName: '小林',
  fromNickName: '阿北',
  serialNo: `#${id}/300`,
  status: 3,
  ...extra,
});
/** Answers the given list (`type` 0) and the received list (`type` 1) by their own routes. */
const byType =
  (given: Route, received: Route): Route =>
  (body) =>
    body['type'] === 0 ? given(body) : received(body);
/**
 * Ignores the request, so every page and both list types get the same data; tests in which the
 * cursor matters use `givenGifts` instead.
 */
const answer =
  (data: unknown, extra: Record<string, unknown> = {}): Route =>
  () =>
    json(envelope(data, extra));

/**
 * A fresh model per call keeps lists and cursors from leaking between tests.
 */
const model = () => new TransferViewModel({ gifts: new Gifts(() => local.client) });
/**
 * Bodies in the order the server received them, from both lists unless the test loads only one.
 */
const bodies = () => server.requestsTo('/user-product/give-list').map((r) => JSON.parse(r.body));

describe('TransferRecord.fromJson', () => {
  it('reads a gift with its collectible and keeps the defaults of missing members', () => {
    // `items` is the only member given: the rest fall back to -1, empty texts and null, and a
    // status of -1 does not count as completed.
    const record = TransferRecord.fromJson({ items: { name: '薄荷山谷' } });
    expect(record.items.name).toBe('薄荷山谷');
    expect(record.status).toBe(-1);
    expect(record.isCompleted).toBe(false);
    expect([record.txid, record.toNickName, record.serialNo]).toEqual(['', '', '']);
    expect(record.givingTime).toBeNull();
  });

  // Missing members have defaults, but a member of the wrong type throws and is not converted: "3"
  // is no status and 7 is no `txid`. `items` is the exception that must be present, though it may
  // be an empty object.
  it.each([
    ['items missing', {}],
    ['items null', { items: null }],
    ['items a text', { items: 'x' }],
    ['status as text', { items: {}, status: '3' }],
    ['txid as a number', { items: {}, txid: 7 }],
    ['id as text', { items: {}, id: '12' }],
  ])('refuses a record with %s', (_, json) => {
    expect(() => TransferRecord.fromJson(json)).toThrow();
  });

  it('keeps an unreadable gift time as none and a 64-bit id exactly', () => {
    // 2^60 + 1 lies beyond the integers a Number holds exactly and would round to 2^60, so the
    // comparison fails if the id ever passes through a Number. The bad time, unlike a bad status,
    // is tolerated and becomes null.
    const record = TransferRecord.fromJson({ items: {}, givingTime: 'yesterday', id: 2n ** 60n + 1n });
    expect(record.givingTime).toBeNull();
    expect(record.id).toBe(2n ** 60n + 1n);
  });
});

describe('TransferViewModel', () => {
  it('loads both lists at once with their type, cursor, page size and the app version', async () => {
    routes = {
      '/user-product/give-list': byType(answer({ items: [gift(1), gift(2)], lastId: 9 }), answer({ items: [gift(3)] })),
    };
    const m = model();
    // Both loads overlap, which would expose any loading flag, cursor or list shared between the
    // two sides.
    await Promise.all([m.getSelfRecords(), m.getOtherRecords()]);
    expect(m.selfRecords.map((r) => r.items.name)).toEqual(['藏品1', '藏品2']);
    expect(m.otherRecords.map((r) => r.items.name)).toEqual(['藏品3']);
    expect([m.isSelfLoading, m.isSelfError, m.isOtherLoading, m.isOtherError]).toEqual([false, false, false, false]);
    expect(m.selfLastId).toBe(9);
    // The second answer carries no `lastId` at all, and that reads as 0, the value for no further
    // page.
    expect(m.otherLastId).toBe(0);
    // Sorted by type because two parallel requests may arrive in either order.
    expect(bodies().sort((a, b) => a.type - b.type)).toEqual([
      { lastId: 0, pageSize: 20, version: local.client.appVersion ?? '1.0.0', type: 0 },
      { lastId: 0, pageSize: 20, version: local.client.appVersion ?? '1.0.0', type: 1 },
    ]);
  });

  it('sends "1.0.0" when the client knows no version', async () => {
    routes = { '/user-product/give-list': answer({ items: [] }) };
    // The client is shared by the tests here, so its version is put back in `finally`, even when
    // the load throws.
    const saved = local.client.appVersion;
    local.client.appVersion = null;
    try {
      await model().getSelfRecords();
    } finally {
      local.client.appVersion = saved;
    }
    expect(bodies()[0].version).toBe('1.0.0');
  });

  it('takes a null cursor of the last page as none', async () => {
    // An explicit null is treated like a missing cursor, so the gift is kept and no error is
    // raised.
    routes = { '/user-product/give-list': answer({ items: [gift(1)], lastId: null }) };
    const m = model();
    await m.getSelfRecords();
    expect([m.isSelfError, m.selfRecords.length, m.selfLastId]).toEqual([false, 1, 0]);
  });

  // Columns are the name, the given list's route, the expected error flag and the expected cursor.
  // One bad record discards the readable one beside it. With cursor 0 that counts as an error,
  // while with cursor 8 the error flag stays off; in both cases the list stays empty and the
  // cursor stays 0.
  it.each([
    ['a failed answer', () => json(failure('服务异常')), true, 0],
    ['HTTP 500', () => ({ status: 500, text: 'oops' }), true, 0],
    ['items missing', answer({ lastId: 4 }), true, 0],
    ['items not a list', answer({ items: {}, lastId: 0 }), true, 0],
    ['an unreadable record and cursor 0', answer({ items: [gift(1), gift(2, { items: 5 })], lastId: 0 }), true, 0],
    ['an unreadable record and a cursor', answer({ items: [gift(1), gift(2, { status: 'x' })], lastId: 8 }), false, 0],
    ['a cursor that is no integer', answer({ items: [gift(1)], lastId: 'next' }), true, 0],
  ])('%s keeps nothing of the answer, its cursor included', async (_, route, isError, lastId) => {
    // The received list gets a good answer in the same run, so the last check can show that the
    // two sides fail independently.
    routes = { '/user-product/give-list': byType(route, answer({ items: [gift(7)] })) };
    const m = model();
    await Promise.all([m.getSelfRecords(), m.getOtherRecords()]);
    expect(m.isSelfError).toBe(isError);
    expect(m.selfRecords).toEqual([]);
    expect(m.selfLastId).toBe(lastId);
    expect(m.isSelfLoading).toBe(false);
    // The other tab is not touched by this one's failure.
    expect([m.isOtherError, m.otherRecords.length]).toEqual([false, 1]);
  });

  it('logs an unreadable answer', async () => {
    // The inner `items` is a text, so the answer itself arrives well formed and it is the parsing
    // of the record that fails.
    routes = { '/user-product/give-list': answer({ items: [{ items: 'x' }] }) };
    await model().getSelfRecords();
    expect(devLog.lines.some((l) => l.startsWith('/user-product/give-list error: '))).toBe(true);
  });

  it('retries with the cursor last received and appends what arrives', async () => {
    // Counts requests: the first answer holds a good gift and one whose `items` is an array, the
    // second a good gift only.
    let n = 0;
    routes = {
      '/user-product/give-list': () =>
        n++ === 0
          ? json(envelope({ items: [gift(1), { items: [] }], lastId: 0 }))
          : json(envelope({ items: [gift(2)], lastId: 0 })),
    };
    const m = model();
    await m.getSelfRecords();
    expect(m.isSelfError).toBe(true);
    await m.getSelfRecords();
    expect(m.isSelfError).toBe(false);
    // 藏品1 was readable in the first answer but is absent, so nothing of a failed page is kept for
    // the retry to build on.
    expect(m.selfRecords.map((r) => r.items.name)).toEqual(['藏品2']);
    expect(bodies().map((b) => b.lastId)).toEqual([0, 0]);
  });

  it('changes nothing once disposed', async () => {
    routes = { '/user-product/give-list': answer({ items: [gift(1)] }) };
    const m = model();
    const listener = jest.fn();
    m.addListener(listener);
    // Not awaited, so that `dispose` falls between the request and its answer. The listener is
    // registered earlier and must stay silent from here on.
    const loading = m.getSelfRecords();
    m.dispose();
    await loading;
    expect(listener).not.toHaveBeenCalled();
    expect(m.selfRecords).toEqual([]);
  });

  describe('paging', () => {
    /** `total` given gifts, newest first, served after the cursor (the id of the last one sent). */
    const givenGifts =
      (total: number): Route =>
      (body) => {
        // Traced with 45 gifts and a page size of 20: cursor 0 gives ids 45 to 26 and cursor 26;
        // cursor 26 gives 25 to 6 and cursor 6; cursor 6 gives 5 to 1 and cursor 0.
        const after = Number(body['lastId']);
        const size = Number(body['pageSize']);
        const start = after === 0 ? total : after - 1;
        // The lower bound keeps the length from going negative; with no gifts left the array is
        // empty and `last` is undefined.
        const ids = Array.from({ length: Math.max(0, Math.min(size, start)) }, (_, i) => start - i);
        const last = ids.at(-1);
        // Id 1 is the oldest gift, so a page ending there reports 0 for no further page, as does
        // an empty one.
        return json(envelope({ items: ids.map((id) => gift(id)), lastId: last !== undefined && last > 1 ? last : 0 }));
      };

    it('a pull-up goes on from the cursor until the list ends, each gift once', async () => {
      routes = { '/user-product/give-list': byType(givenGifts(45), answer({ items: [] })) };
      const m = model();
      await m.getSelfRecords();
      // Two pull-ups at once must share one request; a second one with the same cursor would add
      // ids 25 to 6 twice.
      await Promise.all([m.loadMore(m.self), m.loadMore(m.self)]);
      await m.loadMore(m.self);
      // By now the cursor is 0 and the list has ended, so this call sends nothing: five calls in
      // all leave three requests.
      await m.loadMore(m.self);
      expect(m.selfRecords).toHaveLength(45);
      expect(new Set(m.selfRecords.map((r) => Number(r.id))).size).toBe(45);
      expect(m.self.noMore).toBe(true);
      expect(bodies().map((b) => b.lastId)).toEqual([0, 26, 6]);
    });

    it('a failed pull-up says so and the next one asks for the same page', async () => {
      // Read by the route on each request, so flipping it switches the server between failing and
      // serving without new routes.
      let fail = false;
      const serve = givenGifts(30);
      routes = { '/user-product/give-list': (body) => (fail ? { status: 500, text: 'down' } : serve(body)) };
      const m = model();
      await m.getSelfRecords();
      fail = true;
      await m.loadMore(m.self);
      expect([m.self.moreFailed, m.selfRecords.length]).toEqual([true, 20]);
      fail = false;
      await m.loadMore(m.self);
      expect([m.self.moreFailed, m.selfRecords.length, m.self.noMore]).toEqual([false, 30, true]);
      // The page after id 11 is asked for twice, since the failure left the cursor alone; the
      // repeat brings ids 10 to 1 and ends the list.
      expect(bodies().map((b) => b.lastId)).toEqual([0, 11, 11]);
    });

    it('a failed pull-down keeps the list and its cursor; a pull-up then goes on where it stood', async () => {
      let fail = false;
      const serve = givenGifts(45);
      routes = { '/user-product/give-list': (body) => (fail ? { status: 500, text: 'down' } : serve(body)) };
      const m = model();
      await m.getSelfRecords();
      fail = true;
      // A second call on a filled list acts as the pull-down. Its failure does not raise
      // `isSelfError`, which is on only when a load leaves nothing to show in the tests here.
      await m.getSelfRecords();
      expect([m.isSelfError, m.selfRecords.length]).toEqual([false, 20]);
      fail = false;
      await m.loadMore(m.self);
      // Ids 45 to 6 without a gap or repeat: the pull-up went on from cursor 26, which the failed
      // refresh had not reset.
      expect(m.selfRecords.map((r) => Number(r.id))).toEqual(Array.from({ length: 40 }, (_, i) => 45 - i));
    });

    it('a pull-down that arrives replaces the list and pages again from its cursor', async () => {
      routes = { '/user-product/give-list': givenGifts(45) };
      const m = model();
      await m.getSelfRecords();
      await m.loadMore(m.self);
      // One newer gift now stands at the top, as if it had been given between the pull-up and the
      // refresh.
      routes = { '/user-product/give-list': givenGifts(46) };
      await m.getSelfRecords();
      expect(m.selfRecords.map((r) => Number(r.id)).slice(0, 2)).toEqual([46, 45]);
      // The list held 40 gifts before the refresh and now holds ids 46 to 27 only. Paging is open
      // again because this page came with cursor 27.
      expect(m.selfRecords).toHaveLength(20);
      expect(m.self.noMore).toBe(false);
    });
  });
});

describe('opening a record', () => {
  it('opens its detail page with the record and its side', async () => {
    const navigation = fakeNavigation();
    routes = { '/user-product/give-list': answer({ items: [gift(1)] }) };
    const m = new TransferViewModel({ gifts: new Gifts(() => local.client), navigation });
    await m.getSelfRecords();
    await m.openRecord(m.selfRecords[0], true);
    // The record goes along as a parameter, so the detail page needs no request of its own, and
    // the side is passed on just as the caller gave it.
    expect(navigation.opened).toEqual([
      {
        route: TRANSFER_RECORD_DETAIL_ROUTE_NAME,
        params: { record: m.selfRecords[0], isSelf: true },
        fullScreen: false,
      },
    ]);
  });
});
