import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DataChanges } from '../data/change_streams';
import { OrderManagementItem } from '../data/order_model';
import { OverlayHost } from '../kit/overlay_host';
import { Orders } from '../data/orders';
import { Payments } from '../data/payments';
import { overlays } from '../kit/overlay_store';
import { ORDER_DETAIL_ROUTE_NAME } from '../navigation/route_names';
import type { AlipaySdk } from '../platform/alipay';
import * as clipboard from '../platform/clipboard';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { FakeAppStore } from '../test_support/fake_app_store';
import { fakeNavigation } from '../test_support/fake_navigation';
import { envelope, type Route, setUpLocalServer } from '../test_support/local_server';
import { ManualTicker } from '../test_support/test_clock';
import { PayManager } from './pay_manager';
import { payTitleText, ProductPayView } from './product_pay_page';

// Jest moves these mocks above the imports, so the page's modules get the Android device and the
// silent clipboard from their first load. The iOS tests do not change this mock; they pass `isIOS`
// to the view model instead.
jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);
jest.mock('../platform/clipboard', () => ({ clipboard: { setString: jest.fn(async () => {}) } }));

/**
 * The name has to start with `mock`, or Jest refuses to let the hoisted factory below use a
 * variable from outside it. The set is touched only when a listener registers, by which time it
 * exists.
 */
const mockForegroundListeners = new Set<() => void>();
jest.mock('../platform/foreground', () => ({
  onForeground: (listener: () => void) => {
    mockForegroundListeners.add(listener);
    return () => mockForegroundListeners.delete(listener);
  },
}));
/**
 * Plays the app's return to the foreground. It runs inside `act` so that the state changes the
 * listeners cause are rendered before the next check.
 */
const comeBack = () => act(() => mockForegroundListeners.forEach((l) => l()));

/**
 * `routes` is declared further down and replaced before each test, so it is handed over as a
 * function and not as a value.
 */
const local = setUpLocalServer({ routes: () => routes });
const payments = new Payments(() => local.client);
const orders = new Orders(() => local.client);
/** Where the checkout goes: an order detail opened stays until `closeDetail`. */
let pages: ReturnType<typeof fakeNavigation>;
/** The pages the checkout opened, as route and parameters. */
const pushed = () => pages.opened.map(({ route, params }) => [route, params]);
const server = local.server;
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });

const order = OrderManagementItem.fromJson({
  id: 5,
  no: 'ORDER-NO-5',
  orderStatus: 1,
  payAmount: 29.9,
  createTime: '2099-01-01 00:00:00',
  orderDetails: [{ product: { title: '星屿 · 晨光', totalStock: 300 } }],
});

/**
 * Counts as installed, pays at once without opening anything and does not report a return. The
 * order detail can therefore open only through `comeBack` or the outcome of an Apple purchase.
 */
const noAlipay: AlipaySdk = {
  returnUrl: 'orvella://',
  isInstalled: async () => true,
  pay: async () => {},
  onReturn: () => () => {},
};

/** A purchase manager over the App Store's stand-in, whose sheet stays up until the test reports. */
function heldPayManager(): { payManager: PayManager; store: FakeAppStore } {
  const store = new FakeAppStore();
  const payManager = new PayManager({
    isIOS: true,
    store: () => store,
    payments,
    // New storage in memory for each manager, so a purchase remembered in one test cannot turn up
    // in the next.
    prefs: () => new Preferences(new MemoryBackend()),
    signedIn: () => true,
  });
  payManager.initData();
  return { payManager, store };
}

let toasts: string[];
/**
 * Closes the order detail that is open now; null until one has been opened.
 */
let closeDetail: (() => void) | null;

beforeEach(() => {
  // A listener left over from an earlier page would otherwise run at the next `comeBack`.
  mockForegroundListeners.clear();
  toasts = [];
  closeDetail = null;
  // The promise of `open` stays pending until the test calls `closeDetail`. The view model keeps
  // `jumping` true for exactly that time, so the tests decide how long the detail is on the
  // screen.
  pages = fakeNavigation({ answer: () => new Promise((resolve) => (closeDetail = () => resolve(null))) });
  jest.spyOn(overlays, 'showToast').mockImplementation((t) => void toasts.push(t));
  // The order of the channels matters: 102 comes first and is the one preselected on Android,
  // where 901 is filtered out. On iOS 901 is selected although it comes last. The product id must
  // not be empty, or the purchase would end in a toast before it reaches the store.
  routes = {
    '/checkout/pay-channel/list': () =>
      text(
        envelope([
          { title: '支付宝', iconUrl: 'https://x/a.png', payChannelType: 102 },
          { title: '支付宝 网页', iconUrl: 'https://x/b.png', payChannelType: 101 },
          { title: 'Apple 支付', iconUrl: 'https://x/c.png', payChannelType: 901 },
        ]),
      ),
    '/checkout/iap': () => text(envelope({ iapProductId: 'tier2990' })),
    '/pay-callback/iap': () => text(envelope(null)),
  };
});
const cleanups: (() => void)[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list as it hands the entries over, so a listener is removed once and
  // not again after later tests.
  cleanups.splice(0).forEach((off) => off());
});

