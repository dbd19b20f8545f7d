/*
 * Drives `Orders` and `Payments` against a local server and checks what each kind of answer
 * becomes: a value, a refusal with the service's code and message, or an unreadable answer. A test
 * first assigns `routes`, then calls one method, then compares the `Read` it returns, in some
 * cases with the captured log lines or the request body too. The table rows feed the readers
 * well-formed, empty and broken data to fix where each reader fails and where it falls back.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { OrderState } from './order_model';
import { Orders } from './orders';
import { Payments } from './payments';
import { CODE_UNREADABLE } from './read';

// Jest hoists this call above the imports, so the modules they load already see the fake device.
// The factory requires the fake itself because imported bindings are not ready when it is set up.
jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

/**
 * The arrow looks `routes` up when it is called, so a test swaps the table by assigning the
 * variable. Passing `routes` itself would read the `let` below before it is initialized and throw.
 */
const local = setUpLocalServer({ routes: () => routes });
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const log = captureDevLog();
/**
 * The client is fetched inside the arrow at each request, so `local.client` need not be ready
 * while this line runs.
 */
const orders = new Orders(() => local.client);
const payments = new Payments(() => local.client);
/**
 * No test passes this instant to the server, so it has to equal the time the support server's
 * answers carry.
 */
const SERVER_TIME = new Date('2026-12-19T04:00:00Z');

/** Whatever a read answered, as one comparable value. */
const outcome = (read: { ok: boolean; value?: unknown; code?: string; msg?: string }) =>
  read.ok ? { ok: true } : { ok: false, code: read.code, msg: read.msg };

describe('the order list page', () => {
  test('is read whole, with its cursor and the server time of its answer', async () => {
    routes = { '/order/list': () => text(envelope({ items: [{ id: 1, orderStatus: 1 }], lastId: 1 })) };
    const read = await orders.page(0);
    // A failed read turns the whole expression into `false`, which cannot equal the expected
    // object; the `&&` also narrows the type so that `value` may be read.
    expect(read.ok && { lastId: read.value.lastId, ids: read.value.items.map((o) => o.id) }).toEqual({
      lastId: 1,
      ids: [1],
    });
    expect(read.ok && read.serverTime?.getTime()).toBe(SERVER_TIME.getTime());
  });

  test.each([
    ['no list: no orders', { lastId: null }, { ok: true }, null],
    ['a refusal', null, { ok: false, code: '500', msg: '稍后再试' }, null],
    [
      'an order that cannot be read',
      { items: [{ id: 'x' }], lastId: 1 },
      { ok: false, code: CODE_UNREADABLE, msg: '' },
      '/order/list error: ',
    ],
    ['no object', [1], { ok: false, code: CODE_UNREADABLE, msg: '' }, '/order/list error: '],
  ])('%s', async (_, data, expected, logged) => {
    // `null` in the data column selects a refusal, not an envelope holding null. Otherwise
    // `readOrderPage` decides: a missing `items` gives an empty page, while one bad order or a
    // list in place of the object fails all of it.
    routes = { '/order/list': () => text(data === null ? failure('稍后再试') : envelope(data)) };
    expect(outcome(await orders.page(0))).toEqual(expected);
    expect(log.lines.some((l) => logged !== null && l.startsWith(logged))).toBe(logged !== null);
  });

  test('a next page that cannot be read is logged as such', async () => {
    routes = { '/order/list': () => text(envelope({ items: [{ id: 'x' }], lastId: 1 })) };
    // `true` changes only the label given to `readAnswer`, not the request, so the failure is
    // logged once under the longer prefix.
    await orders.page(20, true);
    expect(log.lines.filter((l) => l.startsWith('/order/list load more error: '))).toHaveLength(1);
  });
});

describe('one order', () => {
  test.each([
    ['an order', { id: 5, orderStatus: 6 }, { ok: true }],
    ['no object', null, { ok: false, code: CODE_UNREADABLE, msg: '' }],
    [
      'a broken member',
      { id: 5, orderDetails: [{ product: { totalStock: 'many' } }] },
      { ok: false, code: CODE_UNREADABLE, msg: '' },
    ],
  ])('its detail: %s', async (_, data, expected) => {
    routes = { '/order/detail': () => text(envelope(data)) };
    const read = await orders.detail(5);
    expect(outcome(read)).toEqual(expected);
    // Just the readable row gets here; its `orderStatus` 6 must come out as `done`. The text
    // `many`, nested two levels down, already failed the whole order.
    if (read.ok) expect(read.value.state).toBe(OrderState.done);
  });

  test.each([
    ['done', () => text(envelope(null)), { ok: true }],
    ['refused', () => text(failure('订单状态已变化', '40903')), { ok: false, code: '40903', msg: '订单状态已变化' }],
    ['not answered', () => ({ status: 502, text: '' }), { ok: false, code: '1002' }],
  ])('its cancellation %s', async (_, route, expected) => {
    routes = { '/order/cancel': route };
    // The 502 row names no `msg`, so a subset match leaves the message open and fixes the code
    // alone. `cancel` ignores the data, which is why null counts as success.
    expect(outcome(await orders.cancel(5))).toMatchObject(expected);
  });
});

