/*
 * Drives the product detail page against a local server and checks what it shows, requests and
 * opens. Each test sets the answers in the shared routes table, renders the page with a
 * hand-driven ticker and foreground source, then presses buttons or moves time. Navigation and
 * toasts are recorded, not performed. The shared state is rebuilt before each test and the session
 * dropped after it, so answers have to be changed inside the test that needs them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DataChanges } from '../data/change_streams';
import { OrderManagementItem } from '../data/order_model';
import { Orders } from '../data/orders';
import { ProductModel } from '../data/product';
import { Products } from '../data/products';
import { UserCenter } from '../data/user_center';
import { OverlayHost } from '../kit/overlay_host';
import { overlays } from '../kit/overlay_store';
import { LOGIN_ROUTE_NAME, PRODUCT_PAY_ROUTE_NAME, VERIFY_USER_INFO_ROUTE_NAME } from '../navigation/route_names';
import { fakeNavigation } from '../test_support/fake_navigation';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { ManualTicker } from '../test_support/test_clock';
import { ORDER_TIMED_OUT, ProductDetailView, routeProductId } from './product_detail_page';
import { DEFAULT_PURCHASE_NOTES } from './product_detail_vm';

// Jest lifts this call above the imports, so the factory loads the fake itself and cannot use an
// imported name.
jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);
let navigation = fakeNavigation();
/** The pages the product page pushed (not full screen). */
const pushed = () => navigation.opened.filter((page) => !page.fullScreen);

/**
 * The table is handed over as a function because it is declared further down and replaced before
 * each test; passing the value would fail at this point.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const NOW = Date.parse('2099-01-01T00:00:00Z');
/**
 * Seconds relative to NOW as ISO text: at(90) is 2099-01-01T00:01:30.000Z and at(-3600) is one
 * hour before NOW.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();
/**
 * The server time sent beside the data. It has to be read as the same instant as NOW, or the
 * countdown values expected below would not hold.
 */
const ext = { currentDate: '2099-01-01 00:00:00' };

/**
 * A product on sale since an hour ago. The extra fields are spread last, so a test overrides just
 * what it is about.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: '薄荷山谷',
  author: '林间',
  issuer: 'Orvella',
  price: 19.9,
  logicStatus: 2,
  startTime: at(-3600),
  totalStock: 1000,
  type: 0,
  tags: ['插画'],
  ...extra,
});

let toasts: string[];

beforeEach(() => {
  navigation = fakeNavigation();
  toasts = [];
  jest.spyOn(overlays, 'showToast').mockImplementation((t) => void toasts.push(t));
  // The trade answers with order 5, and that order was created at the server's current time, so
  // its whole payment period is still left.
  routes = {
    '/product/detail': () => text(envelope(product(), { ext })),
    '/order/trading': () => text(envelope({ orderId: 5 })),
    '/order/detail': () =>
      text(envelope({ id: 5, no: 'NO5', orderStatus: 1, createTime: '2099-01-01 00:00:00' }, { ext })),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  // Without this a signed-in session would leak into the next test, and the signed-out case relies
  // on there being none.
  UserCenter.setShared(null);
});

/**
 * Has to run before the buy button is pressed. The two getters are spied on, so no real sign-in is
 * needed.
 */
function signedIn(verified: boolean) {
  const session = new UserCenter({ api: () => local.client });
  jest.spyOn(session, 'token', 'get').mockReturnValue('token');
  jest.spyOn(session, 'isIdAuth', 'get').mockReturnValue(verified);
  UserCenter.setShared(session);
}

/** A foreground source driven by hand: `back()` is the app returning to the foreground. */
const foreground = {
  listeners: new Set<() => void>(),
  source(listener: () => void) {
    foreground.listeners.add(listener);
    return () => foreground.listeners.delete(listener);
  },
  // Calls the listeners synchronously, so callers wrap it in act.
  back() {
    foreground.listeners.forEach((listener) => listener());
  },
};

/**
 * Uses the real product and order classes on the local client, so requests are really counted by
 * the server. The overlay host is rendered beside the page because the dialogs appear there.
 */