/**
 * Opens the checkout with 125 seconds left unless told otherwise. `OverlayHost` is rendered beside
 * the page because the spinner and the dialogs are drawn there. `refresh` records the
 * announcements of changed holdings, and its listener is removed after the test.
 */
function renderPage({ ios = false, leftSeconds = 125 } = {}) {
  const { payManager, store } = heldPayManager();
  const ticker = new ManualTicker();
  const refresh = jest.fn();
  const off = DataChanges.holdings.listen(refresh);
  cleanups.push(off);
  render(
    <>
      <ProductPayView
        order={order}
        leftSeconds={leftSeconds}
        ticker={ticker}
        modelOptions={{
          payments,
          orders,
          navigation: pages,
          isIOS: ios,
          alipay: noAlipay,
          payManager: () => payManager,
        }}
      />
      <OverlayHost />
    </>,
  );
  return { ticker, refresh, store };
}

describe('the title countdown', () => {
  test.each([
    [125, 0, '剩余 2 分 5 秒 自动关闭'],
    [125, 60, '剩余 1 分 5 秒 自动关闭'],
    [125, 124, '剩余 0 分 1 秒 自动关闭'],
    [125, 125, '已自动关闭'],
    [0, 0, null],
  ])('opened with %p s, after %p ticks: %p', (given, ticks, shown) => {
    // The first argument is the time at opening, the second what is left now: 125 and 65 give 1
    // minute 5 seconds, 125 and 0 give the closed text. Opened with 0 there is no title, which is
    // different from having run down to 0.
    expect(payTitleText(given, given - ticks)).toBe(shown);
  });

  test('the page ticks its title each second; opened without time it shows none and does not tick', async () => {
    const { ticker } = renderPage();
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('剩余 2 分 5 秒 自动关闭');
    act(() => ticker.tick(60));
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('剩余 1 分 5 秒 自动关闭');
    // Lets the channel answer arrive while the test still runs, so that its update does not fall
    // after the end.
    await screen.findByText('支付宝');
  });

  test('a minute spent in Alipay, with no timer firing, is a minute off the window at the next tick', async () => {
    const { ticker } = renderPage();
    act(() => {
      // `stall` moves the time on without firing the ticker. The seconds left are the closing time
      // minus the clock's time, not a count of ticks, so one tick then shows 125 - 60 - 1 = 64
      // seconds, which is 1 minute 4.
      ticker.stall(60_000);
      ticker.tick();
    });
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('剩余 1 分 4 秒 自动关闭');
    await screen.findByText('支付宝');
  });

  test('opened with 0 seconds there is no countdown and no ticker', async () => {
    const { ticker } = renderPage({ leftSeconds: 0 });
    expect(screen.queryByTestId('pay-countdown')).toBeNull();
    expect(ticker.running).toBe(false);
    await screen.findByText('支付宝');
  });
});

describe('the page', () => {
  test('on Android the Alipay channels are rows with the first selected, without Apple; a tap selects another', async () => {
    renderPage();
    const alipay = await screen.findByLabelText('支付宝');
    expect(alipay).toBeChecked();
    // Two of the three channels served remain, as the Apple one is dropped off iOS.
    expect(screen.getAllByTestId('pay-channel')).toHaveLength(2);
    expect(screen.queryByLabelText('Apple 支付')).toBeNull();
    fireEvent.press(screen.getByLabelText('支付宝 网页'));
    expect(screen.getByLabelText('支付宝 网页')).toBeChecked();
    expect(screen.getByLabelText('支付宝')).not.toBeChecked();
  });

  test('on iOS the Apple channel is used and no rows are offered', async () => {
    renderPage({ ios: true });
    expect(await screen.findByTestId('pay-channels-apple')).toBeTruthy();
    expect(screen.queryByText('支付方式')).toBeNull();
  });

  test('"复制" copies the order number', async () => {
    renderPage();
    fireEvent.press(screen.getByLabelText('复制'));
    expect(clipboard.clipboard.setString).toHaveBeenCalledWith('ORDER-NO-5');
    expect(toasts).toEqual(['已复制']);
    await screen.findByText('支付宝');
  });
});

