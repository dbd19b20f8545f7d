/*
 * Checks how purchases on iOS are bought, reported and settled, with a fake store on one side and
 * a local server as the service on the other. A test buys for an order, makes the store report a
 * purchase, then looks at four places: the outcomes told to the caller, the receipts the server
 * got, the transactions finished in the store, and the record left in device storage. The hooks
 * rebuild this shared state before each test. A second manager made over the same storage and
 * store stands for an app restart.
 */
import { waitFor } from '@testing-library/react-native';

import { DataChanges } from '../data/change_streams';
import { Payments } from '../data/payments';
import type { StorePurchase } from '../platform/app_store';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { captureDevLog } from '../test_support/dev_log_capture';
import { FakeAppStore } from '../test_support/fake_app_store';
import { fakeOverlays } from '../test_support/fake_overlays';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../test_support/local_server';
import { IAP_PAYMENTS_KEY, PayManager, type IapOutcome, type PayManagerOptions } from './pay_manager';

/**
 * Routes are passed as a function because `beforeEach` replaces the whole object and tests swap
 * single answers while the server runs.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const log = captureDevLog();

/** A client whose requests never reach a service (nothing listens on port 9): no network. */
let offline: Awaited<ReturnType<typeof makeTestClient>>['client'];
// Made once for all tests, as it holds nothing that a test changes.
beforeAll(async () => {
  offline = (await makeTestClient('http://127.0.0.1:9/api')).client;
});

/**
 * Above 2^53, so a conversion to a plain number would show: 1234567890123456789 would come out as
 * 1234567890123456800.
 */
const ORDER = 1234567890123456789n;
const OTHER = 5;
let store: FakeAppStore;
let backend: MemoryBackend;
let online: boolean;
let signedIn: boolean;
let toasts: string[];
let announced: number;
let manager: PayManager;
let outcomes: IapOutcome[];
const onResult = (outcome: IapOutcome) => void outcomes.push(outcome);

/** A manager as the app makes it at a start: the device's storage, the store and the service. */
function startManager(options: PayManagerOptions = {}): PayManager {
  const made = new PayManager({
    isIOS: true,
    // The store, the client and the sign-in state are read through functions, so a test can change
    // `online` or `signedIn` after the manager is made and the next read sees it.
    store: () => store,
    payments: new Payments(() => (online ? local.client : offline)),
    // A new `Preferences` over the shared backend: a second manager finds what the first one saved
    // only if it really reached the storage.
    prefs: () => new Preferences(backend),
    signedIn: () => signedIn,
    overlays: fakeOverlays({ toast: (t) => void toasts.push(t) }),
    ...options,
  });
  made.initData();
  return made;
}

/**
 * Raw body texts, not parsed objects: `JSON.parse` would round the 64-bit order id and hide a
 * wrong digit.
 */
const callbacks = () => server.requestsTo('/pay-callback/iap').map((r) => r.body);
const stored = () => backend.data[IAP_PAYMENTS_KEY];

beforeEach(() => {
  routes = { '/pay-callback/iap': () => text(envelope(null, { msg: '支付成功' })) };
  store = new FakeAppStore();
  backend = new MemoryBackend();
  online = true;
  signedIn = true;
  toasts = [];
  outcomes = [];
  announced = 0;
  // Counts the order change announcements, which tell the rest of the app that an order was
  // settled.
  stopListening = DataChanges.orders.listen(() => (announced += 1));
  manager = startManager();
});
/**
 * The empty function gives `afterEach` something to call even if the set-up fails before it
 * subscribes.
 */
let stopListening = () => {};
afterEach(() => stopListening());