function renderPage() {
  const ticker = new ManualTicker();
  render(
    <>
      <ProductDetailView
        productId={7}
        products={new Products(() => local.client)}
        orders={new Orders(() => local.client)}
        navigation={navigation}
        ticker={ticker}
        foreground={(l) => foreground.source(l)}
      />
      <OverlayHost />
    </>,
  );
  return ticker;
}

describe('the loaded face', () => {
  test('shows the product, the creator and issuer lines and the fixed notes when none are sent', async () => {
    renderPage();
    expect(await screen.findByText('薄荷山谷')).toBeTruthy();
    expect(screen.getByText('创作者：林间')).toBeTruthy();
    expect(screen.getByText('发行方：Orvella')).toBeTruthy();
    expect(screen.getByText('插画')).toBeTruthy();
    expect(screen.getByText(DEFAULT_PURCHASE_NOTES)).toBeTruthy();
    expect(screen.getByTestId('product-detail-price')).toHaveTextContent('19.90');
  });

  test.each<[number, string]>([
    [19.9, '19.90'],
    [1e21, '1000000000000000000000.00'],
    [2.5e22, '25000000000000000000000.00'],
  ])('a price of %p shows as plain digits: %p', async (price, shown) => {
    // JavaScript turns numbers from 1e21 up into exponent form, even with toFixed, so the two
    // large prices fail if the page formats them that way.
    routes['/product/detail'] = () => text(envelope(product({ price }), { ext }));
    renderPage();
    expect(await screen.findByTestId('product-detail-price')).toHaveTextContent(shown);
  });

  test('each detail picture is at full width with its own aspect ratio', async () => {
    routes['/product/detail'] = () =>
      text(envelope(product({ imgPaths: ['https://cdn.example/w.png', 'https://cdn.example/t.png'] }), { ext }));
    renderPage();
    const pictures = await screen.findAllByTestId('product-detail-picture');
    act(() => {
      // The ratio stays 1 until a load event reports the size: 750 by 500 gives 1.5, and 600 by
      // 1200 gives 0.5.
      fireEvent(pictures[0], 'load', { nativeEvent: { cacheType: 'none', source: { width: 750, height: 500 } } });
      fireEvent(pictures[1], 'load', { nativeEvent: { cacheType: 'none', source: { width: 600, height: 1200 } } });
    });
    const style = (i: number) => StyleSheet.flatten(screen.getAllByTestId('product-detail-picture')[i].props.style);
    expect(style(0)).toMatchObject({ width: '100%', aspectRatio: 1.5 });
    expect(style(1)).toMatchObject({ width: '100%', aspectRatio: 0.5 });
  });

  test('a product of type 1 without detail pictures has no creator line', async () => {
    routes['/product/detail'] = () => text(envelope(product({ type: 1 }), { ext }));
    renderPage();
    expect(await screen.findByText('发行方：Orvella')).toBeTruthy();
    expect(screen.queryByText(/创作者：/)).toBeNull();
    expect(screen.queryAllByTestId('product-detail-picture')).toHaveLength(0);
  });

  test('a failed load shows the error face, and retry loads again', async () => {
    routes['/product/detail'] = () => text(failure());
    renderPage();
    expect(await screen.findByTestId('data-error-widget')).toBeTruthy();
    // The answer is swapped before the press, since the retry sends its request at once.
    routes['/product/detail'] = () => text(envelope(product(), { ext }));
    fireEvent.press(screen.getByTestId('data-error-retry'));
    expect(await screen.findByText('薄荷山谷')).toBeTruthy();
  });
});

