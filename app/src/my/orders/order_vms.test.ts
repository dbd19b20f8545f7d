/*
 * Drives the order detail and order list view models against a local server whose answers are
 * written by each test, and checks what they show, request and toast. A test fills the shared
 * `routes`, builds a model through a helper, awaits `loaded`, then moves time by hand on a
 * ManualTicker. The time left to pay comes from the server's `currentDate` and the order's
 * `createTime`, so the dates here derive from one fixed NOW. The last group runs both models side
 * by side, to see which of two answers about one order the list ends up showing.
 */
import { waitFor } from '@testing-library/react-native';

import { ServerClock } from '../../core/server_clock';
import { DataChanges } from '../../data/change_streams';
import { OrderManagementItem, OrderState } from '../../data/order_model';
import { Orders } from '../../data/orders';
import { UserCenter } from '../../data/user_center';
import { overlays } from '../../kit/overlay_store';
import { envelope, failure, type Route, setUpLocalServer } from '../../test_support/local_server';
import { started } from '../../test_support/started';
import { ManualTicker } from '../../test_support/test_clock';
import { OrderDetailViewModel } from './order_detail_vm';
import { OrderManagementViewModel } from './order_management_vm';

// Jest hoists this call above the imports, so the factory has to fetch the fake with
// `requireActual`; an imported name would not be ready yet.
jest.mock('../../platform/device', () => jest.requireActual('../../test_support/fake_device').androidDevice);

/**
 * The routes are handed over as a function because `routes` is declared below and replaced by the
 * tests; a plain value would be read too early and go stale.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
/**
 * Larger than Number.MAX_SAFE_INTEGER (9007199254740991), so a trip through a JavaScript number
 * would change its last digits. It stays a string to be pasted into JSON text unchanged.
 */
const BIG_ID = '1234567890123456789';
const NOW = Date.parse('2026-12-19T04:00:00Z');
/**
 * The same instant as NOW, written without a zone. The expected counts below hold as long as the
 * models read it as UTC.
 */
const ext = { currentDate: '2026-12-19 04:00:00' };
/**
 * createdAgo(1000) gives 2026-12-19T03:43:20.000Z, which is 16 min 40 s before NOW.
 */
const createdAgo = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

let toasts: string[];

beforeEach(() => {
  toasts = [];
  // The spy also replaces the real method, so nothing is shown; `toasts` keeps the messages in the
  // order they came.
  jest.spyOn(overlays, 'showToast').mockImplementation((t) => void toasts.push(t));
});
/** Every model a test made, disposed after it so that none follows the change streams into the next. */
const made: { dispose(): void }[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  // `splice(0)` empties the array as it hands out its content, so the next test starts with none.
  // Some tests dispose their model themselves as well, so `dispose` has to bear a second call.
  made.splice(0).forEach((model) => model.dispose());
});

