/*
 * Renders the order detail and the order list against a local server and checks what they show,
 * request and open. The render helpers fill `routes` before rendering, because a page sends its
 * first read as soon as it opens. Time is fixed: creation times are counted back from `NOW`, the
 * answers carry that same instant as server time, and countdowns are moved by hand through a
 * `ManualTicker`. Navigation and toasts are recorded instead of carried out, in `pages` and
 * `toasts`, which start afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DataChanges } from '../../data/change_streams';
import { OrderManagementItem } from '../../data/order_model';
import { OverlayHost } from '../../kit/overlay_host';
import { overlays } from '../../kit/overlay_store';
import { Orders } from '../../data/orders';
import { ORDER_DETAIL_ROUTE_NAME, PRODUCT_PAY_ROUTE_NAME } from '../../navigation/route_names';
import { fakeNavigation } from '../../test_support/fake_navigation';
import { envelope, type Route, setUpLocalServer } from '../../test_support/local_server';
import { ManualTicker } from '../../test_support/test_clock';
import { OrderDetailView } from './order_detail_page';
import { OrderManagementView } from './order_management_page';

// Jest hoists this call above the imports, so the factory has to load the fake device itself with
// `requireActual`; an imported binding would not be ready yet.
jest.mock('../../platform/device', () => jest.requireActual('../../test_support/fake_device').androidDevice);
/**
 * The arrow puts off reading `routes`, which is declared further down: passing the variable
 * directly would throw here, and would also miss the new object each test assigns.
 */
const local = setUpLocalServer({ routes: () => routes });
/**
 * The client is handed over as a function, so it is looked up when a request needs it and not
 * while this module loads.
 */
const orders = new Orders(() => local.client);
/** Where the pages of a test go. */
let pages: ReturnType<typeof fakeNavigation>;
/**
 * Keeps just the route and its parameters of each recorded opening, so that expectations can be
 * written as plain pairs.
 */
const opened = () => pages.opened.map(({ route, params }) => [route, params]);
const server = local.server;
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const NOW = Date.parse('2026-12-19T04:00:00Z');
/**
 * The same instant as `NOW`, written without a zone. The two must move together, since the seconds
 * left are the difference between this server time and an order's `createTime`, taken from a
 * window of 1800 s.
 */
const ext = { currentDate: '2026-12-19 04:00:00' };
/**
 * An ISO time the given number of seconds before `NOW`: `ago(1000)` on an unpaid order leaves 1800
 * − 1000 = 800 s to pay.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/**
 * One order line. `type` is the product's type, which decides whether a completed order shows the
 * binding panel: 0 does, 1 does not.
 */
const line = (type: number) => ({
  orderNo: 'LINE-NO',
  product: { title: '薄荷山谷', totalStock: 1000, type },
  userProduct: {
    tradingRecord: {
      fromNickName: 'Orvella',
      fromBlockchainAddr: '0x1234567890abcdef1234567890abcdef',
      toNickName: '林小满',
      toBlockchainAddr: '0xabcdefabcdefabcdefabcdefabcdef12',
    },
  },
});
/**
 * `extra` is spread last and replaces whole top-level fields without merging into them:
 * `paymentOrder: {}` drops both the payment and the cancel time.
 */
const orderJson = (status: number, extra: Record<string, unknown> = {}) => ({
  id: 5,
  no: 'NO5',
  orderStatus: status,
  payAmount: 19.9,
  payChannel: 1,
  createTime: ago(1000),
  orderDetails: [line(0)],
  paymentOrder: { payTime: ago(900), cancelTime: ago(800) },
  ...extra,
});

let toasts: string[];

beforeEach(() => {
  pages = fakeNavigation();
  toasts = [];
  // Only `showToast` is replaced; the rest of the overlay store stays real, so the question asked
  // before cancelling still appears and can be answered.
  jest.spyOn(overlays, 'showToast').mockImplementation((t) => void toasts.push(t));
});
// Puts the real `showToast` back, and the clipboard's `setString` where a test has spied on it, so
// no stub reaches the next test.
afterEach(() => jest.restoreAllMocks());