describe('the buy button', () => {
  // The announced product's start is already a minute past, which shows that its state is decided
  // before the time. The last case has 90 seconds to go.
  test.each([
    ['an announced product', { logicStatus: 0, startTime: at(-60) }, '待上架'],
    ['a sold-out product', { logicStatus: 3 }, '已售罄'],
    ['a product off sale', { logicStatus: 4 }, '已下架'],
    ['a sale about to open', { logicStatus: 1, startTime: at(90) }, '即将开售'],
  ])('%s shows a grey, disabled button', async (_, extra, label) => {
    routes['/product/detail'] = () => text(envelope(product(extra), { ext }));
    renderPage();
    const button = await screen.findByLabelText(label);
    expect(button).toBeDisabled();
    expect(screen.queryByText('立即购买')).toBeNull();
  });

  test('a sale whose start has passed on the device clock offers "立即购买" before the service says so', async () => {
    routes['/product/detail'] = () =>
      text(envelope(product({ logicStatus: 1, startTime: '2000-01-01 00:00:00' }), { ext }));
    // The service still reports state 1 here, but a start in the year 2000 is no longer waited
    // for.
    renderPage();
    expect(await screen.findByText('立即购买')).toBeTruthy();
  });

  test('the countdown reaches the start and the page reloads itself into "立即购买"', async () => {
    // The device clock is past the start once the count is over, as it is on a phone.
    const start = Date.now() + 3000;
    const startText = new Date(start).toISOString();
    // Equals the device time at which the test began, so the count opens at three seconds.
    const serverNow = new Date(start - 3000).toISOString();
    routes['/product/detail'] = () =>
      text(envelope(product({ logicStatus: 1, startTime: startText }), { ext: { currentDate: serverNow } }));
    const ticker = renderPage();
    expect(await screen.findByTestId('start-countdown')).toHaveTextContent('00:00:03');
    act(() => ticker.tick(2));
    expect(screen.getByTestId('start-countdown')).toHaveTextContent('00:00:01');
    // Has to be in place before the last tick, because reaching zero is what triggers the second
    // request.
    routes['/product/detail'] = () => text(envelope(product({ logicStatus: 2, startTime: startText }), { ext }));
    act(() => ticker.tick());
    await waitFor(() => expect(server.requestsTo('/product/detail')).toHaveLength(2));
    // The ticks take no real time, so the start may still be almost 3 seconds ahead on the device
    // clock; the longer timeout covers that.
    expect(await screen.findByText('立即购买', {}, { timeout: 5000 })).toBeTruthy();
    // With the sale open there is nothing left to count, so the ticker must have been stopped.
    expect(ticker.running).toBe(false);
  });
});

describe('back in the foreground', () => {
  test('the page reads the product again and counts from the fresh server time', async () => {
    routes['/product/detail'] = () => text(envelope(product({ logicStatus: 1, startTime: at(900) }), { ext }));
    renderPage();
    expect(await screen.findByTestId('start-countdown')).toHaveTextContent('00:15:00');
    // The phone slept for ten minutes: the monotonic clock stood still.
    routes['/product/detail'] = () =>
      text(envelope(product({ logicStatus: 1, startTime: at(900) }), { ext: { currentDate: '2099-01-01 00:10:00' } }));
    act(() => foreground.back());
    // The ticker was never advanced, so the change comes from the new server time alone: 900
    // seconds less 600 leaves 300.
    await waitFor(() => expect(screen.getByTestId('start-countdown')).toHaveTextContent('00:05:00'));
    expect(server.requestsTo('/product/detail')).toHaveLength(2);
  });
});

