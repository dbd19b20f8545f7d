/*
 * Drives the pay view model from loading the channels to a finished, refused or cancelled payment,
 * with an HTTP server standing in for the service and fakes for Alipay and the purchase manager.
 * Before a test runs, the routes, fakes and toast list are rebuilt to a state in which payments
 * succeed; a test then changes the one answer it is about. That change has to come before the step
 * that reads it, and for the channel list this means before the model is built. Results are read
 * from the request bodies, the recorded toasts and the model's own state.
 */
import { waitFor } from '@testing-library/react-native';

import { overlays } from '../common/overlay_store';
import type { AlipaySdk } from '../common/platform/alipay';
import { OrderManagementItem } from '../data/order_model';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { PayManager } from './pay_manager';
import { PayViewModel, PayToasts } from './pay_model';

// Jest hoists this call above the imports, so the factory loads the fake itself through
// `requireActual` instead of using an imported name.
jest.mock('../common/platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

/**
 * The routes are passed as a function because `beforeEach` and single tests replace the object or
 * its entries; it also delays reading `routes`, which is declared two lines below.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
/**
 * Beyond 2^53, so an id that passed through a JavaScript number would come out as
 * 1234567890123456800 and the body comparisons would fail.
 */
const BIG_ID = '1234567890123456789';
const order = OrderManagementItem.fromJson({ id: BigInt(BIG_ID), no: 'NO1', orderStatus: 1, payAmount: 9.9 });

const CHANNELS = [
  { title: '支付宝', iconUrl: 'https://x/a.png', payChannelType: 102 },
  { title: '支付宝 网页', iconUrl: 'https://x/b.png', payChannelType: 101 },
  { title: 'Apple', iconUrl: 'https://x/c.png', payChannelType: 901 },
];

class FakeAlipay implements AlipaySdk {
  installed = true;
  paid: string[] = [];
  async isInstalled() {
    return this.installed;
  }
  async pay(orderString: string) {
    this.paid.push(orderString);
  }
  /**
   * Never calls back, so no test here depends on a return from the Alipay app.
   */
  onReturn() {
    return () => {};
  }
}

/** A purchase manager whose outcome the test decides. */
class FakePayManager extends PayManager {
  asked: string[] = [];
  /**
   * Null leaves a purchase unanswered.
   */
  outcome: [boolean, string | null] | null = [true, 'RECEIPT'];
  constructor() {
    // The empty store is enough because the base constructor only wraps the factory and calls it
    // at the first use of the store.
    super({ isIOS: true, store: () => ({}) as never });
  }
  override async buyAppleIdentifier(id: string, onResult: (ok: boolean, receipt: string | null) => void) {
    this.asked.push(id);
    // The timer delivers the outcome after this method has returned, which lets a test see the
    // model busy in between.
    if (this.outcome) setTimeout(() => onResult(...this.outcome!), 0);
    return true;
  }
}

let toasts: string[];
let alipay: FakeAlipay;
let payManager: FakePayManager;

beforeEach(() => {
  toasts = [];
  jest.spyOn(overlays, 'showToast').mockImplementation((t) => void toasts.push(t));
  alipay = new FakeAlipay();
  payManager = new FakePayManager();
  routes = {
    '/checkout/pay-channel/list': () => text(envelope(CHANNELS)),
    '/checkout/alipay': () => text(envelope({ body: 'app_id=1&sign=abc' })),
    '/checkout/iap': () => text(envelope({ iapProductId: 'orvella.collectible.tier990' })),
    '/pay-callback/iap': () => text(envelope(null)),
  };
});
afterEach(() => jest.restoreAllMocks());

async function makeModel(ios: boolean): Promise<PayViewModel> {
  const model = new PayViewModel(order, { api: () => local.client, isIOS: ios, alipay, payManager: () => payManager });
  // The model's first notification is taken as the end of loading. The listener is added in the
  // same turn as the construction, so an asynchronous answer can't slip past it; later
  // notifications resolve a settled promise and do nothing.
  await new Promise<void>((resolve) => model.addListener(resolve));
  return model;
}
/** The store's answer arrives later; the purchase has ended once the model is idle again. */
const purchaseEnded = (model: PayViewModel) => waitFor(() => expect(model.isIdle).toBe(true));
/**
 * Bodies stay raw text, since parsing them would round the 64-bit order id.
 */
const bodies = (path: string) => server.requestsTo(path).map((r) => r.body);

describe('channels', () => {
  test.each([
    [false, 102, false, 3],
    [true, 901, true, 3],
  ])('on iOS=%p the selection is %p (Apple alone: %p)', async (ios, selected, apple, count) => {
    const model = await makeModel(ios);
    expect(model).toMatchObject({ isLoading: false, payChannelType: selected, isApplePay: apple });
    expect(model.payChannels).toHaveLength(count);
  });

  test.each([
    ['an empty list', () => text(envelope([]))],
    ['one broken channel', () => text(envelope([CHANNELS[0], { title: 'x', payChannelType: 102 }]))],
    ['a failure', () => text(failure('x'))],
  ])('%s offers nothing, and paying says the channel is wrong', async (_, route) => {
    // Set before `makeModel`, which returns only after the channels have been answered.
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
  // Channel 101 is selected in one run, yet the expected body carries 102 in both. The comparison
  // is on the whole text, so key order counts too.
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

  // The last case is a successful answer that lacks `body`; it ends in the same toast as a failure
  // without a message.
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

  // Checks the toast and that nothing is paid, but not whether the order string was requested
  // first.
  test('without the Alipay app it says so', async () => {
    alipay.installed = false;
    const model = await makeModel(false);
    await model.paying();
    expect(toasts).toEqual([PayToasts.noAlipay]);
    expect(alipay.paid).toEqual([]);
  });
});

describe('Apple in-app purchase', () => {
  test('a confirmed purchase sends the receipt, then the payment is finished', async () => {
    const model = await makeModel(true);
    let finished = 0;
    model.onPayFinished = () => finished++;
    await model.paying();
    // `paying` has resolved by now while the outcome is still on its way, so the model must still
    // count as busy.
    expect(model.isIdle).toBe(false);
    expect(payManager.asked).toEqual(['orvella.collectible.tier990']);
    await purchaseEnded(model);
    expect(bodies('/pay-callback/iap')).toEqual([`{"orderId":${BIG_ID},"receipt":"RECEIPT"}`]);
    expect(model.isIdle).toBe(true);
    expect(finished).toBe(1);
    expect(toasts).toEqual([]);
    expect(overlays.loading).toBeNull();
  });

  test.each([
    ['the service refuses the receipt', [true, 'R'], () => text(failure('凭证无效')), ['凭证无效'], 1],
    ['…without a message', [true, 'R'], () => text(failure()), [PayToasts.confirmFailed], 1],
    ['the purchase fails or is cancelled', [false, ''], undefined, [PayToasts.payFailed], 0],
  ] as const)('%s', async (_, outcome, callback, told, finishedCount) => {
    // `as const` makes the table's tuples readonly, hence the copy.
    payManager.outcome = [...outcome];
    if (callback) routes['/pay-callback/iap'] = callback;
    const model = await makeModel(true);
    let finished = 0;
    model.onPayFinished = () => finished++;
    await model.paying();
    await purchaseEnded(model);
    expect(toasts).toEqual(told);
    // A refused receipt still counts as a finished payment (1), as the store had reported success;
    // a cancelled purchase does not (0).
    expect(finished).toBe(finishedCount);
    expect(model.isIdle).toBe(true);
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
    // An empty product id and the number 5 are both turned away before the purchase manager is
    // asked.
    expect(payManager.asked).toEqual([]);
    expect(model.isIdle).toBe(true);
    expect(overlays.loading).toBeNull();
  });
});
