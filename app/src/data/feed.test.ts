/*
 * Runs `Feed` against a local server, so that the request body, the answer's envelope and the
 * parsing are covered together. A test assigns `routes` before it calls the feed, then reduces the
 * read to a plain object to compare, and may look at the requests received or the captured log.
 * The groups cover product pages, the banners and the single hand-over of the page preloaded at
 * start-up.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { Feed, FEED_PAGE_SIZE } from './feed';
import { CODE_UNREADABLE } from './read';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

/**
 * Passed as a function because `routes` is initialised only on the next line and is reassigned by
 * the tests; the object itself could not be read here.
 */
const local = setUpLocalServer({ routes: () => routes });
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const log = captureDevLog();
/**
 * `extra` is spread last so that it can replace a valid member, as `{ id: '2' }` does to make one
 * product unreadable.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `藏品${id}`,
  price: 9.9,
  logicStatus: 2,
  startTime: '2026-12-01 00:00:00',
  totalStock: 10,
  type: 0,
  ...extra,
});
const UNREADABLE = { ok: false, code: CODE_UNREADABLE, msg: '' };

/** Whatever a read answered, as one comparable value. */
const outcome = (read: Awaited<ReturnType<Feed['page']>>) =>
  read.ok
    ? { ok: true, ids: read.value.items.map((p) => Number(p.id)), lastId: read.value.lastId }
    : { ok: false, code: read.code, msg: read.msg };

describe('a page of the feed', () => {
  test('is asked for by its cursor and read with the server time of its answer', async () => {
    routes = { '/product/list': () => text(envelope({ items: [product(1), product(2)], lastId: 2 })) };
    const read = await new Feed(() => local.client).page(0);
    expect(outcome(read)).toEqual({ ok: true, ids: [1, 2], lastId: 2 });
    // A failed read makes this expression `false`, which fails the comparison too.
    expect(read.ok && read.serverTime?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(JSON.parse(local.server.requestsTo('/product/list')[0].body)).toEqual({
      pageSize: FEED_PAGE_SIZE,
      lastId: 0,
    });
  });

  // A null `lastId` is valid and so is an empty `items`, but a missing or null `items` is no page
  // at all. With the id `'2'` the readable first product is lost as well, since a page is read
  // whole or not at all.
  test.each<[string, unknown, unknown]>([
    ['the last page', { items: [product(3)], lastId: null }, { ok: true, ids: [3], lastId: null }],
    ['an empty page', { items: [], lastId: null }, { ok: true, ids: [], lastId: null }],
    ['no items', { lastId: 3 }, UNREADABLE],
    ['items null', { items: null, lastId: 3 }, UNREADABLE],
    ['items as an object', { items: { 0: product(1) }, lastId: 1 }, UNREADABLE],
    ['an id as text', { items: [product(1), product(2, { id: '2' })], lastId: 2 }, UNREADABLE],
    ['a fractional lastId', { items: [product(1)], lastId: 1.5 }, UNREADABLE],
    ['data as a list', [product(1)], UNREADABLE],
    ['data null', null, UNREADABLE],
  ])('%s', async (_name, data, expected) => {
    routes = { '/product/list': () => text(envelope(data)) };
    expect(outcome(await new Feed(() => local.client).page(0))).toEqual(expected);
    const failed = (expected as { ok: boolean }).ok === false;
    expect(log.lines.some((l) => l.startsWith('/product/list error: '))).toBe(failed);
  });

  test('a refusal is its code and message; a next page that cannot be read is logged as such', async () => {
    const feed = new Feed(() => local.client);
    routes = { '/product/list': () => text(failure('系统繁忙')) };
    expect(outcome(await feed.page(0))).toEqual({ ok: false, code: '500', msg: '系统繁忙' });
    routes = { '/product/list': () => text(envelope({ lastId: 3 })) };
    // The second argument changes only the log label, not the request: the line starts with
    // "/product/list load more" instead of "/product/list".
    await feed.page(10, true);
    expect(log.lines).toContain('/product/list load more error: the answer has no items');
  });
});

describe('the banners', () => {
  test.each<[string, Route, unknown]>([
    [
      'a list',
      () =>
        text(envelope([{ id: 1, key: 'HomeBanner', imgPath: 'https://cdn.example/b.png', url: 'https://x.example' }])),
      { ok: true, urls: ['https://x.example'] },
    ],
    ['no list: nothing to change', () => text(envelope({})), { ok: true, urls: null }],
    ['a broken entry', () => text(envelope([{ id: 'x', key: 5 }])), UNREADABLE],
    ['a refusal', () => text(failure('稍后再试')), { ok: false, code: '500', msg: '稍后再试' }],
  ])('%s', async (_name, route, expected) => {
    routes = { '/content/list': route };
    const read = await new Feed(() => local.client).banners();
    // `?? null` turns the undefined of a null value into null, keeping "no list" distinct from an
    // empty list of banners.
    expect(
      read.ok
        ? { ok: true, urls: read.value?.map((b) => b.url) ?? null }
        : { ok: false, code: read.code, msg: read.msg },
    ).toEqual(expected);
    expect(JSON.parse(local.server.requestsTo('/content/list')[0].body)).toEqual({ keys: ['HomeBanner'] });
  });
});

describe('the first page asked for at start-up', () => {
  test('is taken once: by the page it was shown on, or by the first taker', async () => {
    routes = { '/product/list': () => text(envelope({ items: [product(1)], lastId: 1 })) };
    const feed = new Feed(() => local.client);
    expect(feed.takePreloaded()).toBeNull();
    feed.preloadFirstPage();
    const shown = feed.preloaded;
    // Pages are matched by object identity, so a foreign object gets null and leaves the preloaded
    // page waiting for the next call.
    expect(feed.takePreloaded({})).toBeNull();
    const taken = feed.takePreloaded(shown);
    expect(taken).not.toBeNull();
    expect(outcome(await taken!)).toEqual({ ok: true, ids: [1], lastId: 1 });
    expect(feed.takePreloaded()).toBeNull();
    // One request in all: taking the page hands over the promise already started by the preload
    // and sends nothing itself.
    expect(local.server.requestsTo('/product/list')).toHaveLength(1);
  });
});
