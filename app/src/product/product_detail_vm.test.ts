/*
 * Runs the product view model against a local server and checks what it keeps, which requests it
 * sends and which pages or toasts a purchase leads to. Each test starts from the shared `routes`
 * table, refilled by `beforeEach`, and replaces single answers. `loaded` then builds a model and
 * waits for its first read, so a changed product answer has to be in place before that call, while
 * order answers may change between purchases. Order ages are set against one fixed server time,
 * which makes the seconds left to pay exact numbers.
 */
import { DataChanges } from '../data/change_streams';
import { Orders } from '../data/orders';
import { Products } from '../data/products';
import { UserCenter } from '../data/user_center';
import { LOGIN_ROUTE_NAME, PRODUCT_PAY_ROUTE_NAME, VERIFY_USER_INFO_ROUTE_NAME } from '../navigation/route_names';
import { fakeNavigation } from '../test_support/fake_navigation';
import { overlays } from '../kit/overlay_store';
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { started } from '../test_support/started';
import { DEFAULT_PURCHASE_NOTES, ORDER_START_FAILED, ProductDetailViewModel } from './product_detail_vm';

// jest moves this call above the imports, so the fake has to be fetched inside the factory with
// `requireActual`; an imported name would not be ready yet.
jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

/**
 * The arrow reads `routes` when it is called, not here: the variable is declared two lines below,
 * and tests replace both the table and its entries later.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const log = captureDevLog();

/**
 * Written without a zone but read as UTC: the load test expects 04:00:00.000Z from it, and the
 * order ages below are counted from the same instant.
 */
const SERVER_NOW = '2026-12-19 04:00:00';
/**
 * Larger than 2^53, so a plain JavaScript number cannot hold it; a read that went through one
 * would come back with its last digits changed.
 */
const BIG_ORDER_ID = '1234567890123456789';
const text = (body: unknown) => ({ text: JSON.stringify(body) });
/** An envelope whose text carries `orderId` as an exact integer literal. */
const bigIdAnswer = (id: string) => ({
  text: JSON.stringify(envelope({ orderId: 0 })).replace('"orderId":0', `"orderId":${id}`),
});

/**
 * `extra` is spread last, so a test can override any member. The default start time lies before
 * SERVER_NOW.
 */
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

/** An unpaid order created `secondsAgo` before the server time of the answer. */
function orderAnswer(secondsAgo: number, ext: Record<string, unknown> | null = { currentDate: SERVER_NOW }): Route {
  // For 100 seconds this gives 2026-12-19T03:58:20.000Z. Milliseconds are kept, which the 1799.5
  // case needs.
  const created = new Date(Date.parse('2026-12-19T04:00:00Z') - secondsAgo * 1000).toISOString();
  return () => text(envelope({ id: 5, no: 'NO5', orderStatus: 1, payAmount: 19.9, createTime: created }, { ext }));
}

// Filled anew for each test, so an answer replaced in one cannot leak into the next. The default
// order is 100 seconds old, which leaves 1700 of the 1800 seconds it can be paid in.
beforeEach(() => {
  routes = {
    '/product/detail': () => text(envelope(product(), { ext: { currentDate: SERVER_NOW } })),
    '/order/trading': () => text(envelope({ orderId: 5 })),
    '/order/detail': orderAnswer(100),
  };
});

/**
 * Resolves on a failed load too, with `ok` false, so the error cases can use it. `options` is
 * spread last and may replace the product and order reads as well.
 */
function loaded(
  options: ConstructorParameters<typeof ProductDetailViewModel>[2] = {},
): Promise<{ model: ProductDetailViewModel; ok: boolean }> {
  return new Promise((resolve) => {
    // The callback can name `model` before the assignment is finished because `reload` awaits the
    // read before it calls back.
    const model: ProductDetailViewModel = started(
      new ProductDetailViewModel(7, (ok) => resolve({ model, ok }), {
        products: new Products(() => local.client),
        orders: new Orders(() => local.client),
        ...options,
      }),
    );
  });
}

/** A session that is signed in or not, verified or not. */
function sessionOf(token: string | null, verified: boolean): () => UserCenter {
  const session = new UserCenter({ api: () => local.client });
  // Both getters are replaced on this one instance, so sign-in and verification can be set apart
  // from each other without any request. `startPurchase` asks for the token first, then for the
  // verification.
  jest.spyOn(session, 'token', 'get').mockReturnValue(token);
  jest.spyOn(session, 'isIdAuth', 'get').mockReturnValue(verified);
  return () => session;
}