describe('paying', () => {
  const channel = (type: number) => ({ title: '支付宝', iconUrl: 'https://x/a.png', payChannelType: type });

  test.each([
    ['the channels', [channel(101), channel(901)], [101, 901]],
    ['one broken channel: none', [channel(101), { title: '?' }], null],
    ['no list', { list: [] }, null],
  ])('%s', async (_, data, types) => {
    routes = { '/checkout/pay-channel/list': () => text(envelope(data)) };
    const read = await payments.channels();
    expect(read.ok ? read.value.map((c) => c.payChannelType) : null).toEqual(types);
    // `types === null` marks the rows whose read must fail, and exactly those must log an error.
    expect(log.lines.some((l) => l.startsWith('/checkout/pay-channel/list error: '))).toBe(types === null);
  });

  test.each([
    ['an order string', { body: 'app_id=1' }, 'app_id=1'],
    ['a number', { body: 7 }, '7'],
    ['none', { body: null }, ''],
    ['no object', 'x', ''],
  ])('an Alipay start with %s', async (_, data, expected) => {
    routes = { '/checkout/alipay': () => text(envelope(data)) };
    // The wrong shapes still succeed: 7 passes through `String` and becomes `'7'`, while a null
    // body or a bare text gives `''`.
    expect(await payments.alipay(5, 'orvella://', 102)).toMatchObject({ ok: true, value: expected });
  });

  test.each([
    ['a product', { iapProductId: 'tier990' }, 'tier990'],
    ['a number', { iapProductId: 990 }, ''],
    ['nothing', null, ''],
  ])('an App Store start with %s', async (_, data, expected) => {
    routes = { '/checkout/iap': () => text(envelope(data)) };
    // Unlike the Alipay body, a product id is not converted: the number 990 gives `''`, not
    // `'990'`.
    expect(await payments.iap(5)).toMatchObject({ ok: true, value: expected });
  });

  test('a receipt refused keeps the service’s code and message', async () => {
    routes = { '/pay-callback/iap': () => text(failure('收据无效', '40200')) };
    expect(await payments.sendReceipt({ orderId: 5, receipt: 'r' })).toEqual({
      ok: false,
      code: '40200',
      msg: '收据无效',
    });
  });
});

describe('the purchase', () => {
  /** An envelope whose text carries `orderId` as an exact integer literal. */
  const orderIdText = (id: string) => ({
    text: JSON.stringify(envelope({ orderId: 0 })).replace('"orderId":0', `"orderId":${id}`),
  });

  // `orderIdText` splices the digits in as text because 1234567890123456789 lies beyond 2^53,
  // where a number would round, and `JSON.stringify` throws on a bigint. An id of 0 fails the
  // positive check and `'5'` fails `isInt64`.
  test.each<[string, Route, unknown]>([
    ['an order made', () => text(envelope({ orderId: 5 })), { ok: true, value: 5 }],
    ['a 64-bit order id', () => orderIdText('1234567890123456789'), { ok: true, value: 1234567890123456789n }],
    ['a refusal', () => text(failure('商品已售罄', '40901')), { ok: false, code: '40901', msg: '商品已售罄' }],
    [
      'no order id, with the message of its envelope',
      () => text(envelope({}, { msg: '请稍后再试' })),
      { ok: false, code: CODE_UNREADABLE, msg: '请稍后再试' },
    ],
    ['an order id of 0', () => text(envelope({ orderId: 0 })), { ok: false, code: CODE_UNREADABLE, msg: '' }],
    ['an order id as text', () => text(envelope({ orderId: '5' })), { ok: false, code: CODE_UNREADABLE, msg: '' }],
    ['no object', () => text(envelope([5])), { ok: false, code: CODE_UNREADABLE, msg: '' }],
  ])('a trade: %s', async (_, route, expected) => {
    routes = { '/order/trading': route };
    const read = await orders.trade(7, '7_abcdefgh');
    // `outcome` drops the value, so the result is rebuilt here to compare the id as well.
    expect(read.ok ? { ok: true, value: read.value } : { ok: false, code: read.code, msg: read.msg }).toEqual(expected);
    expect(JSON.parse(local.server.requestsTo('/order/trading')[0].body)).toEqual({ pid: 7, traceId: '7_abcdefgh' });
  });

  test.each<[string, Route, unknown]>([
    ['an order', () => text(envelope({ id: 5, orderStatus: 1 })), { ok: true }],
    [
      'no order, with the message of its envelope',
      () => text(envelope(null, { msg: '订单不存在' })),
      { ok: false, code: CODE_UNREADABLE, msg: '订单不存在' },
    ],
    [
      'an order that cannot be read: no message',
      () => text(envelope({ id: 'x' }, { msg: '成功' })),
      { ok: false, code: CODE_UNREADABLE, msg: '' },
    ],
    ['a refusal', () => text(failure('网络繁忙')), { ok: false, code: '500', msg: '网络繁忙' }],
  ])('the order a trade made, read again: %s', async (_, route, expected) => {
    routes = { '/order/detail': route };
    // `tradedOrder` keeps the envelope's message when the data is no object. With `{ id: 'x' }` an
    // object did arrive, so `'成功'` is dropped and a failure does not carry a success message.
    expect(outcome(await orders.tradedOrder(5))).toEqual(expected);
  });
});