function renderDetail(json: Record<string, unknown>, fromPay = false) {
  routes = {
    '/order/detail': () => text(envelope(json, { ext })),
    '/order/cancel': () => text(envelope(null)),
  };
  const ticker = new ManualTicker();
  let back: (() => void) | null = null;
  const navigation = {
    setOptions: (options: Record<string, unknown>) => {
      // The title bar is not rendered here, so its back button is reached by calling `headerLeft`
      // and reading `onPress` off the element it returns. This works only while that outermost
      // element itself carries the handler.
      back = (options['headerLeft'] as () => { props: { onPress: () => void } })().props.onPress;
    },
  };
  // The order handed over keeps the fields of `json` but has a single line numbered GIVEN, without
  // product or trading record. Whatever the page shows from the lines of `json` must therefore
  // have come from the server's answer.
  render(
    <>
      <OrderDetailView
        order={OrderManagementItem.fromJson({ ...json, orderDetails: [{ orderNo: 'GIVEN' }] })}
        fromPay={fromPay}
        navigation={navigation}
        orders={orders}
        navigationPort={pages}
        ticker={ticker}
      />
      <OverlayHost />
    </>,
  );
  // `back` is looked up when called, so it uses the handler the page set last; before the page has
  // set one, the call does nothing.
  return { ticker, back: () => back?.() };
}

/** The page shows the order as the service answered it (its lines differ from the order handed over). */
async function answered() {
  await screen.findByText(/^订单编号\s+(LINE-NO|LAST-NO)/);
}