/**
 * What a purchase opened, in words: "signIn", "askVerification" (the prompt, which the user
 * declines), "checkout <order id> <seconds left>".
 */
function recordingSteps() {
  const asked: string[] = [];
  const navigation = fakeNavigation();
  const steps = {
    navigation,
    // Answers false, so the prompt is counted but no verification page follows it.
    askVerification: () => {
      asked.push('askVerification');
      return Promise.resolve(false);
    },
  };
  return {
    steps,
    // Computed at each read, so it has to be read after the purchase has ended. Prompts are listed
    // before pages, whatever order they came in.
    get taken(): string[] {
      const opened = navigation.opened.map((page) => {
        // A sign-in page that was not opened full screen falls through to its bare route name and
        // so fails a test that expects "signIn".
        if (page.route === LOGIN_ROUTE_NAME && page.fullScreen) return 'signIn';
        if (page.route === PRODUCT_PAY_ROUTE_NAME) {
          const { order, leftSeconds } = page.params as { order: { id: unknown }; leftSeconds: number };
          return `checkout ${String(order.id)} ${leftSeconds}`;
        }
        return `${page.route}`;
      });
      return [...asked, ...opened];
    },
  };
}

/**
 * Bodies stay raw text: parsing is left to the caller, because `JSON.parse` would round a 64-bit
 * id.
 */
const bodiesTo = (path: string) => server.requestsTo(path).map((r) => r.body);

