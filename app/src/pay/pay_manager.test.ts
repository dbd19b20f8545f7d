import type { AppStore, PurchaseStreamHandlers, StoreProduct, StorePurchase } from '../platform/app_store';
import { captureDevLog } from '../test_support/dev_log_capture';
import { PayManager } from './pay_manager';

/** A store driven by the test: it records calls and lets the test push purchase updates. */
class FakeStore implements AppStore {
  handlers: PurchaseStreamHandlers | null = null;
  products: StoreProduct[] = [{ id: 'tier990' }];
  bought: StoreProduct[] = [];
  completed: StorePurchase[] = [];
  buyError: Error | null = null;
  cancelled = false;

  subscribe(handlers: PurchaseStreamHandlers) {
    this.handlers = handlers;
    return { cancel: () => void (this.cancelled = true) };
  }
  async queryProducts(): Promise<StoreProduct[]> {
    return this.products;
  }
  async buyConsumable(product: StoreProduct): Promise<void> {
    if (this.buyError) throw this.buyError;
    this.bought.push(product);
  }
  async completePurchase(purchase: StorePurchase): Promise<void> {
    this.completed.push(purchase);
  }
  /** Pushes one update and lets the manager finish its work. */
  async push(...purchases: Partial<StorePurchase>[]): Promise<void> {
    this.handlers?.onData(
      purchases.map((p) => ({
        status: 'purchased',
        pendingCompletePurchase: true,
        verificationData: 'R',
        native: {},
        ...p,
      })),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const log = captureDevLog();
let store: FakeStore;
let manager: PayManager;
let results: [boolean, string | null][];
const onResult = (success: boolean, receipt: string | null) => void results.push([success, receipt]);

beforeEach(() => {
  store = new FakeStore();
  manager = new PayManager({ isIOS: true, store: () => store });
  manager.initData();
  results = [];
});

test('off iOS a purchase answers false at once and the store is never asked', async () => {
  const other = new PayManager({ isIOS: false, store: () => store });
  other.initData();
  await expect(other.buyAppleIdentifier('tier990', onResult)).resolves.toBe(false);
  expect(results).toEqual([[false, '']]);
  expect(store.bought).toEqual([]);
});

test('a found product is bought; otherwise one described by its identifier', async () => {
  await manager.buyAppleIdentifier('tier990', onResult);
  await store.push({ status: 'canceled' });
  store.products = [];
  await manager.buyAppleIdentifier('tier1990', onResult);
  expect(store.bought).toEqual([{ id: 'tier990' }, { id: 'tier1990' }]);
});

describe('outcomes of one purchase', () => {
  test.each<[string, Partial<StorePurchase>[], [boolean, string | null][], number]>([
    ['purchased', [{ status: 'purchased', verificationData: 'RECEIPT' }], [[true, 'RECEIPT']], 1],
    ['cancelled', [{ status: 'canceled', verificationData: 'X' }], [[false, null]], 1],
    ['restored', [{ status: 'restored' }], [[false, null]], 1],
    ['an error to complete', [{ status: 'error' }], [[false, '']], 1],
    ['an error with nothing to complete', [{ status: 'error', pendingCompletePurchase: false }], [[false, '']], 0],
    ['pending', [{ status: 'pending' }], [], 0],
    ['several in one update: the first counts', [{ status: 'canceled' }, { status: 'purchased' }], [[false, null]], 1],
  ])('%s', async (_, update, told, completed) => {
    await manager.buyAppleIdentifier('tier990', onResult);
    await store.push(...update);
    expect(results).toEqual(told);
    expect(store.completed).toHaveLength(completed);
  });

  test('a pending purchase keeps the caller waiting for the update that follows', async () => {
    await manager.buyAppleIdentifier('tier990', onResult);
    await store.push({ status: 'pending' });
    await store.push({ status: 'purchased', verificationData: 'LATER' });
    expect(results).toEqual([[true, 'LATER']]);
  });

  test('the caller is told once; later updates reach no one but are completed', async () => {
    await manager.buyAppleIdentifier('tier990', onResult);
    await store.push({ status: 'purchased' });
    await store.push({ status: 'purchased' });
    expect(results).toHaveLength(1);
    expect(store.completed).toHaveLength(2);
  });

  test('an update while nobody waits is completed and reported to no one', async () => {
    await store.push({ status: 'purchased' });
    expect(store.completed).toHaveLength(1);
    expect(results).toEqual([]);
  });

  test('a second purchase while one waits is refused at once; the first caller keeps its outcome', async () => {
    const first: [boolean, string | null][] = [];
    await manager.buyAppleIdentifier('tier990', (ok, receipt) => void first.push([ok, receipt]));
    await expect(manager.buyAppleIdentifier('tier1990', onResult)).resolves.toBe(false);
    expect(results).toEqual([[false, '']]);
    expect(store.bought).toEqual([{ id: 'tier990' }]);
    await store.push({ status: 'purchased', verificationData: 'R1' });
    expect(first).toEqual([[true, 'R1']]);
    expect(results).toHaveLength(1);
  });

  test('once the outcome is told, a new purchase may start', async () => {
    await manager.buyAppleIdentifier('tier990', onResult);
    await store.push({ status: 'canceled' });
    await expect(manager.buyAppleIdentifier('tier990', onResult)).resolves.toBe(true);
    expect(store.bought).toHaveLength(2);
  });

  test.each([
    ['found', [{ id: 'tier990' }], 'buyAppleIdentifier 1 error: '],
    ['not found', [], 'buyAppleIdentifier 2 error: '],
  ])('a purchase that cannot start (product %s) fails at once and is logged', async (_, products, line) => {
    store.products = products;
    store.buyError = new Error('not prepared');
    await expect(manager.buyAppleIdentifier('tier990', onResult)).resolves.toBe(false);
    expect(results).toEqual([[false, '']]);
    expect(log.lines).toContain(`${line}not prepared`);
    await store.push({ status: 'purchased' });
    expect(results).toHaveLength(1);
  });
});

test('the end of the stream cancels the subscription', () => {
  store.handlers?.onDone();
  expect(store.cancelled).toBe(true);
});
