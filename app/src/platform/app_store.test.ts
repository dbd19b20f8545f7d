/*
 * Checks how ExpoAppStore turns purchases, failures and held transactions into StorePurchase
 * records, and what it hands back when buying and completing. The fake expo-iap keeps the
 * listeners given to it by subscribe(), so a test subscribes before it calls purchase() or
 * error(). A paid purchase waits for its receipt before it reaches onData, which is why the tests
 * await the report.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { ExpoAppStore, type StorePurchase } from './app_store';
import type { ExpoIap } from './expo_iap';

captureDevLog();

/** expo-iap's stand-in: the calls the adapter makes, each answered as the test says. */
function fakeIap() {
  let onPurchase: ((purchase: unknown) => void) | null = null;
  let onError: ((error: unknown) => void) | null = null;
  // The defaults describe a store that connects and a device that has a receipt; a test overrides
  // only the call it is about.
  const iap = {
    initConnection: jest.fn(async () => true),
    purchaseUpdatedListener: jest.fn((listener: (purchase: unknown) => void) => {
      onPurchase = listener;
      return { remove: () => (onPurchase = null) };
    }),
    purchaseErrorListener: jest.fn((listener: (error: unknown) => void) => {
      onError = listener;
      return { remove: () => (onError = null) };
    }),
    getReceiptDataIOS: jest.fn(async (): Promise<string | null> => 'RECEIPT'),
    requestReceiptRefreshIOS: jest.fn(async () => ''),
    fetchProducts: jest.fn(async () => [{ id: 'tier990' }]),
    requestPurchase: jest.fn(async () => null),
    finishTransaction: jest.fn(async () => undefined),
    getPendingTransactionsIOS: jest.fn(async (): Promise<unknown[]> => []),
  };
  return {
    iap,
    store: new ExpoAppStore(() => iap as unknown as ExpoIap),
    // The listener is read at call time; before subscribe(), or after its cancel(), the call does
    // nothing.
    purchase: (p: unknown) => onPurchase?.(p),
    error: (e: unknown) => onError?.(e),
  };
}

/** A purchase as expo-iap reports it on iOS. */
const iosPurchase = {
  purchaseState: 'purchased',
  productId: 'tier990',
  id: 'T1',
  transactionId: 'T1',
  appAccountToken: 'aaaaaaaa-0000-4000-8000-000000000001',
  purchaseToken: 'eyJhbGciOi.eyJ0cmFuc2FjdGlvbklk.sig',
};

/** The next purchase the adapter reports on its stream. */
function nextReport(fake: ReturnType<typeof fakeIap>): Promise<StorePurchase> {
  // The promise's body runs at once, so the listeners are in place when nextReport returns. Only
  // the first report settles it.
  return new Promise((resolve) =>
    fake.store.subscribe({ onData: ([p]) => resolve(p), onDone: () => {}, onError: () => {} }),
  );
}

describe('the first store connection', () => {
  test('a failed connection is forgotten: the next purchase connects again', async () => {
    const fake = fakeIap();
    // Only the first attempt fails; later ones fall back to the default and connect.
    fake.iap.initConnection.mockRejectedValueOnce(new Error('no store'));
    await expect(fake.store.queryProducts(['tier990'])).rejects.toThrow('no store');
    await expect(fake.store.queryProducts(['tier990'])).resolves.toEqual([{ id: 'tier990' }]);
    await fake.store.buyConsumable({ id: 'tier990' }, null);
    // The failed attempt is one and the second query's is two; the purchase reuses that
    // connection, so there is no third.
    expect(fake.iap.initConnection).toHaveBeenCalledTimes(2);
  });

  test('a connection made is kept', async () => {
    const fake = fakeIap();
    await fake.store.queryProducts(['tier990']);
    await fake.store.unfinishedPurchases();
    expect(fake.iap.initConnection).toHaveBeenCalledTimes(1);
  });
});