describe('coming back from paying', () => {
  test('opens the order detail once, announcing new holdings; once it is closed, a new return opens it again', async () => {
    const { refresh } = renderPage();
    await screen.findByText('支付宝');
    comeBack();
    // The detail of the first return is still open, so `jumping` makes `payFinished` leave early:
    // no second page and no second announcement.
    comeBack();
    expect(pushed()).toEqual([[ORDER_DETAIL_ROUTE_NAME, { order, fromPay: true }]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(['collections', 'boxes']);
    // The asynchronous `act` gives the `finally` behind `open` time to set `jumping` back; without
    // it the next return would still be ignored.
    await act(async () => closeDetail?.());
    comeBack();
    expect(pushed()).toHaveLength(2);
  });

  test('during an Apple purchase a return opens nothing; the confirmed receipt opens the detail', async () => {
    const { store } = renderPage({ ios: true });
    await screen.findByTestId('pay-channels-apple');
    fireEvent.press(screen.getByText('立即支付'));
    await waitFor(() => expect(store.bought).toHaveLength(1));
    // The store holds the purchase, so `isIdle` is false and the return must not be taken for a
    // finished payment.
    comeBack();
    expect(pushed()).toEqual([]);
    await act(async () => store.pay());
    await waitFor(() => expect(pushed()).toHaveLength(1));
    expect(server.requestsTo('/pay-callback/iap')).toHaveLength(1);
  });

  test('a purchase awaiting approval says so and takes its spinner away', async () => {
    const { store } = renderPage({ ios: true });
    await screen.findByTestId('pay-channels-apple');
    fireEvent.press(screen.getByText('立即支付'));
    await waitFor(() => expect(store.bought).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // A pending purchase ends the step with a toast alone. The spinner goes, but no order detail
    // opens, since nothing has been paid yet.
    await act(async () => store.pay({ status: 'pending', pendingCompletePurchase: false }));
    await waitFor(() => expect(toasts).toEqual(['购买待确认，确认后订单将自动更新']));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(pushed()).toEqual([]);
  });

  test('the spinner of an Apple purchase goes with the checkout', async () => {
    const { store } = renderPage({ ios: true });
    await screen.findByTestId('pay-channels-apple');
    fireEvent.press(screen.getByText('立即支付'));
    await waitFor(() => expect(store.bought).toHaveLength(1));
    // Asked of the store behind the overlays and not of the screen, because the unmount below
    // takes `OverlayHost` away too and an empty screen would prove nothing.
    expect(overlays.loading).not.toBeNull();
    act(() => screen.unmount());
    expect(overlays.loading).toBeNull();
  });

  test('after the page has gone a return does nothing', async () => {
    renderPage();
    await screen.findByText('支付宝');
    screen.unmount();
    comeBack();
    expect(pushed()).toEqual([]);
  });
});

describe('leaving', () => {
  test('the back button asks; "继续支付" stays, "残忍取消" closes the checkout', async () => {
    // The title bar is drawn by the stack; here its back button is reached through the handler it is given.
    let back: (() => void) | null = null;
    const navigation = {
      setOptions: (options: Record<string, unknown>) => {
        // The header is not rendered here: `headerLeft` is called as a plain function and the
        // press handler is taken from the props of the element it returns.
        const left = options['headerLeft'] as () => { props: { onPress: () => void } };
        back = left().props.onPress;
      },
    };
    render(
      <>
        <ProductPayView
          order={order}
          leftSeconds={10}
          navigation={navigation}
          ticker={new ManualTicker()}
          modelOptions={{ payments, orders, navigation: pages, isIOS: false, alipay: noAlipay }}
        />
        <OverlayHost />
      </>,
    );
    act(() => back?.());
    expect(await screen.findByText('如30分钟内未支付订单将被取消')).toBeTruthy();
    fireEvent.press(screen.getByText('继续支付'));
    // The first dialog has to be gone before back is pressed again, or the later search could find
    // its button instead of the new one's.
    await waitFor(() => expect(screen.queryByText('您已成功抢购')).toBeNull());
    expect(pages.closed).toEqual([]);
    act(() => back?.());
    fireEvent.press(await screen.findByText('残忍取消'));
    // The page closes only after the dialog's promise has resolved, so the close is waited for.
    await waitFor(() => expect(pages.closed).toHaveLength(1));
  });
});