describe('the order detail', () => {
  test.each([
    [6, true, true, true],
    [3, false, true, false],
    [4, false, true, false],
    [10, false, false, false],
  ])('state %p: binding panel %p, payment time %p, payment method %p', async (status, binding, payTime, method) => {
    renderDetail(orderJson(status));
    await answered();
    expect(screen.queryByTestId('binding-panel') !== null).toBe(binding);
    // `ago(900)` is 03:45:00 in UTC; the page is expected to show it eight hours ahead, as
    // 11:45:00.
    expect(screen.queryByText(/^支付时间\s+2026-12-19 11:45:00$/) !== null).toBe(payTime);
    expect(screen.queryByText('支付方式  支付宝') !== null).toBe(method);
    // None of the four states in the table is awaiting payment, so the pay button must be missing
    // in each row.
    expect(screen.queryByText('立即支付')).toBeNull();
  });

  test('a completed order of a type 1 product has no binding panel', async () => {
    renderDetail(orderJson(6, { orderDetails: [line(1)] }));
    await answered();
    expect(screen.queryByTestId('binding-panel')).toBeNull();
  });

  test('the binding panel shows the holder and both short chain addresses', async () => {
    renderDetail(orderJson(6));
    expect(await screen.findByText('当前持有者：林小满')).toBeTruthy();
    // A short address is the first six and the last six characters, the `0x` counted among them,
    // around six asterisks.
    expect(screen.getByText('0x1234******abcdef')).toBeTruthy();
    expect(screen.getByText('0xabcd******cdef12')).toBeTruthy();
  });

  test('an unpaid order counts down, and at zero hides its buttons', async () => {
    // 1800 − 1795 leaves 5 s. Four ticks bring it to 1, where the buttons must still stand, and
    // the fifth brings it to 0.
    const { ticker } = renderDetail(orderJson(1, { createTime: ago(1795) }));
    expect(await screen.findByText('立即支付')).toBeTruthy();
    act(() => ticker.tick(4));
    expect(screen.getByText('订单取消')).toBeTruthy();
    act(() => ticker.tick());
    expect(screen.queryByText('立即支付')).toBeNull();
  });

  test('"立即支付" opens the checkout with the whole seconds left', async () => {
    // State 2 is payable just as state 1 is.
    renderDetail(orderJson(2, { createTime: ago(1000) }));
    fireEvent.press(await screen.findByText('立即支付'));
    expect(opened()).toEqual([[PRODUCT_PAY_ROUTE_NAME, { order: expect.any(OrderManagementItem), leftSeconds: 800 }]]);
  });

  test('cancelling asks first; confirmed, the order is cancelled and the orders announced changed', async () => {
    const reload = jest.fn();
    // Listens where the order list would, to see that a confirmed cancellation announces the
    // change exactly once.
    const off = DataChanges.orders.listen(reload);
    renderDetail(orderJson(1));
    fireEvent.press(await screen.findByText('订单取消'));
    expect(await screen.findByText('你确认要取消订单吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('再想想'));
    // The dialog's "取消订单" and the page's own button "订单取消" differ only in word order. Waiting for
    // the first to go shows that the dialog has closed before the second is pressed again.
    await waitFor(() => expect(screen.queryByText('取消订单')).toBeNull());
    // Backing out of the question must send nothing; the request may go only after "确认".
    expect(server.requestsTo('/order/cancel')).toHaveLength(0);
    fireEvent.press(screen.getByText('订单取消'));
    fireEvent.press(await screen.findByText('确认'));
    await waitFor(() => expect(toasts).toEqual(['订单取消成功']));
    expect(screen.queryByText('立即支付')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    // `DataChanges.orders` is shared by the whole module, so the listener is taken off again
    // before other tests emit on it.
    off();
  });

  test('the copy icon copies the last line’s order number', async () => {
    const clip = jest.spyOn(jest.requireActual('../../platform/clipboard').clipboard, 'setString');
    clip.mockImplementation(async () => {});
    // Two lines with different numbers, so that showing or copying the first one would fail the
    // test.
    renderDetail(orderJson(6, { orderDetails: [line(0), { ...line(0), orderNo: 'LAST-NO' }] }));
    expect(await screen.findByText('订单编号  LAST-NO  ')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('复制订单编号'));
    expect(clip).toHaveBeenCalledWith('LAST-NO');
    expect(toasts).toEqual(['已复制']);
  });

  test.each([
    [true, 'closes to the root page', { closed: [], closedToRoot: 1 }],
    [false, 'closes the page', { closed: [null], closedToRoot: 0 }],
  ] as const)('opened from the checkout %p, the title bar back %s', async (fromPay, _, after) => {
    const { back } = renderDetail(orderJson(3), fromPay);
    await answered();
    back();
    expect({ closed: pages.closed, closedToRoot: pages.closedToRoot }).toEqual(after);
  });
});

describe('the order detail before it has answered', () => {
  /** The detail of an unpaid order, opened with the list's `leftSeconds` (null: from the checkout). */
  function renderOpened(leftSeconds: number | null, answer: Route) {
    // A null `leftSeconds` also sets `fromPay`, as there is no list to count from. The order was
    // made 600 s before, so 1200 s are left by the server's time as well as by the list's.
    routes = { '/order/detail': answer };
    const ticker = new ManualTicker();
    render(
      <OrderDetailView
        order={OrderManagementItem.fromJson(orderJson(1, { createTime: ago(600) }))}
        fromPay={leftSeconds === null}
        leftSeconds={leftSeconds}
        orders={orders}
        navigationPort={pages}
        ticker={ticker}
      />,
    );
    return ticker;
  }
  const subtitle = () => screen.getByTestId('order-subtitle').props.children as string;
  const unpaidAnswer = () => text(envelope(orderJson(1, { createTime: ago(600), no: 'READ' }), { ext }));

  test('opened from the list, it counts the list’s time left and offers paying, never "订单已超时"', async () => {
    // The server holds its answer until `release`, which keeps the page in its unread state for as
    // long as the checks need. The `finally` lets the answer go even when an expectation fails.
    const release = server.holdAnswers('/order/detail');
    try {
      const ticker = renderOpened(1200, unpaidAnswer);
      await server.untilRequests('/order/detail');
      expect(subtitle()).toBe('剩余 20分0秒 自动关闭');
      act(() => ticker.tick(61));
      // 1200 − 61 = 1139 s, which is 18 minutes and 59 seconds. The later return to 20 minutes
      // shows that the detail's own answer has replaced the handed-over count.
      expect(subtitle()).toBe('剩余 18分59秒 自动关闭');
      expect(screen.getByText('立即支付')).toBeTruthy();
      expect(screen.getByText('订单取消')).toBeTruthy();
    } finally {
      release();
    }
    // The detail's own answer: 1800 − 600 s by its server time.
    await waitFor(() => expect(subtitle()).toBe('剩余 20分0秒 自动关闭'));
  });

  test('opened from the checkout, it is being read: no buttons, and not run out', async () => {
    const release = server.holdAnswers('/order/detail');
    try {
      renderOpened(null, unpaidAnswer);
      await server.untilRequests('/order/detail');
      expect(subtitle()).toBe('加载中...');
      expect(screen.queryByText('立即支付')).toBeNull();
    } finally {
      release();
    }
    await waitFor(() => expect(subtitle()).toBe('剩余 20分0秒 自动关闭'));
    expect(screen.getByText('立即支付')).toBeTruthy();
  });

  test.each([
    ['from the list', 1200, '剩余 20分0秒 自动关闭'],
    ['from the checkout', null, null],
  ])('a failed read opened %s offers "重试", which shows the order read', async (_, left, before) => {
    // The route reads this flag on each request, so clearing it before "重试" is pressed makes the
    // second read succeed.
    let failing = true;
    renderOpened(left, () =>
      failing ? text(envelope(null, { success: false, msg: '服务器开小差了' })) : unpaidAnswer(),
    );
    expect(await screen.findByText('出错啦!')).toBeTruthy();
    expect(screen.queryByText('订单已超时')).toBeNull();
    // From the list, the subtitle keeps the time handed over, unchanged because nothing ticks;
    // from the checkout there is no subtitle at all, which `?? null` turns into the table's null.
    expect(screen.queryByTestId('order-subtitle')?.props.children ?? null).toBe(before);
    failing = false;
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(server.requestsTo('/order/detail')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('出错啦!')).toBeNull());
    await waitFor(() => expect(subtitle()).toBe('剩余 20分0秒 自动关闭'));
    expect(screen.getByText('立即支付')).toBeTruthy();
  });
});

describe('the order list', () => {
  function renderList(route: Route) {
    routes = { '/order/list': route };
    const ticker = new ManualTicker();
    render(<OrderManagementView orders={orders} navigation={pages} ticker={ticker} />);
    return ticker;
  }

  test('no orders: the placeholder, which a pull-down reads again', async () => {
    // This `orders` hides the module's `orders` within the test; `renderList` still passes the
    // module's one to the page. The route reads the variable per request, so reassigning it
    // changes the next answer.
    let orders: unknown[] = [];
    renderList(() => text(envelope({ items: orders, lastId: null }, { ext })));
    expect(await screen.findByText('暂无订单记录')).toBeTruthy();
    orders = [orderJson(3)];
    // The pull-down is made by calling the list's `onRefresh` directly; awaiting it inside `act`
    // lets the read finish and its state changes be applied before the next check.
    const pull = screen.getByTestId('order-list').props.refreshControl.props.onRefresh as () => Promise<void>;
    await act(async () => {
      await pull();
    });
    expect(await screen.findByText(/^已支付 /)).toBeTruthy();
  });

  test.each([
    ['a refusal', () => text(envelope(null, { success: false, msg: '服务器开小差了', code: '50000' }))],
    ['no answer', () => ({ status: 502, text: '' })],
  ])('a first page that failed with %s shows the error face, whose "重试" reads the list', async (_, failed) => {
    let answer: Route = failed;
    // The extra arrow looks `answer` up per request; passing `answer` itself would leave the
    // failing route in place for the retry.
    renderList((body) => answer(body));
    expect(await screen.findByText('出错啦!')).toBeTruthy();
    expect(screen.queryByText('暂无订单记录')).toBeNull();
    answer = () => text(envelope({ items: [orderJson(1)], lastId: null }, { ext }));
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('立即支付')).toBeTruthy();
    expect(screen.queryByText('出错啦!')).toBeNull();
    expect(server.requestsTo('/order/list')).toHaveLength(2);
  });

  test('a tab without orders keeps the pull-down', async () => {
    let status = 3;
    renderList(() => text(envelope({ items: [orderJson(status)], lastId: null }, { ext })));
    expect(await screen.findByText(/^已支付 /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('已取消'));
    expect(screen.getByText('暂无订单记录')).toBeTruthy();
    // The order comes back as cancelled. Pulling down on the empty tab reads the one list behind
    // all tabs, and the order then falls under the tab being shown.
    status = 10;
    const pull = screen.getByTestId('order-list').props.refreshControl.props.onRefresh as () => Promise<void>;
    await act(async () => {
      await pull();
    });
    expect(await screen.findByText(/^已取消 /)).toBeTruthy();
  });

  test('the tabs hold their orders; an order being issued shows under "全部" only', async () => {
    renderList(() =>
      text(
        envelope(
          {
            items: [
              orderJson(4, { id: 1, no: 'SEND' }),
              orderJson(1, { id: 2, orderDetails: [{ product: { title: '未付' } }] }),
              orderJson(10, { id: 3, orderDetails: [{ product: { title: '已取消的' } }], paymentOrder: {} }),
            ],
            lastId: null,
          },
          { ext },
        ),
      ),
    );
    expect(await screen.findByText(/^发放中\.\.\. /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('待付款'));
    expect(screen.getByText('未付')).toBeTruthy();
    expect(screen.queryByText(/^发放中/)).toBeNull();
    fireEvent.press(screen.getByLabelText('已取消'));
    // Cancelled without a payment record: no time.
    expect(within(screen.getByTestId('order-status')).getByText(/^已取消\s*$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('已支付'));
    // State 4 counts as neither unpaid, paid nor cancelled, so this tab stays empty although the
    // list holds three orders.
    expect(screen.getByText('暂无订单记录')).toBeTruthy();
  });

  test('an unpaid order made 1790 s before shows 10 s, then 0秒 ten ticks later, and its button does nothing', async () => {
    // 1800 − 1790 leaves 10 s. Unlike the detail, the list keeps the button at zero, so `pay`
    // itself has to refuse when no seconds are left.
    const ticker = renderList(() =>
      text(envelope({ items: [orderJson(1, { createTime: ago(1790) })], lastId: null }, { ext })),
    );
    expect(await screen.findByText('0分10秒')).toBeTruthy();
    act(() => ticker.tick(10));
    expect(screen.getByText('0秒')).toBeTruthy();
    fireEvent.press(screen.getByText('立即支付'));
    expect(pages.opened).toEqual([]);
  });

  test('a card opens its order detail; a change of the orders reloads the list', async () => {
    let answers = 0;
    renderList(() => {
      answers += 1;
      return text(envelope({ items: [orderJson(answers === 1 ? 1 : 10)], lastId: null }, { ext }));
    });
    fireEvent.press(await screen.findByTestId('order-card'));
    // An unpaid order: its detail counts on from the list's time left until it has read the order.
    expect(opened()).toEqual([
      [ORDER_DETAIL_ROUTE_NAME, { order: expect.any(OrderManagementItem), fromPay: false, leftSeconds: 800 }],
    ]);
    act(() => DataChanges.orders.emit());
    expect(await screen.findByText(/^已取消 /)).toBeTruthy();
    expect(server.requestsTo('/order/list')).toHaveLength(2);
    screen.unmount();
    // Emitted after the unmount: disposing of the list must have ended its subscription, so no
    // request may follow.
    DataChanges.orders.emit();
    // Fenced on a request that must come after: a list opened later asks once.
    renderList(() => text(envelope({ items: [], lastId: null }, { ext })));
    await screen.findByText('暂无订单记录');
    // Two requests came from the first list, its opening and the reload, and one from the second;
    // a fourth would mean the unmounted list was still listening.
    expect(server.requestsTo('/order/list')).toHaveLength(3);
  });

  test('a pull-down reads the first page again, keeping the list on screen until it arrives', async () => {
    let answers = 0;
    let release: (() => void) | null = null;
    // Takes over from the routes for this test: the first request is answered at once, while the
    // second is parked in `release` so that the state during the refresh can be examined.
    server.handler = (req, res) => {
      answers += 1;
      const body = JSON.stringify(envelope({ items: [orderJson(answers === 1 ? 3 : 10)], lastId: null }, { ext }));
      const answer = () => res.end(body);
      if (answers === 1) answer();
      else release = answer;
    };
    render(<OrderManagementView orders={orders} navigation={pages} ticker={new ManualTicker()} />);
    expect(await screen.findByText(/^已支付 /)).toBeTruthy();
    expect(screen.getByText('-已经到底了-')).toBeTruthy();
    const refresh = screen.getByTestId('order-list').props.refreshControl.props.onRefresh as () => Promise<void>;
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited here, because it cannot settle until `release` has
      // sent the second answer.
      done = refresh();
    });
    await server.untilRequests('/order/list', 2);
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText(/^已支付 /)).toBeTruthy();
    await act(async () => {
      release?.();
      await done;
    });
    expect(screen.getByText(/^已取消 /)).toBeTruthy();
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(false);
    // Gives answering back to the routes; otherwise the following tests would still meet this
    // test's handler.
    server.answerByRoutes(() => routes);
  });

  test('the end of the list asks for the next page once, and a page without a cursor ends paging', async () => {
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) =>
        orderJson(3, { id: from + i, orderDetails: [{ product: { title: `N${from + i}` } }] }),
      );
    // Cursor 0 asks for the first page. It returns orders 1 to 5 with cursor 5; the next page
    // returns 6 and 7 with a null cursor, which ends the list.
    renderList((body) =>
      Number(body['lastId']) === 0
        ? text(envelope({ items: page(1, 5), lastId: 5 }, { ext }))
        : text(envelope({ items: page(6, 2), lastId: null }, { ext })),
    );
    expect(await screen.findByText('N5')).toBeTruthy();
    // Both end-of-list events fire before the next page can arrive, so the second finds a request
    // under way and must be skipped, leaving two requests in all.
    await act(async () => {
      fireEvent(screen.getByTestId('order-list'), 'onEndReached');
      fireEvent(screen.getByTestId('order-list'), 'onEndReached');
    });
    expect(await screen.findByText('N7')).toBeTruthy();
    expect(screen.getByText('-已经到底了-')).toBeTruthy();
    expect(server.requestsTo('/order/list').map((r) => JSON.parse(r.body))).toEqual([
      { status: 0, pageSize: 20, lastId: 0 },
      { status: 0, lastId: 5, pageSize: 20 },
    ]);
  });
});