/** Buys for `order` and waits until the sheet is up (the store has been asked). */
async function buy(order: bigint | number = ORDER, target: PayManager = manager): Promise<void> {
  // Counted relative to the start, so the helper also works for a second or third purchase in one
  // test.
  const before = store.bought.length;
  await target.buyAppleIdentifier(order, 'tier990', onResult);
  expect(store.bought).toHaveLength(before + 1);
}
/**
 * Outcomes arrive after `buyAppleIdentifier` has returned, so they have to be waited for. The
 * count is the total since the test began, not the number of new ones.
 */
const told = (count = 1) => waitFor(() => expect(outcomes).toHaveLength(count));

test('off iOS a purchase fails at once and the store is never asked', async () => {
  const other = startManager({ isIOS: false });
  await expect(other.buyAppleIdentifier(ORDER, 'tier990', onResult)).resolves.toBe(false);
  expect(outcomes).toEqual([{ kind: 'failed' }]);
  expect(store.bought).toEqual([]);
});

test('a found product is bought; otherwise one described by its identifier; each with a token of its own', async () => {
  await buy();
  // The first purchase has to end before the next one starts, since a purchase made while another
  // waits is turned down.
  store.report(store.purchase({ status: 'canceled' }));
  await told();
  // With no products the lookup finds nothing, and the identifier alone must be enough to buy.
  store.products = [];
  await manager.buyAppleIdentifier(OTHER, 'tier1990', onResult);
  expect(store.bought.map((b) => b.id)).toEqual(['tier990', 'tier1990']);
  const [first, second] = store.bought.map((b) => b.token);
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(second).not.toBe(first);
});

describe('outcomes of one purchase', () => {
  // Each row gives the fields that differ from a paid purchase, the outcome told, and how many
  // transactions are finished. In the last row a cancelled and a paid purchase come together: the
  // caller hears `failed`, and only one of the two is finished.
  test.each<[string, Partial<StorePurchase>[], IapOutcome, number]>([
    ['purchased', [{}], { kind: 'confirmed' }, 1],
    ['cancelled', [{ status: 'canceled' }], { kind: 'failed' }, 1],
    ['restored', [{ status: 'restored' }], { kind: 'failed' }, 1],
    ['an error to complete', [{ status: 'error' }], { kind: 'failed' }, 1],
    ['an error with nothing to complete', [{ status: 'error', pendingCompletePurchase: false }], { kind: 'failed' }, 0],
    ['awaiting approval', [{ status: 'pending', pendingCompletePurchase: false }], { kind: 'pending' }, 0],
    ['several in one update: the first counts', [{ status: 'canceled' }, {}], { kind: 'failed' }, 1],
  ])('%s', async (_, update, outcome, completed) => {
    await buy();
    // One call with all the purchases, so that they arrive as a single update.
    store.report(...update.map((fields) => store.purchase(fields)));
    await told();
    expect(outcomes).toEqual([outcome]);
    expect(store.completed).toHaveLength(completed);
  });

  test('a failed sheet, reported without a token, is the waiting caller’s', async () => {
    await buy();
    // Without a token the purchase can't be matched to its order, so only the waiting caller can
    // take it. The record saved for the purchase must go too.
    store.report(store.purchase({ status: 'error', accountToken: null, pendingCompletePurchase: false }));
    await told();
    expect(outcomes).toEqual([{ kind: 'failed' }]);
    expect(stored()).toBeUndefined();
  });

  test('a second purchase while one waits fails at once; the first caller keeps its outcome', async () => {
    // The first caller gets a list of its own, so an outcome delivered to the wrong caller would
    // show.
    const first: IapOutcome[] = [];
    await manager.buyAppleIdentifier(ORDER, 'tier990', (o) => void first.push(o));
    await expect(manager.buyAppleIdentifier(OTHER, 'tier1990', onResult)).resolves.toBe(false);
    expect(outcomes).toEqual([{ kind: 'failed' }]);
    expect(store.bought).toHaveLength(1);
    store.pay();
    await waitFor(() => expect(first).toEqual([{ kind: 'confirmed' }]));
    expect(outcomes).toHaveLength(1);
  });

  test('once the outcome is told, a new purchase may start', async () => {
    await buy();
    store.report(store.purchase({ status: 'canceled' }));
    await told();
    await expect(manager.buyAppleIdentifier(ORDER, 'tier990', onResult)).resolves.toBe(true);
    expect(store.bought).toHaveLength(2);
  });

  test.each([
    ['found', [{ id: 'tier990' }], 'buyAppleIdentifier 1 error: '],
    ['not found', [], 'buyAppleIdentifier 2 error: '],
  ])('a purchase that cannot start (product %s) fails at once and is logged', async (_, products, line) => {
    store.products = products;
    store.buyError = new Error('not prepared');
    await expect(manager.buyAppleIdentifier(ORDER, 'tier990', onResult)).resolves.toBe(false);
    expect(outcomes).toEqual([{ kind: 'failed' }]);
    // The number in the log line tells the two ways of buying apart: 1 for a product the store
    // found, 2 for one described by its identifier.
    expect(log.lines).toContain(`${line}not prepared`);
    expect(stored()).toBeUndefined();
  });
});

