import { act, waitFor } from '@testing-library/react-native';

import { DataChanges } from '../data/change_streams';
import { OrderManagementItem } from '../data/order_model';
import { Orders } from '../data/orders';
import { Payments } from '../data/payments';
import { overlays } from '../kit/overlay_store';
import type { RouteParams } from '../navigation/navigation_port';
import { ORDER_DETAIL_ROUTE_NAME } from '../navigation/route_names';
import { ApiPaths } from '../network/api_paths';
import type { AlipaySdk } from '../platform/alipay';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { FakeAppStore } from '../test_support/fake_app_store';
import { fakeNavigation } from '../test_support/fake_navigation';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { started } from '../test_support/started';
import { ManualTicker } from '../test_support/test_clock';
import { PayManager } from './pay_manager';
import { PayViewModel, PayToasts, type PayViewModelOptions } from './pay_vm';

jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const BIG_ID = '1234567890123456789';
const order = OrderManagementItem.fromJson({ id: BigInt(BIG_ID), no: 'NO1', orderStatus: 1, payAmount: 9.9 });

const CHANNELS = [
  { title: '支付宝', iconUrl: 'https://x/a.png', payChannelType: 102 },
  { title: '支付宝 网页', iconUrl: 'https://x/b.png', payChannelType: 101 },
  { title: 'Apple', iconUrl: 'https://x/c.png', payChannelType: 901 },
];

class FakeAlipay implements AlipaySdk {
  returnUrl = 'orvella://';
  installed = true;
  paid: string[] = [];
  /** How the library's pay call settles: at once, or (as on iOS after the app switcher) never. */
  settles = true;
  async isInstalled() {
    return this.installed;
  }
  pay(orderString: string) {
    this.paid.push(orderString);
    return this.settles ? Promise.resolve() : new Promise<void>(() => {});
  }
  returned: (() => void) | null = null;
  subscriptions = 0;
  onReturn(listener: () => void) {
    this.subscriptions += 1;
    this.returned = listener;
    return () => (this.returned = null);
  }
}

let toasts: string[];
let alipay: FakeAlipay;
/** The App Store's stand-in behind a real purchase manager, which settles receipts with the service. */
let store: FakeAppStore;
let payManager: PayManager;
/** The order details opened, and the closing of the last one. */
let opened: OrderManagementItem[];
let closeDetail: (() => void) | null;
/** Where the checkout opens the order detail: the detail stays until `closeDetail`. */
const detailPages = () =>
  fakeNavigation({
    answer: (_, params) => {
      opened.push((params as RouteParams[typeof ORDER_DETAIL_ROUTE_NAME]).order);
      return new Promise((resolve) => (closeDetail = () => resolve(null)));
    },
  });

beforeEach(() => {
  toasts = [];
  jest.spyOn(overlays, 'showToast').mockImplementation((t) => void toasts.push(t));
  alipay = new FakeAlipay();
  store = new FakeAppStore();
  store.products = [];
  // The user pays in the sheet as soon as it is up.
  store.onBuy = () => setTimeout(() => store.pay(), 0);
  payManager = new PayManager({
    isIOS: true,
    store: () => store,
    payments: new Payments(() => local.client),
    prefs: () => new Preferences(new MemoryBackend()),
    signedIn: () => true,
  });
  payManager.initData();
  opened = [];
  closeDetail = null;
  routes = {
    '/checkout/pay-channel/list': () => text(envelope(CHANNELS)),
    '/checkout/alipay': () => text(envelope({ body: 'app_id=1&sign=abc' })),
    '/checkout/iap': () => text(envelope({ iapProductId: 'orvella.collectible.tier990' })),
    '/pay-callback/iap': () => text(envelope(null)),
  };
});
afterEach(() => jest.restoreAllMocks());

/** Every model a test made, disposed after it. */
const made: { dispose(): void }[] = [];
afterEach(() => made.splice(0).forEach((model) => model.dispose()));

/** A checkout as its page makes it: nothing sent and nothing followed until it is started. */
function newModel(ios: boolean, options: PayViewModelOptions = {}) {
  const model = new PayViewModel(order, 1500, {
    payments: new Payments(() => local.client),
    orders: new Orders(() => local.client),
    navigation: detailPages(),
    isIOS: ios,
    alipay,
    payManager: () => payManager,
    ticker: new ManualTicker(),
    ...options,
  });
  made.push(model);
  return model;
}