describe('order detail', () => {
  // Shared by the tests of this group. The number 'GIVEN' against 'READ' in the answers tells
  // which source a model is showing, and the BigInt keeps all digits of the id.
  const given = OrderManagementItem.fromJson({
    id: BigInt(BIG_ID),
    no: 'GIVEN',
    orderStatus: 1,
    createTime: createdAgo(1000),
  });

  /** The detail of `given` read by `answer`; `ordersChanged` hears the orders' change stream. */
  function detail(answer: Route, ordersChanged: (() => void) | null = null) {
    // The whole table is replaced, so no route of an earlier test stays behind.
    routes = {
      '/order/detail': answer,
      '/order/cancel': () => text(envelope(null)),
    };
    const ticker = new ManualTicker();
    const model = started(
      new OrderDetailViewModel(given, {
        orders: new Orders(() => local.client),
        clock: new ServerClock(undefined, ticker),
      }),
    );
    made.push(model);
    // `listen` hands back the function that ends the listening; wrapped like a model, it is called
    // by the same clean-up.
    if (ordersChanged) made.push({ dispose: DataChanges.orders.listen(ordersChanged) });
    return { model, ticker };
  }

  test('shows the given order at once and the service version once read; the window shrinks each second', async () => {
    const { model, ticker } = detail(() =>
      text(envelope({ id: 1, no: 'READ', orderStatus: 1, createTime: createdAgo(1000) }, { ext })),
    );
    // Before the answer there is no server time and no count handed over by the list, so the given
    // order is shown but cannot be paid.
    expect(model.orderItem.no).toBe('GIVEN');
    expect(model.payable).toBe(false);
    await model.loaded;
    expect(model.orderItem.no).toBe('READ');
    // The window is 1800 s from `createTime`. The order was made 1000 s before the server's date,
    // so 800 s remain.
    expect(model.secondsLeft).toBe(800);
    expect(model.payable).toBe(true);
    model.startTicker();
    ticker.tick(799);
    expect(model.secondsLeft).toBe(1);
    expect(model.payable).toBe(true);
    // The 800th tick brings the count from 1 to 0, and at 0 the order is no longer payable.
    ticker.tick();
    expect(model.payable).toBe(false);
    // The request carries the given order's id although the answer says id 1. The raw body is
    // compared, since JSON.parse would round the digits this check is about.
    expect(bodiesTo('/order/detail')).toEqual([`{"id":${BIG_ID}}`]);
  });

  test('the ticker stops once the window is spent, and without an answer to count from', async () => {
    const { model, ticker } = detail(() =>
      text(envelope({ id: 1, no: 'READ', orderStatus: 1, createTime: createdAgo(1795) }, { ext })),
    );
    // Started before the answer is there: the ticker has to survive the wait and pick up the count
    // once the server time is known.
    model.startTicker();
    await model.loaded;
    // 1800 − 1795 leaves 5 s, so the sixth tick goes one below zero. The detail's count is not
    // held at 0, and the ticker has stopped by then.
    ticker.tick(6);
    expect(model.secondsLeft).toBe(-1);
    expect(ticker.running).toBe(false);

    // A refused answer brings no server time. One tick is enough for the model to notice that
    // there is nothing to count and stop.
    const failed = detail(() => text(envelope(null, { success: false })));
    failed.model.startTicker();
    await failed.model.loaded;
    failed.ticker.tick();
    expect(failed.ticker.running).toBe(false);
  });

  test('ten minutes in another app count as ten minutes; the window counts from the answer', async () => {
    const { model, ticker } = detail(() =>
      text(envelope({ id: 1, no: 'READ', orderStatus: 1, createTime: createdAgo(1000) }, { ext })),
    );
    // The page opened a while before the detail answered: none of that counts against the window.
    ticker.stall(5_000);
    model.startTicker();
    await model.loaded;
    expect(model.secondsLeft).toBe(800);
    ticker.tick();
    // Time passes here without a tick being delivered, as when the app is suspended.
    ticker.stall(600_000);
    ticker.tick();
    // 800 − 1 for the first tick, − 600 for the stall, − 1 for the second tick = 198. Counting
    // ticks instead of elapsed time would give 798.
    expect(model.secondsLeft).toBe(198);
    ticker.stall(30_000);
    // Handed on at once, not at the next tick.
    expect(model.secondsLeftNow()).toBe(168);
  });

  test('back in the foreground after the phone slept, the detail is read again and counts from its answer', async () => {
    let serverNow = NOW;
    // Turns 2026-12-19T04:00:00.000Z into 2026-12-19 04:00:00, the form `currentDate` has in the
    // answers.
    const wall = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
    let back: (() => void) | null = null;
    routes = {
      '/order/detail': () =>
        text(
          envelope({ id: 1, orderStatus: 1, createTime: createdAgo(1000) }, { ext: { currentDate: wall(serverNow) } }),
        ),
    };
    const model = started(
      new OrderDetailViewModel(given, {
        orders: new Orders(() => local.client),
        clock: new ServerClock(undefined, new ManualTicker()),
        // The comma expression stores the listener and returns the function that unsubscribes it,
        // so `back` is null whenever the model is not listening.
        foreground: (listener) => ((back = listener), () => (back = null)),
      }),
    );
    made.push(model);
    await model.loaded;
    expect(model.secondsLeft).toBe(800);
    // The server moves on ten minutes while the model's ManualTicker is not touched. A smaller
    // count can therefore come from nothing but a new answer.
    serverNow += 600_000;
    back!();
    // This waits for the second request to arrive; its answer may still be on the way, hence the
    // `waitFor` on the count: 1800 − (1000 + 600) = 200.
    await server.untilRequests('/order/detail', 2);
    await waitFor(() => expect(model.secondsLeft).toBe(200));
    model.dispose();
    expect(back).toBeNull();
  });

  // In the second row the envelope reports success and `id` and `orderStatus` are readable, yet a
  // number in `no` makes the whole answer count as failed.
  test.each([
    ['a failure', () => text(failure('x'))],
    ['an order member of the wrong type', () => text(envelope({ id: 1, orderStatus: 1, no: 3 }, { ext }))],
  ])('%s keeps the given order, not payable', async (_, answer) => {
    const { model } = detail(answer);
    await model.loaded;
    // `toBe` compares identity: the given object itself is still shown, not a copy with some of
    // the answer's members mixed in.
    expect(model.orderItem).toBe(given);
    expect(model.serverTime).toBeNull();
    expect(model.payable).toBe(false);
    // A failed read stays quiet; the state of the model is the sole sign of it.
    expect(toasts).toEqual([]);
  });

  test('a cancellation turns the order cancelled, says so and announces that the orders changed', async () => {
    const reload = jest.fn();
    const { model } = detail(
      () => text(envelope({ id: 1, orderStatus: 1, createTime: createdAgo(10) }, { ext })),
      reload,
    );
    await model.loaded;
    await model.cancel();
    expect(model.orderItem.state).toBe(OrderState.cancel);
    expect(model.payable).toBe(false);
    expect(toasts).toEqual(['订单取消成功']);
    expect(reload).toHaveBeenCalledTimes(1);
    // The id sent is the one of the order just read, 1, no longer the long id of the given order.
    expect(bodiesTo('/order/cancel')).toEqual([`{"orderId":1}`]);
    // The loading overlay has to be gone once the call ends; left open it would cover the page.
    expect(overlays.loading).toBeNull();
  });

  test('a second confirmation while the cancellation runs sends nothing and says nothing', async () => {
    const reload = jest.fn();
    const { model } = detail(
      () => text(envelope({ id: 1, orderStatus: 1, createTime: createdAgo(10) }, { ext })),
      reload,
    );
    await model.loaded;
    // Both calls start before either can finish, as with a double tap. The second has to return
    // without a request, a toast or an announcement of its own.
    await Promise.all([model.cancel(), model.cancel()]);
    expect(bodiesTo('/order/cancel')).toHaveLength(1);
    expect(toasts).toEqual(['订单取消成功']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(overlays.loading).toBeNull();
  });

  // A message from the service is shown as it is; without one the model falls back to its own
  // wording.
  test.each([
    ['with a message', { success: false, msg: '订单已支付' }, '订单已支付'],
    ['without one', { success: false }, '订单取消失败'],
  ])('a refused cancellation %s keeps the order and the list', async (_, extra, toast) => {
    const reload = jest.fn();
    const { model } = detail(
      () => text(envelope({ id: 1, orderStatus: 1, createTime: createdAgo(10) }, { ext })),
      reload,
    );
    await model.loaded;
    // Swapped after the detail was read. The server looks the table up per request, so the change
    // holds for the cancellation that follows.
    routes['/order/cancel'] = () => text(envelope(null, extra));
    await model.cancel();
    expect(model.orderItem.state).toBe(OrderState.newPaid);
    expect(toasts).toEqual([toast]);
    // Nothing changed on the service's side, so followers of the orders are not told to read
    // again.
    expect(reload).not.toHaveBeenCalled();
    expect(overlays.loading).toBeNull();
  });
});

describe('order detail before it has answered', () => {
  const handed = OrderManagementItem.fromJson({ id: 5, no: 'GIVEN', orderStatus: 1, createTime: createdAgo(600) });
  const readBack = () => text(envelope({ id: 5, no: 'READ', orderStatus: 1, createTime: createdAgo(600) }, { ext }));

  // `leftSeconds` is the count the list had when the detail was opened; null stands for an opening
  // from somewhere that has no count.
  function opened(leftSeconds: number | null) {
    const ticker = new ManualTicker();
    const model = started(
      new OrderDetailViewModel(handed, {
        orders: new Orders(() => local.client),
        clock: new ServerClock(undefined, ticker),
        leftSeconds,
      }),
    );
    made.push(model);
    model.startTicker();
    return { model, ticker };
  }

  test('opened from the list, it counts the list’s time left on its own clock and can be paid', async () => {
    routes = { '/order/detail': readBack };
    // Answers on this path wait until `release` is called, which keeps the model in its unanswered
    // state long enough to look at it.
    const release = server.holdAnswers('/order/detail');
    const { model, ticker } = opened(1200);
    await server.untilRequests('/order/detail');
    expect(model).toMatchObject({ answered: false, isError: false, secondsLeft: 1200, payable: true });
    ticker.tick(5);
    expect(model.secondsLeft).toBe(1195);
    // From here the answer's server time is the base: the count goes from 1195 back up to 1200,
    // and the five ticks before it are not taken off.
    release();
    await model.loaded;
    // The detail's own answer: 1800 − 600 s by its server time.
    expect(model).toMatchObject({ answered: true, secondsLeft: 1200 });
    expect(model.orderItem.no).toBe('READ');
  });

  test('opened without the list’s count (from the checkout), it is being read: not payable, not run out', async () => {
    routes = { '/order/detail': readBack };
    const release = server.holdAnswers('/order/detail');
    const { model } = opened(null);
    await server.untilRequests('/order/detail');
    // `counting` false tells "still being read" apart from "run out"; `payable` is false in both
    // cases and could not do so alone.
    expect(model).toMatchObject({ answered: false, isError: false, counting: false, payable: false });
    release();
    await model.loaded;
    expect(model).toMatchObject({ answered: true, counting: true, payable: true });
  });

  // The last column is `payable` after the failure: the count from the list goes on without an
  // answer, while without that count there is nothing to pay against.
  test.each([
    ['from the list', 1200, true],
    ['from the checkout', null, false],
  ])('a failed read opened %s is an error with a retry; the retry shows the answer', async (_, left, payable) => {
    let failing = true;
    routes = { '/order/detail': () => (failing ? text(failure('服务器开小差了')) : readBack()) };
    const { model } = opened(left);
    // `loaded` resolves after a failed read too, so it can be awaited without a catch; success has
    // to be read from `answered` and `isError`.
    await model.loaded;
    expect(model).toMatchObject({ answered: false, isError: true, payable });
    expect(model.orderItem).toBe(handed);
    failing = false;
    // Not awaited yet, so that the next line sees the error cleared at once, before the answer
    // arrives.
    const retry = model.reload();
    expect(model.isError).toBe(false);
    await retry;
    expect(model).toMatchObject({ answered: true, isError: false, payable: true });
    expect(model.orderItem.no).toBe('READ');
  });
});

/**
 * The tests above already use this constant. That works because describe bodies run while the file
 * loads, but the test callbacks run afterwards, when it has its value.
 */
const bodiesTo = (path: string) => server.requestsTo(path).map((r) => r.body);

/** The occasions on which a failed list reads again: the network's return and a sign-in. */
class Occasions {
  readonly session = new UserCenter({ api: () => local.client });
  private readonly _listeners = new Set<() => void>();

  follow(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get followers(): number {
    return this._listeners.size;
  }

  networkBack(): void {
    // Goes through a copy, so a listener that unsubscribes or adds another while being called does
    // not disturb the round.
    for (const listener of [...this._listeners]) listener();
  }
}

describe('order list', () => {
  // Made 1790 s before NOW, an order has 10 s left unless `extra` says otherwise; being spread
  // last, `extra` can replace any member.
  const orderJson = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
    id,
    no: `NO${id}`,
    orderStatus: status,
    createTime: createdAgo(1790),
    ...extra,
  });
  /** 45 orders, 20 per page, the cursor being the last id of a page; null after the last page. */
  const pages: Route = (body) => {
    // The first request sends 0, which is below every id and so starts at order 1.
    const after = Number(body['lastId']);
    // Eight statuses in turn, so the first page of 20 already holds each of them.
    const all = Array.from({ length: 45 }, (_, i) => orderJson(i + 1, [1, 2, 3, 4, 6, 10, 11, 7][i % 8]));
    const page = all.filter((o) => o.id > after).slice(0, 20);
    // Pages hold 20, 20 and 5 orders; the short third one is the last and gets the null cursor.
    const lastId = page.length === 20 ? page[page.length - 1].id : null;
    return text(envelope({ items: page, lastId }, { ext }));
  };

  function list(route: Route = pages) {
    routes = { '/order/list': route };
    const ticker = new ManualTicker();
    const model = started(
      new OrderManagementViewModel({
        orders: new Orders(() => local.client),
        clock: new ServerClock(undefined, ticker),
      }),
    );
    made.push(model);
    return { model, ticker };
  }

  test('pages through the orders one request at a time and stops at a null cursor', async () => {
    const { model } = list();
    await model.loaded;
    expect(model.items).toHaveLength(20);
    // Three pull-ups at once make one request: the list grows from 20 to 40 and no page is skipped
    // or added twice.
    await Promise.all([model.loadMore(), model.loadMore(), model.loadMore()]);
    expect(model.items).toHaveLength(40);
    await model.loadMore();
    expect(model.items).toHaveLength(45);
    expect(model.lastId).toBeNull();
    // With a null cursor this call sends nothing, which is why three bodies are expected below and
    // not four.
    await model.loadMore();
    expect(bodiesTo('/order/list').map((b) => JSON.parse(b))).toEqual([
      { status: 0, pageSize: 20, lastId: 0 },
      { status: 0, lastId: 20, pageSize: 20 },
      { status: 0, lastId: 40, pageSize: 20 },
    ]);
  });

  test('the tabs hold their states; an order being issued is under "全部" only', async () => {
    const { model } = list();
    await model.loaded;
    // Reduces a tab to its distinct states in sorted order, so neither the number of orders nor
    // their sequence matters to the comparison.
    const states = (orders: OrderManagementItem[]) => [...new Set(orders.map((o) => o.state))].sort();
    expect(states(model.waitPaidList)).toEqual([OrderState.newPaid, OrderState.waitPaid].sort());
    expect(states(model.paidList)).toEqual([OrderState.done, OrderState.paid].sort());
    expect(states(model.cancelList)).toEqual([OrderState.cancel, OrderState.close, OrderState.none].sort());
    // Of the first 20 orders, ids 4, 12 and 20 have the status for `send`. That puts 17 in the
    // tabs and leaves 3 under "全部" alone.
    const inTabs = model.waitPaidList.length + model.paidList.length + model.cancelList.length;
    expect(model.items.length - inTabs).toBe(model.items.filter((o) => o.state === OrderState.send).length);
  });

  test('an unpaid order made 1790 s before the server time has 10 s, then 0 ten ticks later', async () => {
    const { model, ticker } = list();
    await model.loaded;
    model.startTicker();
    const first = model.items[0];
    expect(model.secondsLeft(first)).toBe(10);
    ticker.tick(10);
    expect(model.secondsLeft(first)).toBe(0);
  });

  test('a reload 15 minutes in counts from its own server time, not from the page opening', async () => {
    const iso = (ms: number) => new Date(ms).toISOString();
    const wall = (ms: number) => iso(ms).replace('T', ' ').slice(0, 19);
    // Read anew for each request, so replacing it changes what the next reload gets. 1800 − 100 =
    // 1700 s at first.
    let answer = { serverNow: NOW, madeAt: NOW - 100_000 };
    const { model, ticker } = list(() =>
      text(
        envelope(
          { items: [orderJson(1, 1, { createTime: iso(answer.madeAt) })], lastId: null },
          { ext: { currentDate: wall(answer.serverNow) } },
        ),
      ),
    );
    await model.loaded;
    model.startTicker();
    expect(model.secondsLeft(model.items[0])).toBe(1700);
    ticker.tick(900);
    // After a cancellation or a pull: an order with 700 s left by the new answer's server time.
    answer = { serverNow: NOW + 900_000, madeAt: NOW + 900_000 - 1_100_000 };
    await model.reload();
    // 1800 − 1100 = 700 by the new server time. If the 900 ticks since the opening were taken off
    // as well, the order would look long expired.
    expect(model.secondsLeft(model.items[0])).toBe(700);
    ticker.tick();
    expect(model.secondsLeft(model.items[0])).toBe(699);
  });

  test('a 64-bit id is kept exactly', async () => {
    // The id is put into the finished text, because a number literal of this size would already be
    // rounded before JSON.stringify saw it. A string pattern replaces the first match alone.
    const { model } = list(() => ({
      text: JSON.stringify(envelope({ items: [orderJson(1, 1)], lastId: null }, { ext })).replace(
        '"id":1',
        `"id":${BIG_ID}`,
      ),
    }));
    await model.loaded;
    expect(model.items[0].id.toString()).toBe(BIG_ID);
  });

  test('an unreadable next page keeps the list as it was', async () => {
    let call = 0;
    const { model } = list((body) => {
      call += 1;
      if (call === 1) return pages(body);
      // One order with members of the wrong type spoils the whole page: neither its order nor its
      // cursor 99 is taken, so the same page can be asked for again from 20.
      return text(envelope({ items: [orderJson(99, 1, { createTime: 5, no: 7 })], lastId: 99 }, { ext }));
    });
    await model.loaded;
    await model.loadMore();
    expect(model.items).toHaveLength(20);
    expect(model.lastId).toBe(20);
    expect(model.isLoadingMore).toBe(false);
  });

  test.each([
    ['a failure', () => text(failure())],
    ['an unreadable page', () => text(envelope({ items: [{ id: 'x' }], lastId: 1 }, { ext }))],
    ['an expired sign-in', () => text(failure('The user auth is not obtained', '100401'))],
    ['no answer at all', () => ({ status: 502, text: '' })],
  ])('%s of the first page is an error, not an empty list', async (_, route) => {
    const { model } = list(route);
    await model.loaded;
    expect(model.items).toEqual([]);
    // The items are empty here and for a user without orders alike; `firstPage` is what separates
    // the two.
    expect(model.firstPage).toBe('failed');
  });

  test('"重试" after a failed first page shows the spinner until the list arrives', async () => {
    let failing = true;
    const { model } = list((body) => (failing ? text(failure()) : pages(body)));
    await model.loaded;
    expect(model.firstPage).toBe('failed');
    failing = false;
    // Held back from awaiting, so the switch from 'failed' to 'loading' can be seen before the
    // answer.
    const retry = model.reload();
    expect(model.firstPage).toBe('loading');
    await retry;
    expect(model.firstPage).toBe('ready');
    expect(model.items).toHaveLength(20);
  });

  test('an empty list is no error; a failed reload of a shown list keeps it, without the error face', async () => {
    let answer: Route = () => text(envelope({ items: [], lastId: null }, { ext }));
    const { model } = list((body) => answer(body));
    await model.loaded;
    expect(model).toMatchObject({ firstPage: 'ready', items: [] });
    answer = pages;
    await model.reload();
    // The same failure that gives 'failed' on a first load leaves 'ready' here, because there is a
    // list to go on showing.
    answer = () => text(failure());
    await model.reload();
    expect(model.firstPage).toBe('ready');
    expect(model.items).toHaveLength(20);
  });

  test('a reload keeps the list until its first page arrives, and drops a next page asked for before it', async () => {
    const { model } = list();
    await model.loaded;
    // Both requests are under way together. If the late next page were still added, ids 21 to 40
    // would follow the fresh first page.
    const more = model.loadMore();
    const reload = model.reload();
    expect(model.items).toHaveLength(20);
    await Promise.all([more, reload]);
    expect(model.items.map((o) => o.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('a failed reload keeps the list and its cursor: the next pull-up goes on where it stood', async () => {
    let failing = false;
    const { model } = list((body) => (failing ? text(envelope(null, { success: false })) : pages(body)));
    await model.loaded;
    failing = true;
    await model.reload();
    failing = false;
    expect(model.items).toHaveLength(20);
    // The cursor is still 20, so this page brings ids 21 to 40 without a gap or a repeat.
    await model.loadMore();
    expect(model.items.map((o) => o.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  // First row: 19 and 20 are known, 21 and 22 are added, and the cursor moves to 22. Second row:
  // 21 is added, but cursor 20 is the one just sent. Third row: no orders, so cursor 99 is not
  // followed. In the last two the list ends.
  test.each([
    ['repeats known orders', { ids: [19, 20, 21, 22], lastId: 22 }, 22, false],
    ['gives back the cursor it was sent', { ids: [21], lastId: 20 }, 21, true],
    ['holds no order', { ids: [], lastId: 99 }, 20, true],
  ])('a next page that %s lists each order once and ends when the cursor cannot move', async (_, next, last, ended) => {
    const { model } = list((body) =>
      Number(body['lastId']) === 0
        ? pages(body)
        : text(envelope({ items: next.ids.map((id) => orderJson(id, 1)), lastId: next.lastId }, { ext })),
    );
    await model.loaded;
    await model.loadMore();
    const ids = model.items.map((o) => Number(o.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[ids.length - 1]).toBe(last);
    expect(model.noMore).toBe(ended);
    const sent = server.requestsTo('/order/list').length;
    await model.loadMore();
    // An ended list sends nothing more; the other one asks again from cursor 22.
    expect(server.requestsTo('/order/list').length - sent).toBe(ended ? 0 : 1);
  });

  test('a change of the orders reloads the list; a disposed list no longer follows', async () => {
    const { model } = list();
    await model.loaded;
    DataChanges.orders.emit();
    await server.untilRequests('/order/list', 2);
    model.dispose();
    DataChanges.orders.emit();
    // Fenced on a request that must come after: another list's first page.
    await list().model.loaded;
    // One first load, one reload after the change, and the fence. A fourth request would mean that
    // the disposed list still listened.
    expect(server.requestsTo('/order/list')).toHaveLength(3);
  });

  test.each([
    ['the network comes back', (occasions: Occasions) => occasions.networkBack()],
    ['the user signs in again', (occasions: Occasions) => occasions.session.loginEvents.emit(true)],
  ])('a failed list reads again when %s; a disposed one does not', async (_, occasion) => {
    let failing = true;
    routes = { '/order/list': (body) => (failing ? text(failure()) : pages(body)) };
    const occasions = new Occasions();
    const model = started(
      new OrderManagementViewModel({
        orders: new Orders(() => local.client),
        clock: new ServerClock(undefined, new ManualTicker()),
        session: () => occasions.session,
        networkBack: (listener) => occasions.follow(listener),
      }),
    );
    made.push(model);
    await model.loaded;
    expect(model.firstPage).toBe('failed');
    failing = false;
    occasion(occasions);
    await waitFor(() => expect(model.items).toHaveLength(20));
    expect(model.firstPage).toBe('ready');
    model.dispose();
    occasion(occasions);
    // Disposing has to end both subscriptions, the network's and the session's; checking the
    // listeners shows it directly, without waiting for a request that should not come.
    expect([occasions.followers, occasions.session.loginEvents.hasListeners]).toEqual([0, false]);
    // Fenced on a request that must come after: another list's first page.
    await list().model.loaded;
    expect(server.requestsTo('/order/list')).toHaveLength(3);
  });

  test('back in the foreground after the phone slept, the windows count from a fresh server time', async () => {
    let serverNow = NOW;
    const wall = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
    let back: (() => void) | null = null;
    routes = {
      '/order/list': () =>
        text(
          envelope(
            { items: [orderJson(1, 1, { createTime: createdAgo(100) })], lastId: null },
            {
              ext: { currentDate: wall(serverNow) },
            },
          ),
        ),
    };
    const ticker = new ManualTicker();
    const model = started(
      new OrderManagementViewModel({
        orders: new Orders(() => local.client),
        clock: new ServerClock(undefined, ticker),
        foreground: (listener) => ((back = listener), () => (back = null)),
      }),
    );
    await model.loaded;
    model.startTicker();
    expect(model.secondsLeft(model.items[0])).toBe(1700);
    // Asleep: the monotonic clock stood still while the service's time went on ten minutes.
    serverNow += 600_000;
    back!();
    await server.untilRequests('/order/list', 2);
    // 1700 − 600 = 1100. The ticker was not moved, so the ten minutes are known from the new
    // server time alone.
    await waitFor(() => expect(model.secondsLeft(model.items[0])).toBe(1100));
    model.dispose();
    expect(back).toBeNull();
  });
});

describe('the list keeps no state older than the detail', () => {
  const wall = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
  const order = (id: number, status: number) => ({
    id,
    no: `NO${id}`,
    orderStatus: status,
    createTime: createdAgo(600),
  });
  /** The service's answers: the list's orders and the detail's order, each at its own server time. */
  let listed: { orders: Record<string, unknown>[]; at: number } = { orders: [], at: NOW };
  let detailed: { order: Record<string, unknown>; at: number } = { order: {}, at: NOW };

  beforeEach(() => {
    listed = { orders: [order(1, 1), order(2, 3)], at: NOW };
    // Order 2 is paid in the list and being issued in the detail, whose answer is dated two
    // seconds later.
    detailed = { order: order(2, 4), at: NOW + 2000 };
    routes = {
      '/order/list': () =>
        text(envelope({ items: listed.orders, lastId: null }, { ext: { currentDate: wall(listed.at) } })),
      '/order/detail': () => text(envelope(detailed.order, { ext: { currentDate: wall(detailed.at) } })),
    };
  });

  function pages() {
    const ticker = new ManualTicker();
    const list = started(
      new OrderManagementViewModel({
        orders: new Orders(() => local.client),
        clock: new ServerClock(undefined, ticker),
      }),
    );
    made.push(list);
    return list;
  }

  async function openDetail(from: OrderManagementItem) {
    // The detail gets its own Orders and no reference to the list, so what it reads has to reach
    // the list through state that the modules share.
    const detail = started(new OrderDetailViewModel(from, { orders: new Orders(() => local.client) }));
    made.push(detail);
    await detail.loaded;
    return detail;
  }

  const stateOf = (list: OrderManagementViewModel, id: number) => list.items.find((o) => o.id === id)?.state;

  test('a newer state the detail read is the one the list shows, under its tab, with no request of the list', async () => {
    const list = pages();
    await list.loaded;
    expect(list.paidList.map((o) => o.id)).toEqual([2]);
    const redrawn = jest.fn();
    list.addListener(redrawn);
    await openDetail(list.items[1]);
    expect(stateOf(list, 2)).toBe(OrderState.send);
    // An order being issued belongs to no tab but "全部", so taking over the newer state also
    // removes it from the paid ones.
    expect(list.paidList).toEqual([]);
    expect(redrawn).toHaveBeenCalled();
    expect(server.requestsTo('/order/list')).toHaveLength(1);
    // Opened again from the list, the detail starts from what it last read.
    expect(list.items[1].state).toBe(OrderState.send);
  });

  test('a first page asked for before the detail read and answered after it does not bring the older state back', async () => {
    const list = pages();
    await list.loaded;
    // The reload is sent first but answered last, with server time NOW against the detail's NOW +
    // 2 s. Taking answers by arrival would put the order back to paid.
    const release = server.holdAnswers('/order/list');
    const reload = list.reload();
    await server.untilRequests('/order/list', 2);
    await openDetail(list.items[1]);
    release();
    await reload;
    expect(stateOf(list, 2)).toBe(OrderState.send);
  });

  test('a list read after the detail wins: its state is the newest', async () => {
    const list = pages();
    await list.loaded;
    await openDetail(list.items[1]);
    // Dated NOW + 5 s, later than the detail's NOW + 2 s, so the list's own state replaces the one
    // taken from the detail.
    listed = { orders: [order(1, 1), order(2, 6)], at: NOW + 5000 };
    await list.reload();
    expect(stateOf(list, 2)).toBe(OrderState.done);
  });

  test('a list asked for after the detail read wins, even answered within the same second', async () => {
    const list = pages();
    await list.loaded;
    // `currentDate` has whole seconds, so both answers carry the same time and cannot be ranked by
    // it. The order in which they were asked for has to decide.
    detailed = { order: order(2, 4), at: NOW };
    await openDetail(list.items[1]);
    expect(stateOf(list, 2)).toBe(OrderState.send);
    // Cancelled, paid or issued since: the list read afterwards has the service's state.
    listed = { orders: [order(1, 1), order(2, 6)], at: NOW };
    await list.reload();
    expect(stateOf(list, 2)).toBe(OrderState.done);
  });

  test('a detail answer older than the list is not taken, and an order the list does not hold is not added', async () => {
    const list = pages();
    await list.loaded;
    detailed = { order: order(2, 3), at: NOW - 5000 };
    listed.at = NOW;
    await openDetail(list.items[1]);
    expect(stateOf(list, 2)).toBe(OrderState.paid);
    // Order 9 is newer than the list but not in it; adding it would put an order on a page that
    // the cursor did not bring.
    detailed = { order: order(9, 4), at: NOW + 5000 };
    await openDetail(OrderManagementItem.fromJson(order(9, 3)));
    expect(list.items.map((o) => o.id)).toEqual([1, 2]);
  });
});
