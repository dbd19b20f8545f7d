/*
 * Checks the read of one product end to end, from the request body to the typed result or the
 * failure. Each row puts its own route on a local server, calls `detail(7)` through a client bound
 * to that server and compares the outcome, then looks at the body that was sent and at the
 * development log.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { Products } from './products';
import { CODE_UNREADABLE } from './read';

jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

/**
 * `routes` is handed over as a function because it is declared on the next line and replaced in
 * each test; a value taken here would miss both.
 */
const local = setUpLocalServer({ routes: () => routes });
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const log = captureDevLog();
const product = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: '薄荷山谷',
  price: 19.9,
  logicStatus: 2,
  startTime: '2026-12-01 00:00:00',
  totalStock: 1000,
  type: 0,
  ...extra,
});
const UNREADABLE = { ok: false, code: CODE_UNREADABLE, msg: '' };

describe('one product', () => {
  test.each<[string, Route, unknown, boolean]>([
    ['a product', () => text(envelope(product())), { ok: true, title: '薄荷山谷' }, false],
    ['a refusal', () => text(failure('商品不存在', '404')), { ok: false, code: '404', msg: '商品不存在' }, false],
    ['no object', () => text(envelope([1, 2])), UNREADABLE, true],
    ['a title as a number', () => text(envelope(product({ title: 5 }))), UNREADABLE, true],
    ['a broken answer', () => ({ text: '<html>' }), { ok: false }, false],
  ])('%s', async (_name, route, expected, logged) => {
    routes = { '/product/detail': route };
    const read = await new Products(() => local.client).detail(7);
    expect(
      read.ok ? { ok: true, title: read.value.title } : { ok: false, code: read.code, msg: read.msg },
    ).toMatchObject(expected as object);
    if (read.ok) expect(read.serverTime?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(JSON.parse(local.server.requestsTo('/product/detail')[0].body)).toEqual({ id: 7 });
    // Only a reader that throws is logged; a refusal returns before the reader runs.
    expect(log.lines.some((l) => l.startsWith('/product/detail error: '))).toBe(logged);
  });
});