/** A checkout on the screen, once its channels have been read. */
async function makeModel(ios: boolean, options: PayViewModelOptions = {}): Promise<PayViewModel> {
  const model = started(newModel(ios, options));
  await new Promise<void>((resolve) => model.addListener(resolve));
  return model;
}
/** The sheet stays up until the test reports the purchase. */
const holdSheet = () => (store.onBuy = null);
const sheetUp = (count = 1) => waitFor(() => expect(store.bought).toHaveLength(count));

/** The store's answer arrives later; the purchase has ended once the model is idle again. */
const purchaseEnded = (model: PayViewModel) => waitFor(() => expect(model.isIdle).toBe(true));
const bodies = (path: string) => server.requestsTo(path).map((r) => r.body);

describe('starting', () => {
  /** The app's return to the foreground as the checkout follows it, and how often it subscribed. */
  let back: (() => void) | null;
  let foregroundSubscriptions: number;
  const foreground = (listener: () => void) => {
    foregroundSubscriptions += 1;
    back = listener;
    return () => (back = null);
  };
  let postData: jest.SpyInstance;
  beforeEach(() => {
    back = null;
    foregroundSubscriptions = 0;
    // The requests are counted as the model sends them; none is answered.
    postData = jest.spyOn(local.client, 'postData').mockReturnValue(new Promise(() => {}));
  });

  test.each([
    ['made', [], [], false],
    ['started twice', ['start', 'start'], [ApiPaths.payChannelList], true],
    ['disposed before it started, then started', ['dispose', 'start'], [], false],
    ['started, disposed and started again', ['start', 'dispose', 'start'], [ApiPaths.payChannelList], false],
  ] as const)('%s, the checkout asks for %j', (_, steps, sent, following) => {
    const model = newModel(false, { foreground });
    for (const step of steps) {
      if (step === 'start') model.start();
      else model.dispose();
    }
    expect(postData.mock.calls.map(([path]) => path)).toEqual(sent);
    // Started once at most: one subscription each to the foreground and to the payment page's end.
    const subscriptions = sent.length;
    expect([foregroundSubscriptions, alipay.subscriptions]).toEqual([subscriptions, subscriptions]);
    expect([back !== null, alipay.returned !== null]).toEqual([following, following]);
  });
});

describe('channels', () => {
  test.each([
    [false, 102, false, [102, 101]],
    [true, 901, true, [102, 101, 901]],
  ])('on iOS=%p the selection is %p (Apple alone: %p)', async (ios, selected, apple, listed) => {
    const model = await makeModel(ios);
    expect(model).toMatchObject({ isLoading: false, payChannelType: selected, isApplePay: apple });
    expect(model.payChannels.map((c) => c.payChannelType)).toEqual(listed);
  });

  test('off iOS an Apple channel offered first is not listed, and the first Alipay one is selected', async () => {
    routes['/checkout/pay-channel/list'] = () => text(envelope([CHANNELS[2], CHANNELS[1]]));
    const model = await makeModel(false);
    expect(model.payChannels.map((c) => c.payChannelType)).toEqual([101]);
    expect(model.payChannelType).toBe(101);
    model.updatePayChannelType(901);
    await model.paying();
    expect(toasts).toEqual([PayToasts.badChannel]);
    expect(store.bought).toEqual([]);
  });

  test.each([
    ['an empty list', () => text(envelope([]))],
    ['one broken channel', () => text(envelope([CHANNELS[0], { title: 'x', payChannelType: 102 }]))],
    ['a failure', () => text(failure('x'))],
  ])('%s offers nothing, and paying says the channel is wrong', async (_, route) => {
    routes['/checkout/pay-channel/list'] = route;
    const model = await makeModel(false);
    expect(model.payChannels).toEqual([]);
    expect(model.payChannelType).toBeNull();
    await model.paying();
    expect(toasts).toEqual([PayToasts.badChannel]);
    expect(server.requestsTo('/checkout/alipay')).toHaveLength(0);
  });
});

