/*
 * Runs the same three checks on a table of page models: construction has no effect, a second start
 * adds nothing, and a disposed model stays stopped. Before each test a fresh set of seams is
 * built, with a client that records requests without answering them, and a session, an order
 * stream and foreground and payment hooks that log subscriptions. Each row's factory makes its
 * model from those seams. The tests then compare the recorded paths and subscriptions with the
 * row's expectations, and following() reads what is still attached so that release on dispose can
 * be checked too.
 */
import { ServerClock } from '../core/server_clock';
import { BlindBox } from '../data/blind_box';
import { DataChanges } from '../data/change_streams';
import { CollectionModel } from '../data/collection';
import { Holdings } from '../data/holdings';
import { OrderManagementItem } from '../data/order_model';
import { Orders } from '../data/orders';
import { Payments } from '../data/payments';
import { UserCenter } from '../data/user_center';
import { MyInfoViewModel } from '../my/account/my_info_vm';
import { SettingsViewModel } from '../my/account/settings_vm';
import { BoxDetailViewModel } from '../my/boxes/box_detail_vm';
import { CertificateViewModel } from '../my/collections/certificate_vm';
import { CollectionDetailViewModel } from '../my/collections/collection_detail_vm';
import { TransferConfirmViewModel } from '../my/gifts/collection_transfer_confirm_vm';
import { OrderDetailViewModel } from '../my/orders/order_detail_vm';
import { OrderManagementViewModel } from '../my/orders/order_management_vm';
import { ApiClient } from '../network/api_client';
import { ApiPaths, type ApiPath } from '../network/api_paths';
import { PayViewModel } from '../pay/pay_vm';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { ProductDetailViewModel } from '../product/product_detail_vm';
import { fakeNavigation } from '../test_support/fake_navigation';
import { Products } from '../data/products';
import { fakeOverlays } from '../test_support/fake_overlays';
import { ManualTicker } from '../test_support/test_clock';

// Jest hoists this call above the imports, so the models load against the fake device. The factory
// uses requireActual because it may run before this module's own imports are ready.
jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

/** What a page's model is handed: the client, the session, the foreground and the payment page's end. */
interface Seams {
  api: () => ApiClient;
  session: () => UserCenter;
  /**
   * Returns the unsubscriber; following() sees a listener as gone only once the model has called
   * it.
   */
  foreground: (listener: () => void) => () => void;
  alipay: PayViewModel['alipaySdk'];
}

/**
 * A start that returns a promise fits as well as a plain one. The tests never await it, so what a
 * row expects must happen synchronously inside start().
 */
interface PageModel {
  start(): unknown;
  dispose(): void;
}

const order = OrderManagementItem.fromJson({ id: 11, no: 'NO11', orderStatus: 1, payAmount: 9.9 });
const piece = CollectionModel.fromJson({ id: 12, name: '青龙' });
/**
 * Called inside the row factories, so each model gets its own clock and ticker and no time state
 * passes between tests.
 */
const clock = () => new ServerClock(undefined, new ManualTicker());
const noHost = { hideKeyboard: () => {}, close: () => {}, finish: () => {} };

/** Each page's own model, the requests its start sends and what it follows from then on. */
const MODELS: [string, (seams: Seams) => PageModel, ApiPath[], string[]][] = [
  [
    'the checkout',
    (s) =>
      new PayViewModel(order, 1500, {
        ...s,
        payments: new Payments(s.api),
        orders: new Orders(s.api),
        isIOS: false,
        ticker: new ManualTicker(),
      }),
    [ApiPaths.payChannelList],
    ['foreground', 'payment return'],
  ],
  [
    'the order detail',
    (s) =>
      new OrderDetailViewModel(order, { ...s, orders: new Orders(s.api), clock: clock(), overlays: fakeOverlays() }),
    [ApiPaths.orderDetail],
    ['foreground'],
  ],
  [
    'the order list',
    (s) => new OrderManagementViewModel({ ...s, orders: new Orders(s.api), clock: clock() }),
    [ApiPaths.orderList],
    ['orders', 'foreground'],
  ],
  [
    'the box detail',
    (s) => new BoxDetailViewModel(BlindBox.fromJson({ id: 13 }), { holdings: new Holdings(s.api) }),
    [ApiPaths.userMysteryBoxDetail],
    [],
  ],
  [
    'the collectible detail',
    (s) => new CollectionDetailViewModel(piece, { holdings: new Holdings(s.api) }),
    [ApiPaths.userProductDetail],
    [],
  ],
  [
    'the certificate',
    (s) => new CertificateViewModel(piece, { holdings: new Holdings(s.api) }),
    [ApiPaths.userProductCert],
    [],
  ],
  [
    'the product detail',
    (s) =>
      new ProductDetailViewModel(7, () => {}, {
        ...s,
        products: new Products(s.api),
        orders: new Orders(s.api),
        navigation: fakeNavigation(),
      }),
    [ApiPaths.productDetail],
    [],
  ],
  ['the settings', (s) => new SettingsViewModel({ ...s, overlays: fakeOverlays() }), [], ['session']],
  [
    'the profile',
    (s) => new MyInfoViewModel({ editNickName: async () => null, openVerification: () => {} }, s),
    [],
    ['session'],
  ],
  [
    'the gift sheet',
    (s) => new TransferConfirmViewModel('13800002222', piece, noHost, { ...s, overlays: fakeOverlays() }),
    [ApiPaths.captchaGraph, ApiPaths.userSearch],
    [],
  ],
];