describe('starting a purchase', () => {
  test('a double tap on "立即购买" makes one order and opens one checkout; the loading stays until it is done', async () => {
    signedIn(true);
    const orders = jest.fn();
    const off = DataChanges.orders.listen(orders);
    // Holding the order detail keeps the purchase pending, so the later taps arrive while it is
    // under way.
    const release = server.holdAnswers('/order/detail');
    try {
      renderPage();
      const buy = await screen.findByText('立即购买');
      fireEvent.press(buy);
      fireEvent.press(buy);
      await server.untilRequests('/order/detail');
      // This third tap comes when the order has already been made but its detail has not been
      // answered.
      fireEvent.press(buy);
      expect(overlays.loading).not.toBeNull();
      await act(async () => release());
      await waitFor(() => expect(pushed()).toHaveLength(1));
      expect(server.requestsTo('/order/trading')).toHaveLength(1);
      expect(server.requestsTo('/order/detail')).toHaveLength(1);
      expect(overlays.loading).toBeNull();
      expect(toasts).toEqual([]);
      expect(orders).toHaveBeenCalledTimes(1);
    } finally {
      // Repeated here so that a failed expectation does not leave the answer held, while off
      // removes the listener from the shared stream.
      release();
      off();
    }
  });

  test('a signed-out user is sent to sign-in and nothing is ordered', async () => {
    renderPage();
    fireEvent.press(await screen.findByText('立即购买'));
    // Sign-in opens full screen, which pushed() filters out, so the whole navigation record is
    // compared.
    expect(navigation.opened).toEqual([{ route: LOGIN_ROUTE_NAME, params: undefined, fullScreen: true }]);
    expect(server.requestsTo('/order/trading')).toHaveLength(0);
  });

  test('an unverified user is offered verification: "认证" opens it, "残忍取消" does nothing', async () => {
    signedIn(false);
    renderPage();
    fireEvent.press(await screen.findByText('立即购买'));
    expect(await screen.findByText('您尚未实名认证，请先实名认证')).toBeTruthy();
    fireEvent.press(screen.getByText('残忍取消'));
    // The dialog has to be gone before the next press, which must bring it up again.
    await waitFor(() => expect(screen.queryByText('温馨提醒')).toBeNull());
    fireEvent.press(screen.getByText('立即购买'));
    fireEvent.press(await screen.findByText('认证'));
    await waitFor(() => expect(pushed().map((page) => page.route)).toEqual([VERIFY_USER_INFO_ROUTE_NAME]));
    expect(server.requestsTo('/order/trading')).toHaveLength(0);
  });

  test('a verified user gets the checkout with the seconds left; a second tap reuses the order', async () => {
    signedIn(true);
    renderPage();
    fireEvent.press(await screen.findByText('立即购买'));
    await waitFor(() => expect(pushed()).toHaveLength(1));
    const { route, params } = pushed()[0] as { route: string; params: { order: unknown; leftSeconds: number } };
    expect(route).toBe(PRODUCT_PAY_ROUTE_NAME);
    expect(params.order).toBeInstanceOf(OrderManagementItem);
    // The order was created at the server's current time, so all 1800 seconds remain. An order
    // created at(-1800) has none left and counts as timed out in the next test.
    expect(params.leftSeconds).toBe(1800);
    fireEvent.press(screen.getByText('立即购买'));
    await waitFor(() => expect(pushed()).toHaveLength(2));
    expect(server.requestsTo('/order/trading')).toHaveLength(1);
    expect(overlays.loading).toBeNull();
  });

  test.each([
    [
      'a timed-out order',
      () => text(envelope({ id: 5, orderStatus: 1, createTime: at(-1800) }, { ext })),
      ORDER_TIMED_OUT,
    ],
    ['a refused trade', undefined, '商品已售罄'],
  ])('%s is told in a toast and no checkout opens', async (_, detail, toast) => {
    signedIn(true);
    // A case without a detail answer is the refused trade: the failure comes one step earlier, and
    // its own message becomes the toast.
    if (detail) routes['/order/detail'] = detail;
    else routes['/order/trading'] = () => text(failure('商品已售罄'));
    renderPage();
    fireEvent.press(await screen.findByText('立即购买'));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(pushed()).toHaveLength(0);
    expect(overlays.loading).toBeNull();
  });
});

describe('the route', () => {
  test.each<[string, Record<string, unknown> | undefined, string]>([
    ['a product id', { productId: 9007199254740993n }, '9007199254740993'],
    ['a product record of an older caller', { product: ProductModel.fromJson({ id: 42 }) }, '42'],
    ['an id', { id: 8 }, '8'],
    ['nothing', undefined, '0'],
    ['a text', { productId: '7' }, '0'],
  ])('names the product by %s', (_name, params, id) => {
    // Compared as text because the id may be a bigint: 9007199254740993 is above the largest safe
    // integer and would become 9007199254740992 as a number. The text '7' is not accepted as an id
    // and gives 0.
    expect(String(routeProductId(params))).toBe(id);
  });
});