describe('Alipay', () => {
  test.each([101, 102])('channel %p asks the service for 102 with the exact 64-bit order id', async (code) => {
    const model = await makeModel(false);
    model.updatePayChannelType(code);
    await model.paying();
    expect(bodies('/checkout/alipay')).toEqual([
      `{"orderId":${BIG_ID},"quitUrl":"orvella://","returnUrl":"orvella://","payChannelType":102}`,
    ]);
    expect(alipay.paid).toEqual(['app_id=1&sign=abc']);
    expect(model.alipayOrderString).toBe('app_id=1&sign=abc');
    expect(overlays.loading).toBeNull();
  });

  test.each([
    ['a failure with a message', () => text(failure('订单已关闭')), '订单已关闭'],
    ['a failure without one', () => text(failure()), PayToasts.startFailed],
    ['no order string', () => text(envelope({})), PayToasts.startFailed],
  ])('%s is told and nothing is paid', async (_, route, toast) => {
    routes['/checkout/alipay'] = route;
    const model = await makeModel(false);
    await model.paying();
    expect(toasts).toEqual([toast]);
    expect(alipay.paid).toEqual([]);
    expect(overlays.loading).toBeNull();
  });

  test("the return address is the one the platform gives (in a browser, the app's own page)", async () => {
    alipay.returnUrl = 'http://127.0.0.1:8081/';
    const model = await makeModel(false);
    await model.paying();
    expect(JSON.parse(bodies('/checkout/alipay')[0])).toMatchObject({
      quitUrl: 'http://127.0.0.1:8081/',
      returnUrl: 'http://127.0.0.1:8081/',
    });
  });

  test('without the Alipay app it says so', async () => {
    alipay.installed = false;
    const model = await makeModel(false);
    await model.paying();
    expect(toasts).toEqual([PayToasts.noAlipay]);
    expect(alipay.paid).toEqual([]);
  });
});

describe('Apple in-app purchase', () => {
  const asked = () => store.bought.map((b) => b.id);

  test('a confirmed purchase sends the receipt, then the payment is finished', async () => {
    const model = await makeModel(true);
    await model.paying();
    expect(asked()).toEqual(['orvella.collectible.tier990']);
    await purchaseEnded(model);
    expect(bodies('/pay-callback/iap')).toEqual([`{"orderId":${BIG_ID},"receipt":"RECEIPT"}`]);
    expect(store.completed).toHaveLength(1);
    expect(opened).toEqual([order]);
    expect(toasts).toEqual([]);
    expect(overlays.loading).toBeNull();
  });

  test.each<[string, (() => void) | null, string, number]>([
    [
      'the service refuses the receipt as invalid',
      () => (routes['/pay-callback/iap'] = () => text(failure('凭证无效', '40200'))),
      '凭证无效',
      1,
    ],
    [
      '…without a message',
      () => (routes['/pay-callback/iap'] = () => text(failure(null, '40200'))),
      PayToasts.confirmFailed,
      1,
    ],
    [
      'the service cannot confirm it now: it is kept to be sent again',
      () => (routes['/pay-callback/iap'] = () => text(failure('服务器开小差了', '50000'))),
      PayToasts.notConfirmed,
      1,
    ],
    [
      'the purchase fails or is cancelled',
      () => (store.onBuy = () => setTimeout(() => store.pay({ status: 'canceled' }), 0)),
      PayToasts.payFailed,
      0,
    ],
    [
      'the purchase awaits approval',
      () => (store.onBuy = () => setTimeout(() => store.pay({ status: 'pending', pendingCompletePurchase: false }), 0)),
      PayToasts.awaitingApproval,
      0,
    ],
    [
      'the store’s stream ends',
      () => (store.onBuy = () => setTimeout(() => store.handlers?.onDone(), 0)),
      PayToasts.notConfirmed,
      0,
    ],
  ])('%s', async (_, arrange, told, detailsOpened) => {
    arrange?.();
    const model = await makeModel(true);
    await model.paying();
    await purchaseEnded(model);
    expect(toasts).toEqual([told]);
    expect(opened).toHaveLength(detailsOpened);
    expect(overlays.loading).toBeNull();
  });

  test.each([
    ['a failure with a message', () => text(failure('订单已支付')), '订单已支付'],
    ['no product id', () => text(envelope({ iapProductId: '' })), PayToasts.startFailed],
    ['a product id of the wrong type', () => text(envelope({ iapProductId: 5 })), PayToasts.startFailed],
  ])('/checkout/iap answering %s stops before the store', async (_, route, toast) => {
    routes['/checkout/iap'] = route;
    const model = await makeModel(true);
    await model.paying();
    expect(toasts).toEqual([toast]);
    expect(asked()).toEqual([]);
    expect(model.isIdle).toBe(true);
    expect(overlays.loading).toBeNull();
  });

  test('after a purchase that awaits approval, the next order pays through the App Store again', async () => {
    store.onBuy = () => setTimeout(() => store.pay({ status: 'pending', pendingCompletePurchase: false }), 0);
    const first = await makeModel(true);
    await first.paying();
    first.dispose();
    store.onBuy = () => setTimeout(() => store.pay(), 0);
    const second = new PayViewModel(OrderManagementItem.fromJson({ id: 7, no: 'NO7', orderStatus: 1 }), 1500, {
      payments: new Payments(() => local.client),
      orders: new Orders(() => local.client),
      navigation: detailPages(),
      isIOS: true,
      alipay,
      payManager: () => payManager,
      ticker: new ManualTicker(),
    });
    made.push(second);
    await new Promise<void>((resolve) => (second.addListener(resolve), second.start()));
    await second.paying();
    await purchaseEnded(second);
    expect(asked()).toHaveLength(2);
    expect(bodies('/pay-callback/iap')).toEqual([`{"orderId":7,"receipt":"RECEIPT"}`]);
    expect(toasts).toEqual([PayToasts.awaitingApproval]);
  });
});