/**
 * Filled by beforeEach. The table is built before any test runs, which is why its rows hold
 * factories taking the seams rather than finished models.
 */
let seams: Seams;
/** The requests sent, in order; none is answered. */
let sent: jest.SpyInstance;
/** Every subscription made, by what it follows. */
let subscribed: string[];
let foregroundListeners: Set<() => void>;
let paymentReturn: (() => void) | null;
let session: UserCenter;

beforeEach(() => {
  subscribed = [];
  foregroundListeners = new Set();
  paymentReturn = null;
  const client = new ApiClient();
  // The promise never settles, so no answer handler runs and only requests sent without waiting
  // for a reply are seen. The gift sheet's two paths must therefore both leave before either is
  // answered.
  sent = jest.spyOn(client, 'postData').mockReturnValue(new Promise(() => {}));
  session = new UserCenter({ prefs: () => new Preferences(new MemoryBackend()), api: () => client });
  // A regular function, because `this` must be the session. The real method is taken from the
  // prototype: session.addListener is now this spy, and calling it here would recurse.
  jest.spyOn(session, 'addListener').mockImplementation(function (this: UserCenter, listener) {
    subscribed.push('session');
    UserCenter.prototype.addListener.call(this, listener);
  });
  // Bound before the spy is installed, so it still points at the real listen; looked up later, it
  // would be the mock calling itself.
  const listenOrders = DataChanges.orders.listen.bind(DataChanges.orders);
  jest.spyOn(DataChanges.orders, 'listen').mockImplementation((listener) => {
    subscribed.push('orders');
    return listenOrders(listener);
  });
  seams = {
    api: () => client,
    session: () => session,
    foreground: (listener) => {
      subscribed.push('foreground');
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    alipay: {
      returnUrl: 'orvella://',
      isInstalled: async () => true,
      pay: async () => {},
      onReturn: (listener) => {
        subscribed.push('payment return');
        // A single slot, not a set: a second listener would overwrite the first here, but the log
        // in `subscribed` would still show both.
        paymentReturn = listener;
        return () => (paymentReturn = null);
      },
    },
  };
});
// DataChanges.orders outlives each test. Left in place, the spy would be what the next beforeEach
// binds as the real listen, and the mock would then call itself without end.
afterEach(() => jest.restoreAllMocks());

const requests = () => sent.mock.calls.map(([path]) => path);
/** What is followed now. */
function following(): string[] {
  // Each entry is either its name or false, and the filter drops the false ones. With just a
  // foreground listener attached the result is ['foreground'].
  return [
    foregroundListeners.size > 0 && 'foreground',
    paymentReturn !== null && 'payment return',
    DataChanges.orders.hasListeners && 'orders',
    session.hasListeners && 'session',
  ].filter((what): what is string => what !== false);
}
/**
 * Sorts a copy, since sort works in place and the expected lists belong to the shared table. Order
 * stops mattering but duplicates still count: ['orders', 'orders'] does not equal ['orders'].
 */
const sorted = (list: string[]) => [...list].sort();

describe.each(MODELS)('%s', (_, make, sends, follows) => {
  test('made, it sends nothing and follows nothing', () => {
    const model = make(seams);
    expect(requests()).toEqual([]);
    expect(subscribed).toEqual([]);
    model.dispose();
  });

  test('started twice, it sends its first requests and subscribes once', () => {
    const model = make(seams);
    model.start();
    model.start();
    // Compared unsorted, so the order of the first requests is fixed as well as their number.
    expect(requests()).toEqual(sends);
    expect(sorted(subscribed)).toEqual(sorted(follows));
    // `subscribed` is a log and following() the present state; checking both catches a
    // subscription that was made and dropped again before dispose.
    expect(sorted(following())).toEqual(sorted(follows));
    model.dispose();
    expect(following()).toEqual([]);
  });

  test('disposed before it started, it never starts', () => {
    const model = make(seams);
    model.dispose();
    model.start();
    // dispose() has to be final: a start arriving late, after the page has gone, must not attach
    // listeners that nobody would release.
    expect(requests()).toEqual([]);
    expect(subscribed).toEqual([]);
  });
});