describe('loading the product', () => {
  test('a product read with the server time and a trace id of the product id and 8 characters', async () => {
    const { model, ok } = await loaded();
    expect(ok).toBe(true);
    expect(model).toMatchObject({ isLoading: false, isError: false });
    expect(model.item?.title).toBe('薄荷山谷');
    expect(model.curServerTime.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(model.traceId).toMatch(/^7_[A-Za-z0-9]{8}$/);
    expect(JSON.parse(bodiesTo('/product/detail')[0])).toEqual({ id: 7 });
  });

  test('every successful load makes a new trace id; every trade of one load sends the same', async () => {
    // A refused trade leaves `orderId` null, so the second call trades again instead of reading an
    // order. That is how one load comes to send two trades, both under the same trace id.
    routes['/order/trading'] = () => text(failure('已售罄'));
    const { model } = await loaded();
    const first = model.traceId;
    await model.orderTrading();
    await model.orderTrading();
    const sent = bodiesTo('/order/trading').map((b) => JSON.parse(b).traceId);
    expect(sent).toEqual([first, first]);
    await model.reload();
    expect(model.traceId).not.toBe(first);
    expect(model.traceId).toMatch(/^7_/);
  });

  // The last column says whether a "/product/detail error: " line is expected in the log: yes for
  // answers that arrive well formed but hold no usable product, no for the other two.
  test.each([
    ['a failure', () => text(failure('x')), false],
    ['no object', () => text(envelope([1, 2])), true],
    ['a product that cannot be read', () => text(envelope(product({ title: 5 }))), true],
    ['a broken answer', () => ({ text: '<html>' }), false],
  ])('%s shows the error face', async (_, route, logged) => {
    routes['/product/detail'] = route;
    const { model, ok } = await loaded();
    expect(ok).toBe(false);
    expect(model).toMatchObject({ isLoading: false, isError: true, item: null });
    expect(log.lines.some((l) => l.startsWith('/product/detail error: '))).toBe(logged);
  });

  test('an answer without a server time counts from the client clock', async () => {
    routes['/product/detail'] = () => text(envelope(product(), { ext: {} }));
    // Taken before the load, so the fallback to the client clock can be equal or later, never
    // earlier.
    const before = Date.now();
    const { model } = await loaded();
    expect(model.curServerTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  // An empty text counts as no notes, while leading blanks in real notes are kept as they are.
  test.each([
    [null, DEFAULT_PURCHASE_NOTES],
    ['', DEFAULT_PURCHASE_NOTES],
    ['  自带须知', '  自带须知'],
  ])('purchase notes %p show %p', async (notes, shown) => {
    routes['/product/detail'] = () => text(envelope(product({ purchaseNotes: notes })));
    const { model } = await loaded();
    expect(model.purchaseNotes).toBe(shown);
  });
});

describe('the purchase start', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    jest.spyOn(overlays, 'showToast').mockImplementation((t) => void toasts.push(t));
  });
  // Puts back `showToast` and also the session getters that `sessionOf` replaced.
  afterEach(() => jest.restoreAllMocks());

  // The last column is the number of trades sent: the first two cases must stop before an order is
  // made. In the third, 1800 - 100 gives the 1700 seconds handed to the checkout.
  test.each<[string, string | null, boolean, string[], number]>([
    ['signed out: the sign-in page', null, false, ['signIn'], 0],
    ['not verified: the verification prompt', 'token', false, ['askVerification'], 0],
    ['verified: the order and its checkout', 'token', true, ['checkout 5 1700'], 1],
  ])('%s', async (_name, token, verified, expected, trades) => {
    const recorded = recordingSteps();
    const { steps } = recorded;
    const { model } = await loaded({ session: sessionOf(token, verified), ...steps });
    await model.startPurchase();
    expect(recorded.taken).toEqual(expected);
    expect(server.requestsTo('/order/trading')).toHaveLength(trades);
  });

  test('taps while a start runs do nothing: one order, one checkout, no toast, and the order list hears of it once', async () => {
    const recorded = recordingSteps();
    const { steps } = recorded;
    const { model } = await loaded({ session: sessionOf('token', true), ...steps });
    const orders = jest.fn();
    const off = DataChanges.orders.listen(orders);
    try {
      // Not awaited, so the next lines run while the start is still waiting for its answers and
      // the two further taps meet a running one.
      const first = model.startPurchase();
      expect(model.purchasing).toBe(true);
      await Promise.all([model.startPurchase(), model.startPurchase()]);
      await first;
      expect(recorded.taken).toEqual(['checkout 5 1700']);
      expect(server.requestsTo('/order/trading')).toHaveLength(1);
      expect(server.requestsTo('/order/detail')).toHaveLength(1);
      expect(toasts).toEqual([]);
      expect(orders).toHaveBeenCalledTimes(1);
      // Once it is done, a tap starts again and reads the same order.
      await model.startPurchase();
      // Order 5 is still payable, so the second start only reads it again; the order list is told
      // by a trade, not by a read.
      expect(server.requestsTo('/order/trading')).toHaveLength(1);
      expect(orders).toHaveBeenCalledTimes(1);
    } finally {
      // The change stream is shared, so the listener is removed even when an expectation throws;
      // otherwise it would go on counting in later tests.
      off();
    }
  });

  test('a refused trade is told and opens nothing', async () => {
    routes['/order/trading'] = () => text(envelope(null, { success: false, msg: '商品已售罄' }));
    const recorded = recordingSteps();
    const { steps } = recorded;
    const { model } = await loaded({ session: sessionOf('token', true), ...steps });
    await model.startPurchase();
    expect(recorded.taken).toEqual([]);
    expect(toasts).toEqual(['商品已售罄']);
  });

  test('a page closed while the order is made opens no checkout', async () => {
    const recorded = recordingSteps();
    const { steps } = recorded;
    const { model } = await loaded({ session: sessionOf('token', true), ...steps });
    const start = model.startPurchase();
    // Disposed while the trade is still under way. The order is made all the same, but
    // `startPurchase` checks `disposed` after it and returns before any toast or checkout.
    model.dispose();
    await start;
    expect(recorded.taken).toEqual([]);
  });
});

describe('starting a purchase', () => {
  test('makes the order once; a second start reads the same order again', async () => {
    const { model } = await loaded();
    const order = await model.orderTrading();
    expect(order?.no).toBe('NO5');
    const again = await model.orderTrading();
    expect(again?.no).toBe('NO5');
    expect(server.requestsTo('/order/trading')).toHaveLength(1);
    expect(bodiesTo('/order/detail').map((b) => JSON.parse(b))).toEqual([{ id: 5 }, { id: 5 }]);
    expect(JSON.parse(bodiesTo('/order/trading')[0])).toEqual({ pid: 7, traceId: model.traceId });
  });

  test('a 64-bit order id travels to the order read unchanged', async () => {
    routes['/order/trading'] = () => bigIdAnswer(BIG_ORDER_ID);
    const { model } = await loaded();
    await model.orderTrading();
    expect(model.orderId?.toString()).toBe(BIG_ORDER_ID);
    // Compared as text on purpose: parsed, the id would turn into 1234567890123456800 and the
    // check would prove nothing.
    expect(bodiesTo('/order/detail')[0]).toBe(`{"id":${BIG_ORDER_ID}}`);
  });

  // The window is 1800 seconds: 1800 - 1790 = 10. A half second left counts as 0, and a run-out
  // order goes below zero instead of stopping there. `orderTrading` still returns such an order
  // when it is newly made; `startPurchase` is what refuses anything under 1.
  test.each([
    [1790, 10],
    [1799.5, 0],
    [1000, 800],
    [1900, -100],
  ])('an order created %p s before the server time leaves %p whole seconds', async (ago, left) => {
    routes['/order/detail'] = orderAnswer(ago);
    const { model } = await loaded();
    const order = await model.orderTrading();
    expect(order).not.toBeNull();
    expect(model.secondsLeftToPay(order!)).toBe(left);
  });

  test('an order without a server time or without a creation time leaves nothing', async () => {
    routes['/order/detail'] = orderAnswer(10, {});
    const { model } = await loaded();
    expect(model.secondsLeftToPay((await model.orderTrading())!)).toBe(0);
    // With no creation time the re-read order 5 has 0 seconds left and is not payable, so this
    // call trades once more and returns the order read after that trade.
    routes['/order/detail'] = () => text(envelope({ id: 5, orderStatus: 1 }));
    expect(model.secondsLeftToPay((await model.orderTrading())!)).toBe(0);
  });

  // An id of 0 or one sent as text is refused even though the answer itself reports no failure,
  // and no order read follows.
  test.each([
    ['a message', { success: false, msg: '商品已售罄' }, null, '商品已售罄'],
    ['no message', { success: false, msg: null }, null, ORDER_START_FAILED],
    ['no order id', { msg: null }, { orderId: 0 }, ORDER_START_FAILED],
    ['an order id as text', { msg: '稍后再试' }, { orderId: '5' }, '稍后再试'],
  ])('a trade answered with %s gives nothing and keeps the message', async (_, extra, data, message) => {
    routes['/order/trading'] = () => text(envelope(data, extra));
    const { model } = await loaded();
    expect(await model.orderTrading()).toBeNull();
    expect(model.errorMsg).toBe(message);
    expect(server.requestsTo('/order/detail')).toHaveLength(0);
  });

  test('a later failure without a message keeps the earlier message', async () => {
    const { model } = await loaded();
    routes['/order/trading'] = () => text(failure('库存不足'));
    await model.orderTrading();
    routes['/order/trading'] = () => text(failure());
    await model.orderTrading();
    expect(model.errorMsg).toBe('库存不足');
  });

  // Here the trade has succeeded and only the read after it fails, so `order` stays null although
  // the model already holds the order id.
  test.each([
    ['a failed read', () => text(failure('订单不存在')), '订单不存在'],
    ['an order member of the wrong type', () => text(envelope({ id: 5, createTime: 3, no: 9 })), ORDER_START_FAILED],
  ])('%s of the order gives nothing', async (_, route, message) => {
    routes['/order/detail'] = route;
    const { model } = await loaded();
    expect(await model.orderTrading()).toBeNull();
    expect(model.errorMsg).toBe(message);
    expect(model.order).toBeNull();
  });
});

describe('a settled order is never paid for again', () => {
  /** Order `id` as the service has it now: `status` its orderStatus, created `secondsAgo` before. */
  const orderNow = (id: number, status: number, secondsAgo = 100) => {
    const created = new Date(Date.parse('2026-12-19T04:00:00Z') - secondsAgo * 1000).toISOString();
    return text(
      envelope({ id, no: `NO${id}`, orderStatus: status, createTime: created }, { ext: { currentDate: SERVER_NOW } }),
    );
  };
  /** The page's order 5 in `status`; a new order 6, unpaid and just made. */
  const afterSettling = (status: number, secondsAgo = 100) => {
    // Answers by the id asked for, so the check of the old order and the read of the new one can
    // differ within a single `orderTrading` call.
    routes['/order/detail'] = (body) => (body['id'] === 6 ? orderNow(6, 1, 0) : orderNow(5, status, secondsAgo));
    routes['/order/trading'] = () => text(envelope({ orderId: 6 }));
  };
  const readIds = () => bodiesTo('/order/detail').map((b) => JSON.parse(b).id);

  // The first five orders have 1700 seconds left and are refused for their status. The last two
  // have a payable status but -100 and 0 seconds left, both under the required 1.
  test.each([
    ['paid', 3, 100],
    ['being issued', 4, 100],
    ['issued', 6, 100],
    ['cancelled', 10, 100],
    ['closed', 11, 100],
    ['unpaid past its window', 1, 1900],
    ['waiting for its payment past its window', 2, 1800],
  ])('an order %s makes a new order with a new trace id on the next start', async (_, status, secondsAgo) => {
    const { model } = await loaded();
    await model.orderTrading();
    const firstTrace = model.traceId;
    afterSettling(status, secondsAgo);
    const order = await model.orderTrading();
    expect(order?.id).toBe(6);
    expect(model.orderId).toBe(6);
    expect(model.secondsLeftToPay(order!)).toBe(1800);
    const traces = bodiesTo('/order/trading').map((b) => JSON.parse(b).traceId);
    expect(traces).toHaveLength(2);
    expect(traces[0]).toBe(firstTrace);
    expect(traces[1]).toMatch(/^7_[A-Za-z0-9]{8}$/);
    expect(traces[1]).not.toBe(firstTrace);
    // Order 5 when it was made, order 5 again to see whether it can still be paid, then order 6
    // after the new trade.
    expect(readIds()).toEqual([5, 5, 6]);
  });

  test.each([
    ['unpaid', 1],
    ['waiting for its payment', 2],
  ])('an order still %s within its window is read again and no order is made', async (_, status) => {
    const { model } = await loaded();
    await model.orderTrading();
    afterSettling(status, 1700);
    const order = await model.orderTrading();
    expect(order?.id).toBe(5);
    expect(model.secondsLeftToPay(order!)).toBe(100);
    expect(server.requestsTo('/order/trading')).toHaveLength(1);
  });

  // An unreadable order is not taken for a settled one: `orderId` is kept and the call ends with
  // null, so a passing failure cannot lead to a second order.
  test('a failed read of the page order makes no new order and says why', async () => {
    const { model } = await loaded();
    await model.orderTrading();
    routes['/order/detail'] = () => text(failure('网络繁忙'));
    expect(await model.orderTrading()).toBeNull();
    expect(model.errorMsg).toBe('网络繁忙');
    expect(server.requestsTo('/order/trading')).toHaveLength(1);
  });

  test('"立即购买" after the order was paid opens the checkout of a new order, and the order list hears of it', async () => {
    const recorded = recordingSteps();
    const { steps } = recorded;
    const { model } = await loaded({ session: sessionOf('token', true), ...steps });
    const orders = jest.fn();
    const off = DataChanges.orders.listen(orders);
    try {
      await model.startPurchase();
      afterSettling(3);
      await model.startPurchase();
      expect(recorded.taken).toEqual(['checkout 5 1700', 'checkout 6 1800']);
      expect(server.requestsTo('/order/trading')).toHaveLength(2);
      // One change for each of the two trades; the re-read of the paid order in between adds none.
      expect(orders).toHaveBeenCalledTimes(2);
    } finally {
      off();
    }
  });
});

describe('the verification prompt', () => {
  test.each<[string, boolean | null, string[]]>([
    ['"认证" opens the verification page', true, [VERIFY_USER_INFO_ROUTE_NAME]],
    ['"残忍取消" opens nothing', false, []],
    ['a dismissed prompt opens nothing', null, []],
  ])('%s', async (_name, choice, expected) => {
    const navigation = fakeNavigation();
    // A placeholder that is replaced at once, since a promise runs its executor synchronously.
    let answered: () => void = () => {};
    const asked = new Promise<void>((resolve) => (answered = resolve));
    const { model } = await loaded({
      session: sessionOf('token', false),
      navigation,
      askVerification: () => {
        answered();
        return Promise.resolve(choice);
      },
    });
    await model.startPurchase();
    await asked;
    // `startPurchase` does not wait for the user's choice, so one more turn is given for the
    // callback that opens the verification page.
    await Promise.resolve();
    expect(navigation.opened.map((page) => page.route)).toEqual(expected);
    expect(server.requestsTo('/order/trading')).toHaveLength(0);
  });
});