describe('one payment at a time', () => {
  test.each([
    ['Alipay', false, '/checkout/alipay'],
    ['Apple', true, '/checkout/iap'],
  ])('a double tap on %s sends one request and pays once', async (_, ios, path) => {
    const model = await makeModel(ios);
    await Promise.all([model.paying(), model.paying()]);
    await purchaseEnded(model);
    expect(server.requestsTo(path)).toHaveLength(1);
    expect(alipay.paid.length + store.bought.length).toBe(1);
    expect(server.requestsTo('/pay-callback/iap')).toHaveLength(ios ? 1 : 0);
    expect(opened).toHaveLength(ios ? 1 : 0);
    expect(toasts).toEqual([]);
    expect(overlays.loading).toBeNull();
  });

  test('a tap while the App Store sheet is up does nothing; once confirmed, a new tap pays again', async () => {
    holdSheet();
    const model = await makeModel(true);
    const first = model.paying();
    await sheetUp();
    expect(model.isIdle).toBe(false);
    await model.paying();
    expect(server.requestsTo('/checkout/iap')).toHaveLength(1);
    store.pay();
    await first;
    expect(server.requestsTo('/pay-callback/iap')).toHaveLength(1);
    expect(model.isIdle).toBe(true);
    closeDetail?.();
    const second = model.paying();
    await sheetUp(2);
    store.report(store.purchase({ status: 'canceled' }));
    await second;
    expect(server.requestsTo('/checkout/iap')).toHaveLength(2);
    expect(toasts).toEqual([PayToasts.payFailed]);
  });

  test('after a refused start the next tap asks again', async () => {
    routes['/checkout/alipay'] = () => text(envelope(null, { success: false, msg: '稍后再试' }));
    const model = await makeModel(false);
    await model.paying();
    await model.paying();
    expect(server.requestsTo('/checkout/alipay')).toHaveLength(2);
    expect(toasts).toEqual(['稍后再试', '稍后再试']);
  });

  test('an Alipay payment left by the app switcher ends on the return: "立即支付" pays again', async () => {
    // The library's pay call settles only when Alipay returns through the app's address.
    alipay.settles = false;
    const foregrounds = new Set<() => void>();
    const model = await makeModel(false, {
      foreground: (listener) => (foregrounds.add(listener), () => foregrounds.delete(listener)),
    });
    const first = model.paying();
    await waitFor(() => expect(alipay.paid).toHaveLength(1));
    // Still in Alipay: a tap does nothing.
    await model.paying();
    expect(server.requestsTo('/checkout/alipay')).toHaveLength(1);
    // Back by the app switcher: the app is in the foreground again, the library never settles.
    foregrounds.forEach((listener) => listener());
    await first;
    await act(async () => closeDetail?.());
    void model.paying();
    await waitFor(() => expect(alipay.paid).toHaveLength(2));
    expect(server.requestsTo('/checkout/alipay')).toHaveLength(2);
  });
});