describe('a paid purchase is finished only once the service has its receipt', () => {
  test('confirmed: the receipt goes with the exact 64-bit order id, then the transaction is finished', async () => {
    await buy();
    const paid = store.pay();
    await told();
    expect(outcomes).toEqual([{ kind: 'confirmed' }]);
    expect(callbacks()).toEqual([`{"orderId":${ORDER},"receipt":"RECEIPT"}`]);
    expect(store.finishedIds).toEqual([paid.transactionId]);
    expect(announced).toBe(1);
    expect(stored()).toBeUndefined();
  });

  // The changes are functions because this table is built before any `beforeEach` runs: each has
  // to act on the state of its own test.
  const failures: [string, () => void][] = [
    ['no network', () => (online = false)],
    ['an expired sign-in', () => (routes['/pay-callback/iap'] = () => text(failure('登录已过期', '100401')))],
    ['a service fault', () => (routes['/pay-callback/iap'] = () => text(failure('服务器开小差了', '50000')))],
  ];
  test.each(failures)('%s: kept unfinished and stored, sent again later and only then finished', async (_, fail) => {
    const answer = routes['/pay-callback/iap'];
    fail();
    await buy();
    const paid = store.pay();
    await told();
    expect(outcomes[0].kind).toBe('kept');
    expect(store.completed).toEqual([]);
    // The order id is saved as text, since JSON has no bigint and a number would lose digits. The
    // token links a later store report to this order.
    expect(JSON.parse(stored()!)).toEqual([
      { order: String(ORDER), product: 'tier990', token: store.lastToken, transaction: paid.transactionId },
    ]);
    expect(announced).toBe(0);
    // The starting count differs by row: with no network it is 0, as the offline client never
    // reaches the server.
    const sent = callbacks().length;

    // Both causes are undone, whichever one the row used.
    online = true;
    routes['/pay-callback/iap'] = answer;
    await manager.resendReceipts();
    expect(callbacks().slice(sent)).toEqual([`{"orderId":${ORDER},"receipt":"RECEIPT"}`]);
    expect(store.finishedIds).toEqual([paid.transactionId]);
    expect(stored()).toBeUndefined();
    expect(announced).toBe(1);
    // Settled: nothing is sent again.
    await manager.resendReceipts();
    expect(callbacks()).toHaveLength(sent + 1);
  });

  test('refused as invalid: finished, forgotten, and said so', async () => {
    // An answer with this code is final, unlike the failures above: the transaction is finished
    // and the record dropped, so the later resend sends nothing.
    routes['/pay-callback/iap'] = () => text(failure('收据无效', '40200'));
    await buy();
    store.pay();
    await told();
    expect(outcomes).toEqual([{ kind: 'refused', msg: '收据无效' }]);
    expect(store.completed).toHaveLength(1);
    expect(stored()).toBeUndefined();
    await manager.resendReceipts();
    expect(callbacks()).toHaveLength(1);
  });

  test('refused with no checkout waiting, the refusal is said in a toast', async () => {
    // The service gives no message here, so the toast has to fall back on the app's own text.
    routes['/pay-callback/iap'] = () => text(failure(null, '40200'));
    await buy();
    // Releasing tells the caller `released` at once. The refusal that follows must not reach it as
    // a second outcome, hence the toast.
    manager.release(onResult);
    store.pay();
    await waitFor(() => expect(toasts).toEqual(['订单支付失败！']));
    expect(store.completed).toHaveLength(1);
    expect(outcomes).toEqual([{ kind: 'released' }]);
  });

  test('the app killed between the store sheet and the receipt: the next start sends it for its order', async () => {
    await buy();
    store.pay({}, false);
    // The next start: a new manager over the same device storage; the store holds the transaction.
    const next = startManager();
    // The new manager knows the order only from the saved record, which must therefore be written
    // before the payment is reported.
    await next.resendReceipts();
    expect(callbacks()).toEqual([`{"orderId":${ORDER},"receipt":"RECEIPT"}`]);
    expect(store.completed).toHaveLength(1);
    expect(store.unfinished).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  test('a restart in between: the receipt kept at the first start is settled at the next', async () => {
    online = false;
    await buy();
    const paid = store.pay();
    await told();
    expect(outcomes[0].kind).toBe('kept');
    // The store hands the unfinished transaction over again at the next start, on its stream too.
    online = true;
    const next = startManager();
    // The marker in `native` tells the object handed over again from the first one. Finishing must
    // use the new object, as the check on `completed` shows.
    store.report({ ...paid, native: { again: true } });
    await waitFor(() => expect(store.completed).toHaveLength(1));
    // An extra resend after settling: the receipt count must stay at one.
    await next.resendReceipts();
    expect(callbacks()).toEqual([`{"orderId":${ORDER},"receipt":"RECEIPT"}`]);
    expect(store.completed[0].native).toEqual({ again: true });
    expect(stored()).toBeUndefined();
  });

  test('signed out nothing is sent; after the next sign-in it is', async () => {
    await buy();
    signedIn = false;
    store.pay();
    await told();
    // The message is null because no request was made, so there is no answer to quote.
    expect(outcomes).toEqual([{ kind: 'kept', msg: null }]);
    await manager.resendReceipts();
    expect(callbacks()).toEqual([]);
    signedIn = true;
    await manager.resendReceipts();
    expect(callbacks()).toHaveLength(1);
    expect(store.completed).toHaveLength(1);
  });

  test('paying the order again sends its kept receipt and never buys twice', async () => {
    online = false;
    await buy();
    store.pay();
    await told();
    online = true;
    // False means that no store sheet was opened, not that the payment failed: the caller is still
    // told `confirmed`, because the kept receipt went through.
    await expect(manager.buyAppleIdentifier(ORDER, 'tier990', onResult)).resolves.toBe(false);
    expect(outcomes).toEqual([expect.objectContaining({ kind: 'kept' }), { kind: 'confirmed' }]);
    expect(store.bought).toHaveLength(1);
    expect(callbacks()).toHaveLength(1);
    expect(store.completed).toHaveLength(1);
  });

  test('two returns at once send the receipt once', async () => {
    online = false;
    await buy();
    store.pay();
    await told();
    online = true;
    // Both calls start before either has an answer, so the second must not send a receipt that is
    // already on its way.
    await Promise.all([manager.resendReceipts(), manager.resendReceipts()]);
    expect(callbacks()).toHaveLength(1);
  });

  test('a paid transaction no order is known for is left unfinished for the store to hand over again', async () => {
    // The token matches no saved record, so the order it pays for can't be named. Finishing it
    // would lose the payment, as the store would stop handing it over.
    store.unfinished.push(store.purchase({ accountToken: '00000000-0000-4000-8000-000000000000' }));
    await manager.resendReceipts();
    expect(callbacks()).toEqual([]);
    expect(store.completed).toEqual([]);
    expect(log.lines.some((line) => line.includes('pays no known order: left unfinished'))).toBe(true);
  });

  test('without a receipt the transaction’s signed data and id go in fields of their own', async () => {
    await buy();
    const paid = store.pay({ verificationData: '', signedTransaction: 'eyJ.eyJ.sig' });
    await told();
    // The receipt is sent as an empty text, not left out. The two extra fields appear only in this
    // case: the exact bodies in the other tests don't have them.
    expect(callbacks()).toEqual([
      `{"orderId":${ORDER},"receipt":"","signedTransaction":"eyJ.eyJ.sig","transactionId":"${paid.transactionId}"}`,
    ]);
  });
});

describe('the waiting caller is let go', () => {
  test('when its purchase awaits approval; once approved, the order is settled without it', async () => {
    await buy();
    store.report(store.purchase({ status: 'pending', pendingCompletePurchase: false }));
    await told();
    expect(outcomes).toEqual([{ kind: 'pending' }]);
    // Read now, because the purchase for the other order below replaces `lastToken`.
    const approvalToken = store.lastToken;
    // Another order can be paid meanwhile; the same order is not bought a second time.
    await manager.buyAppleIdentifier(ORDER, 'tier990', onResult);
    expect(outcomes[1]).toEqual({ kind: 'pending' });
    await buy(OTHER);
    store.report(store.purchase({ status: 'canceled' }));
    await told(3);
    // Approved later: the store reports the purchase with the first order's token.
    store.pay({ accountToken: approvalToken });
    await waitFor(() => expect(callbacks()).toEqual([`{"orderId":${ORDER},"receipt":"RECEIPT"}`]));
    await waitFor(() => expect(announced).toBe(1));
    // Still three: pending, pending again for the repeated order, and failed for the cancelled
    // one. The late approval settles the order, but its caller was already told and hears nothing
    // more.
    expect(outcomes).toHaveLength(3);
  });

  test('when its checkout closes; the purchase made meanwhile is still settled for its order', async () => {
    await buy();
    const firstToken = store.lastToken;
    manager.release(onResult);
    expect(outcomes).toEqual([{ kind: 'released' }]);
    await buy(OTHER);
    // The payment carries the first order's token while the second purchase is waiting. The token
    // decides the order, so the receipt must name the first one.
    store.pay({ accountToken: firstToken });
    await waitFor(() => expect(store.completed).toHaveLength(1));
    expect(callbacks()).toEqual([`{"orderId":${ORDER},"receipt":"RECEIPT"}`]);
    // The second purchase still waits for its own outcome.
    expect(outcomes).toHaveLength(1);
  });

  test('a checkout closed before the sheet shows gets no sheet', async () => {
    const buying = manager.buyAppleIdentifier(ORDER, 'tier990', onResult);
    // Called without awaiting the purchase, so the release falls while the manager is still
    // preparing it. The manager has to notice this before it asks the store.
    manager.release(onResult);
    await expect(buying).resolves.toBe(false);
    expect(store.bought).toEqual([]);
    expect(outcomes).toEqual([{ kind: 'released' }]);
  });

  test('when the stream ends; the next purchase listens again', async () => {
    await buy();
    // The outcome is `unknown`, not `failed`: with the stream gone, nobody can tell whether the
    // user paid.
    store.handlers?.onDone();
    expect(store.cancelled).toBe(true);
    expect(outcomes).toEqual([{ kind: 'unknown' }]);
    await buy(OTHER);
    // One subscription from the start and one opened by this purchase: without the second, its
    // result would never arrive.
    expect(store.subscriptions).toBe(2);
    store.pay();
    await told(2);
    expect(outcomes[1]).toEqual({ kind: 'confirmed' });
  });
});