describe('the receipt of a paid purchase', () => {
  // The columns are the title, the change to the fake, the fields expected in the report, and the
  // number of refreshes asked for.
  test.each<[string, (iap: ReturnType<typeof fakeIap>['iap']) => void, Partial<StorePurchase>, number]>([
    ['on the device', () => {}, { verificationData: 'RECEIPT', signedTransaction: '' }, 0],
    [
      'empty, then refreshed from Apple',
      (iap) => {
        // An empty receipt counts as none, so the adapter goes on to the refresh.
        iap.getReceiptDataIOS.mockResolvedValue('');
        iap.requestReceiptRefreshIOS.mockResolvedValue('FRESH');
      },
      { verificationData: 'FRESH', signedTransaction: '' },
      1,
    ],
    [
      'unreadable, then refreshed',
      (iap) => {
        // A failed read is caught and leads to the same refresh as an empty one.
        iap.getReceiptDataIOS.mockRejectedValue(new Error('no file'));
        iap.requestReceiptRefreshIOS.mockResolvedValue('FRESH');
      },
      { verificationData: 'FRESH' },
      1,
    ],
    [
      'still empty after the refresh: the transaction’s signed data instead',
      (iap) => {
        // Null becomes "" and the failed refresh gives "" too, so the purchase is still reported,
        // with its purchaseToken as the signed transaction.
        iap.getReceiptDataIOS.mockResolvedValue(null);
        iap.requestReceiptRefreshIOS.mockRejectedValue(new Error('not signed in'));
      },
      { verificationData: '', signedTransaction: iosPurchase.purchaseToken, transactionId: 'T1' },
      1,
    ],
  ])('%s', async (_, arrange, expected, refreshes) => {
    const fake = fakeIap();
    arrange(fake.iap);
    // Subscribed before the purchase is sent; in the other order it would reach no listener and
    // the test would wait in vain.
    const reported = nextReport(fake);
    fake.purchase(iosPurchase);
    await expect(reported).resolves.toMatchObject({
      status: 'purchased',
      pendingCompletePurchase: true,
      productId: 'tier990',
      transactionId: 'T1',
      accountToken: iosPurchase.appAccountToken,
      ...expected,
    });
    expect(fake.iap.requestReceiptRefreshIOS).toHaveBeenCalledTimes(refreshes);
  });

  test('the store still holding a transaction unfinished hands it over with its receipt', async () => {
    const fake = fakeIap();
    // No subscription is needed: held transactions are returned directly, through the same
    // conversion as those on the stream.
    fake.iap.getPendingTransactionsIOS.mockResolvedValue([iosPurchase]);
    const [held] = await fake.store.unfinishedPurchases();
    expect(held).toMatchObject({ status: 'purchased', transactionId: 'T1', verificationData: 'RECEIPT' });
    await fake.store.completePurchase(held);
    // The store gets its own record back, carried through as `native`, not the adapter's converted
    // one.
    expect(fake.iap.finishTransaction).toHaveBeenCalledWith({ purchase: iosPurchase, isConsumable: true });
  });
});

describe('reports and purchases', () => {
  // Codes that mean waiting for approval become "pending"; the cancelled sheet is reported as
  // "error", not "canceled".
  test.each([
    ['deferred-payment', 'pending'],
    ['pending', 'pending'],
    ['user-cancelled', 'error'],
  ])('a failure coded %p is reported as %p', async (code, status) => {
    const fake = fakeIap();
    const reported = nextReport(fake);
    fake.error({ code, message: 'x' });
    // With `native` null there is no transaction to finish, and completePurchase returns without
    // calling the store.
    await expect(reported).resolves.toMatchObject({ status, pendingCompletePurchase: false, native: null });
  });

  test('a purchase carries the token it is started with', async () => {
    const fake = fakeIap();
    await fake.store.buyConsumable({ id: 'tier990' }, 'aaaaaaaa-0000-4000-8000-000000000001');
    // A null token leaves appAccountToken out of the request, as the second expected call shows.
    await fake.store.buyConsumable({ id: 'tier990' }, null);
    expect(fake.iap.requestPurchase.mock.calls).toEqual([
      [
        {
          request: { apple: { sku: 'tier990', appAccountToken: 'aaaaaaaa-0000-4000-8000-000000000001' } },
          type: 'in-app',
        },
      ],
      [{ request: { apple: { sku: 'tier990' } }, type: 'in-app' }],
    ]);
  });
});