describe('a checkout the user has left', () => {
  test.each([
    ['Alipay', 'an order string', false, '/checkout/alipay', false],
    ['Alipay', 'a refusal', false, '/checkout/alipay', true],
    ['Apple', 'a product', true, '/checkout/iap', false],
    ['Apple', 'a refusal', true, '/checkout/iap', true],
  ])('starts no %s payment when the held answer (%s) comes, and says nothing', async (_, __, ios, path, refused) => {
    if (refused) routes[path] = () => text(failure('订单状态已变化', '40903'));
    const model = await makeModel(ios);
    const release = server.holdAnswers(path);
    const paying = model.paying();
    await server.untilRequests(path);
    expect(overlays.loading).not.toBeNull();
    model.dispose();
    expect(overlays.loading).toBeNull();
    release();
    await paying;
    expect(alipay.paid).toEqual([]);
    expect(store.bought).toEqual([]);
    expect(toasts).toEqual([]);
    expect(overlays.loading).toBeNull();
  });

  test('closed while the App Store sheet is up: the overlay goes, nothing is said, the purchase is still settled', async () => {
    holdSheet();
    const model = await makeModel(true);
    const paying = model.paying();
    await sheetUp();
    model.dispose();
    await paying;
    expect(overlays.loading).toBeNull();
    store.pay();
    await waitFor(() => expect(store.completed).toHaveLength(1));
    expect(bodies('/pay-callback/iap')).toEqual([`{"orderId":${BIG_ID},"receipt":"RECEIPT"}`]);
    expect(toasts).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('after a payment may have finished', () => {
  /** The app's return to the foreground, as the model subscribed to it. */
  let back: (() => void) | null;
  const foreground = (listener: () => void) => ((back = listener), () => (back = null));
  let announced: string[];
  beforeEach(() => {
    back = null;
    announced = [];
    made.push({ dispose: DataChanges.holdings.listen((kinds) => announced.push(`holdings:${kinds.join('+')}`)) });
    made.push({ dispose: DataChanges.orders.listen(() => announced.push('orders')) });
  });

  test('a return and the payment page ending open the order detail once and announce the change once', async () => {
    const model = await makeModel(false, { foreground });
    back!();
    alipay.returned!();
    back!();
    expect(opened).toEqual([order]);
    expect(announced).toEqual(['holdings:collections+boxes', 'orders']);
    await act(async () => closeDetail?.());
    back!();
    expect(opened).toHaveLength(2);
    expect(model.jumping).toBe(true);
  });

  test('during an Apple purchase a return opens nothing; the confirmed receipt does', async () => {
    holdSheet();
    const model = await makeModel(true, { foreground });
    const paid = model.paying();
    await sheetUp();
    back!();
    expect(opened).toEqual([]);
    store.pay();
    await paid;
    expect(opened).toEqual([order]);
    expect(announced).toEqual(['holdings:collections+boxes', 'orders']);
  });

  test('a receipt confirmed after the checkout closed still announces the purchase, and opens nothing', async () => {
    holdSheet();
    const model = await makeModel(true, { foreground });
    const paid = model.paying();
    await sheetUp();
    model.dispose();
    expect(back).toBeNull();
    expect(alipay.returned).toBeNull();
    store.pay();
    await paid;
    await waitFor(() => expect(server.requestsTo('/pay-callback/iap')).toHaveLength(1));
    await waitFor(() => expect(announced).toEqual(['holdings:collections+boxes', 'orders']));
    expect(opened).toEqual([]);
  });
});

describe('the payment window', () => {
  const wall = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
  const NOW = Date.parse('2026-12-19T04:00:00Z');

  test('counts on the monotonic clock: ten minutes in another app are ten minutes off at the next tick', async () => {
    const ticker = new ManualTicker();
    const model = await makeModel(false, { ticker });
    model.startTicker();
    expect(model.secondsLeft).toBe(1500);
    ticker.stall(600_000);
    ticker.tick();
    expect(model.secondsLeft).toBe(899);
  });

  test('back after the phone slept, the order is read again and the window counts from its server time', async () => {
    let back: (() => void) | null = null;
    routes['/order/detail'] = () =>
      text(envelope({ id: 1, orderStatus: 1, createTime: wall(NOW - 1_000_000) }, { ext: { currentDate: wall(NOW) } }));
    const ticker = new ManualTicker();
    const model = await makeModel(false, {
      ticker,
      foreground: (listener) => ((back = listener), () => (back = null)),
    });
    model.startTicker();
    // The monotonic clock stood still while the phone slept: only the service knows the time.
    back!();
    await server.untilRequests('/order/detail');
    await waitFor(() => expect(model.secondsLeft).toBe(800));
    ticker.tick(10);
    expect(model.secondsLeft).toBe(790);
    expect(opened).toEqual([order]);
  });

  test.each([
    ['a failure', () => text(envelope(null, { success: false }))],
    [
      'an answer without a server time',
      () => text(envelope({ id: 1, orderStatus: 1, createTime: wall(NOW) }, { ext: { executionTime: 1 } })),
    ],
  ])('%s keeps the count as it was', async (_, route) => {
    routes['/order/detail'] = route;
    let back: (() => void) | null = null;
    const model = await makeModel(false, { foreground: (listener) => ((back = listener), () => (back = null)) });
    back!();
    await server.untilRequests('/order/detail');
    // Fenced on the next request the model sends: the channel list of a second checkout.
    await makeModel(false);
    expect(model.secondsLeft).toBe(1500);
  });
});
