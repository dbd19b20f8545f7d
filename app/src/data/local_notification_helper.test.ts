/*
 * Drives `LocalNotificationHelper` against a fake platform service and checks what reaches the
 * platform, what reaches the shell and what is remembered. Requests go one way: the helper
 * cancels, asks permission and schedules, and the fake records each call in order. Taps and
 * received notifications go the other way: `initLocalNotification` hands the fake its handlers,
 * and `callOnInitState` supplies the reactions they end in. Tests of that second path therefore
 * need both calls, and their order is itself under test. The last group adds a preference store,
 * through which pending reminders follow a sale's start and outlive the helper.
 */
import { parseJson } from '../core/big_json';
import type {
  NotificationHandlers,
  NotificationService,
  NotificationTap,
  ScheduledReminder,
} from '../platform/notifications';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { captureDevLog } from '../test_support/dev_log_capture';
import { LocalNotificationHelper, reminderPayload, type NotificationReactions } from './local_notification_helper';

/** The shell's reactions, recorded. */
const reactions = {
  showReceived: jest.fn<void, Parameters<NotificationReactions['showReceived']>>(),
  openProduct: jest.fn<void, Parameters<NotificationReactions['openProduct']>>(),
};
/**
 * The same mock under a shorter name, so clearing `reactions.openProduct` clears this too.
 */
const push = reactions.openProduct;

/** The platform service as a fake that keeps its pending reminders like the real one. */
class FakeNotifications implements NotificationService {
  /**
   * Keyed by reminder id, so scheduling an id again replaces the earlier entry instead of adding a
   * second.
   */
  pending = new Map<string, ScheduledReminder>();
  /**
   * Holds permission requests, cancels and schedules in the order they arrive; set-up and launch
   * lookups are not recorded.
   */
  calls: string[] = [];
  /**
   * Three answers are possible: true is granted, false is refused, and null means the platform
   * needs no permission.
   */
  permission: boolean | null = true;
  launch: NotificationTap | null = null;
  handlers: NotificationHandlers | null = null;
  failInit: Error | null = null;
  failSchedule: Error | null = null;

  async initialize(handlers: NotificationHandlers) {
    // Throws before the handlers are kept, so after a failed set-up `handlers` is still null.
    if (this.failInit) throw this.failInit;
    this.handlers = handlers;
  }
  async launchTap() {
    return this.launch;
  }
  async requestPermission() {
    this.calls.push('permission');
    return this.permission;
  }
  async cancel(id: string) {
    // Recorded even when no such reminder is pending, which lets tests see a cancel that had
    // nothing to remove.
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
  }
  async schedule(reminder: ScheduledReminder) {
    // The call is recorded before the failure is thrown, so a failed attempt counts in `calls` but
    // leaves `pending` as it was.
    this.calls.push(`schedule ${reminder.id}`);
    if (this.failSchedule) throw this.failSchedule;
    this.pending.set(reminder.id, reminder);
  }
}

const MIN = 60_000;
const devLog = captureDevLog();
// The mocks are shared by the whole file; without this, calls from one test would show up in the
// next one's counts.
beforeEach(() => {
  reactions.showReceived.mockClear();
  reactions.openProduct.mockClear();
});

/**
 * Gives each test its own fake and helper, with the helper's preference source left at its
 * default. The sale tests pass a store of their own instead.
 */
function make() {
  const fake = new FakeNotifications();
  return { fake, helper: new LocalNotificationHelper(fake) };
}

describe('scheduling a reminder', () => {
  test('schedules at the given instant, to the whole second, with the product payload', async () => {
    const { fake, helper } = make();
    // Builds a time that ends in exactly 789 ms. If the clock reads 1,000,400 ms, the floor gives
    // 1,000,000 and `at` is 2,800,789; the reminder is then expected at 2,800,000.
    const at = new Date(Math.floor(Date.now() / 1000) * 1000 + 30 * MIN + 789);
    const outcome = await helper.createShareScheduledNotification('龙, 即将发售，赶快来抢购！！！', 42, at, '龙');
    expect(outcome).toBe('scheduled');
    const reminder = fake.pending.get('42');
    expect(reminder).toMatchObject({ id: '42', title: '龙', body: '龙, 即将发售，赶快来抢购！！！' });
    expect(reminder!.at.getTime()).toBe(at.getTime() - 789);
    expect(parseJson(reminder!.payload)).toEqual({ method: 'product_open', product_id: 42 });
    // The order matters: the old reminder goes first, so it is gone even if permission is then
    // refused or scheduling fails.
    expect(fake.calls).toEqual(['cancel 42', 'permission', 'schedule 42']);
  });

  test('asking twice for one product leaves one reminder, at the later time', async () => {
    const { fake, helper } = make();
    const first = new Date(Date.now() + 20 * MIN);
    const second = new Date(Date.now() + 40 * MIN);
    await helper.createShareScheduledNotification('b', 7, first, 't');
    await helper.createShareScheduledNotification('b', 7, second, 't');
    expect([...fake.pending.keys()]).toEqual(['7']);
    // `second` comes straight from the clock and may carry milliseconds, so the expected value is
    // cut to the whole second as the helper does.
    expect(fake.pending.get('7')!.at.getTime()).toBe(Math.floor(second.getTime() / 1000) * 1000);
  });

  test('a 64-bit product id keeps every digit in the id and the payload', async () => {
    const { fake, helper } = make();
    // This id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. Any passage through `Number` would change the last digit.
    await helper.createShareScheduledNotification('b', 9007199254740993n, new Date(Date.now() + 20 * MIN), 't');
    const reminder = fake.pending.get('9007199254740993');
    // Compared as text because the digits must appear unquoted; an id in quotes is one that a tap
    // does not open.
    expect(reminder!.payload).toBe('{"method":"product_open","product_id":9007199254740993}');
    expect(reminderPayload(9007199254740993n)).toBe(reminder!.payload);
  });

  // Offset 0 is read from the clock just before the call, so it is no longer ahead when the helper
  // looks at it.
  test.each<[string, number]>([
    ['a moment already past', -5 * MIN],
    ['this very second', 0],
  ])('%s only cancels the pending one: nothing scheduled, nothing asked', async (_name, offset) => {
    const { fake, helper } = make();
    const outcome = await helper.createShareScheduledNotification('b', 1, new Date(Date.now() + offset), 't');
    expect(outcome).toBe('tooLate');
    expect(fake.calls).toEqual(['cancel 1']);
  });

  test.each<[string, number]>([
    ['a start already past', -5 * MIN],
    ['a later start', 20 * MIN],
  ])('asking again with %s first cancels the pending reminder', async (_name, offset) => {
    const { fake, helper } = make();
    await helper.createShareScheduledNotification('b', 7, new Date(Date.now() + 30 * MIN), 't');
    // Empties the array in place, dropping the calls of the first request, so that `calls[0]`
    // below belongs to the second.
    fake.calls.length = 0;
    await helper.createShareScheduledNotification('b', 7, new Date(Date.now() + offset), 't');
    expect(fake.calls[0]).toBe('cancel 7');
    // The positive offset ends with a new reminder under the same id; the negative one leaves
    // none, since the old one is cancelled and nothing replaces it.
    expect(fake.pending.has('7')).toBe(offset > 0);
  });

  test('permission refused: nothing is scheduled and the caller hears so', async () => {
    const { fake, helper } = make();
    fake.permission = false;
    const outcome = await helper.createShareScheduledNotification('b', 1, new Date(Date.now() + 20 * MIN), 't');
    expect(outcome).toBe('denied');
    expect(fake.pending.size).toBe(0);
    // The cancel stands before the question, so a refusal also removes whatever was pending for
    // that product.
    expect(fake.calls).toEqual(['cancel 1', 'permission']);
  });

  test('no permission needed (null) still schedules', async () => {
    const { fake, helper } = make();
    fake.permission = null;
    expect(await helper.createShareScheduledNotification('b', 1, new Date(Date.now() + 20 * MIN), 't')).toBe(
      'scheduled',
    );
    expect(fake.pending.size).toBe(1);
  });

  test('a failing platform is reported as a failure, not as a reminder', async () => {
    const { fake, helper } = make();
    fake.failSchedule = new Error('alarm service gone');
    const outcome = await helper.createShareScheduledNotification('b', 1, new Date(Date.now() + 20 * MIN), 't');
    expect(outcome).toBe('failed');
    expect(devLog.lines).toContain('createShareScheduledNotification error: alarm service gone');
  });
});

describe('the reminder instant does not depend on the device zone', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // A sale at 2099-05-01 12:10:00 in UTC+8; the reminder is due at 12:00:00 there, 04:00:00 UTC.
  test.each(['America/New_York', 'UTC', 'Asia/Shanghai', 'Asia/Kolkata', 'Pacific/Chatham'])(
    'device in %s',
    async (zone) => {
      process.env.TZ = zone;
      const { fake, helper } = make();
      // The written offset fixes the instant whatever the device zone, and `toISOString` below
      // prints in UTC, so neither end of the comparison depends on `TZ`.
      const saleStart = new Date('2099-05-01T12:10:00+08:00');
      await helper.createShareScheduledNotification('b', 3, new Date(saleStart.getTime() - 600_000), 't');
      expect(fake.pending.get('3')!.at.toISOString()).toBe('2099-05-01T04:00:00.000Z');
    },
  );
});

describe('set-up', () => {
  test('a failing service is logged and set-up completes', async () => {
    const { fake, helper } = make();
    fake.failInit = new Error('no notification service');
    // Set-up must resolve rather than reject; the log line is the trace that remains of the error.
    await expect(helper.initLocalNotification()).resolves.toBeUndefined();
    expect(devLog.lines).toContain('initLocalNotification-----no notification service');
  });

  test('a launch from a reminder is remembered and logged', async () => {
    const { fake, helper } = make();
    // Set before set-up, because that is when the helper is expected to ask for the launching tap.
    fake.launch = { payload: reminderPayload(5) };
    await helper.initLocalNotification();
    expect(helper.selectedPayload).toBe(reminderPayload(5));
    expect(devLog.lines).toContain(`launched from notification, payload: ${reminderPayload(5)}`);
  });
});

describe('taps on reminders', () => {
  // Ids are turned into text so that numbers and bigints compare alike, with every digit kept.
  const openedIds = () => push.mock.calls.map(([id]) => String(id));

  test('a tap while the root page is shown opens that product and logs the method', async () => {
    const { fake, helper } = make();
    await helper.initLocalNotification();
    helper.callOnInitState(reactions);
    fake.handlers!.onTap({ payload: reminderPayload(9007199254740993n) });
    expect(openedIds()).toEqual(['9007199254740993']);
    expect(devLog.lines).toContain('method: ----- product_open');
    expect(devLog.lines).toContain(`notification payload: ${reminderPayload(9007199254740993n)}`);
  });

  test('the launching tap is handled once the root page is shown, and once only', async () => {
    const { fake, helper } = make();
    fake.launch = { payload: reminderPayload(5) };
    await helper.initLocalNotification();
    expect(push).not.toHaveBeenCalled();
    helper.callOnInitState(reactions);
    // Leaving the root page and coming back must not replay the launching tap: it is used up by
    // the first `callOnInitState`.
    helper.callOnDispose();
    helper.callOnInitState(reactions);
    expect(openedIds()).toEqual(['5']);
    expect(devLog.lines.filter((l) => l === 'method: ----- product_open')).toHaveLength(1);
  });

  test('a tap before the root page is shown waits for it, then is handled once', async () => {
    const { fake, helper } = make();
    await helper.initLocalNotification();
    // The handlers exist after set-up but there are no reactions yet, so the tap has to be held
    // until `callOnInitState`.
    fake.handlers!.onTap({ payload: reminderPayload(8) });
    expect(push).not.toHaveBeenCalled();
    helper.callOnInitState(reactions);
    helper.callOnInitState(reactions);
    expect(openedIds()).toEqual(['8']);
  });

  // Columns are the payload and the log line expected, if any. The last two rows name a method and
  // log it, yet open nothing: one is another method, the other has an id that is text instead of a
  // number.
  test.each<[string, string | null, string | null]>([
    ['no payload', null, null],
    ['text that is not JSON', 'product_open', null],
    ['an empty object', '{}', null],
    ['a list', '[1]', null],
    ['another method', '{"method":"order_open","product_id":1}', 'method: ----- order_open'],
    ['an id as text', '{"method":"product_open","product_id":"1"}', 'method: ----- product_open'],
  ])('%s opens nothing', async (_name, payload, logged) => {
    const { fake, helper } = make();
    await helper.initLocalNotification();
    helper.callOnInitState(reactions);
    fake.handlers!.onTap({ payload });
    expect(push).not.toHaveBeenCalled();
    // Rows with null make no claim about the log.
    if (logged) expect(devLog.lines).toContain(logged);
  });

  test('after dispose taps are no longer acted on', async () => {
    const { fake, helper } = make();
    await helper.initLocalNotification();
    helper.callOnInitState(reactions);
    // Dispose detaches the reactions while the platform keeps its handler, so the tap still
    // arrives and must be dropped.
    helper.callOnDispose();
    fake.handlers!.onTap({ payload: reminderPayload(1) });
    expect(push).not.toHaveBeenCalled();
  });

  test('a notification handed to the app in front is shown through the shell, also one from before', async () => {
    const { fake, helper } = make();
    await helper.initLocalNotification();
    // Arrives before any reactions are there, so it has to be held; the expected calls show it
    // delivered first, ahead of the later one. A missing title or body is passed on as null.
    fake.handlers!.onReceived!('开售', null);
    helper.callOnInitState(reactions);
    fake.handlers!.onReceived!(null, '正文');
    expect(reactions.showReceived.mock.calls).toEqual([
      [{ title: '开售', body: null }],
      [{ title: null, body: '正文' }],
    ]);
  });
});

describe('a pending reminder follows its sale', () => {
  const HOUR = 60 * MIN;
  const store = () => new Preferences(new MemoryBackend());

  /** A helper with one reminder scheduled for a sale starting `startMs`, on a store of its own. */
  async function withReminder(startMs: number, prefs = store()) {
    const fake = new FakeNotifications();
    const helper = new LocalNotificationHelper(fake, () => prefs);
    // The third argument is when to remind, ten minutes before the sale; the fifth is the sale's
    // start, which is what the helper remembers and later compares.
    const outcome = await helper.createShareScheduledNotification(
      'b',
      7,
      new Date(startMs - 10 * MIN),
      't',
      new Date(startMs),
    );
    expect(outcome).toBe('scheduled');
    // Drops the scheduling calls made here, so that tests count from the first call caused by
    // `followShownSales`.
    fake.calls.length = 0;
    return { fake, helper, prefs };
  }

  // A sale as the feed shows it. `waiting` false means it is no longer ahead, and the default id 7
  // matches the reminder from `withReminder`.
  const sale = (startMs: number, waiting = true, id: number | bigint = 7) => ({
    id,
    title: 'T',
    body: 'T, 即将发售，赶快来抢购！！！',
    startTime: new Date(startMs),
    waiting,
  });

  test('a moved start moves the reminder to ten minutes before the new start, on the device clock', async () => {
    // Cut to a whole second, so the helper's own rounding leaves the expected instant unchanged.
    const start = Math.floor(Date.now() / 1000) * 1000 + HOUR;
    const { fake, helper } = await withReminder(start);
    const deviceAhead = 5 * MIN;
    helper.followShownSales([sale(start + HOUR)], deviceAhead, false);
    await waitForCalls(fake, 1);
    // With the old start as minute 0, the new start is minute 60, the reminder minute 50, and a
    // device clock five minutes ahead shows 55 at that moment.
    expect(fake.pending.get('7')?.at).toEqual(new Date(start + HOUR - 10 * MIN + deviceAhead));
    // The remembered value is the sale's start itself, without the ten minutes or the clock
    // difference, so it can be compared with the start shown next time.
    expect(helper.pendingReminder(7)).toEqual({ id: '7', startMs: start + HOUR });
  });

  // The last two rows show the same feed without product 7 and differ in `complete` alone: absence
  // counts as withdrawal once the feed has been read to its end, and until then the reminder
  // stays.
  test.each<[string, (start: number) => ReturnType<typeof sale>[], boolean, boolean]>([
    ['the same start: left as it is', (start) => [sale(start)], false, true],
    ['a sale no longer ahead (withdrawn, opened)', (start) => [sale(start, false)], false, false],
    ['a product gone from a feed read to its end', () => [sale(0, true, 8)], true, false],
    ['a product not on the pages read so far', () => [sale(0, true, 8)], false, true],
  ])('%s', async (_name, shown, complete, kept) => {
    const start = Date.now() + HOUR;
    const { fake, helper } = await withReminder(start);
    // Nothing is awaited after this call, so a cancel must reach the fake before it returns. The
    // fake deletes at once, having no `await` of its own.
    helper.followShownSales(shown(start), 0, complete);
    expect(fake.calls.filter((c) => c.startsWith('schedule'))).toEqual([]);
    expect(fake.pending.has('7')).toBe(kept);
    expect(helper.pendingReminder(7) !== null).toBe(kept);
  });

  test('the pending reminders are remembered across starts', async () => {
    const start = Date.now() + HOUR;
    const { prefs } = await withReminder(start);
    // A fresh fake and helper stand for a new start of the app; the preferences are all they share
    // with the first pair.
    const fake = new FakeNotifications();
    const next = new LocalNotificationHelper(fake, () => prefs);
    expect(next.pendingReminder(7)).toEqual({ id: '7', startMs: start });
    next.followShownSales([sale(start, false)], 0, false);
    // The new fake never saw this reminder scheduled, so the id to cancel can only have come from
    // the store.
    expect(fake.calls).toEqual(['cancel 7']);
    expect(next.pendingReminder(7)).toBeNull();
  });

  test('a reminder whose move fails is cancelled rather than left at the old start', async () => {
    const start = Date.now() + HOUR;
    const { fake, helper } = await withReminder(start);
    // Set after `withReminder`, whose own scheduling has to succeed first.
    fake.failSchedule = new Error('alarm service gone');
    helper.followShownSales([sale(start + HOUR)], 0, false);
    // Waits for two calls, the failed schedule and the cancel. The failure alone would leave the
    // old entry in `pending`, since the fake throws before touching it.
    await waitForCalls(fake, 2);
    expect(fake.pending.has('7')).toBe(false);
    expect(helper.pendingReminder(7)).toBeNull();
  });
});

/** Resolves once the fake has seen `count` calls. */
async function waitForCalls(fake: { calls: string[] }, count: number): Promise<void> {
  // `setImmediate` lets waiting promise callbacks run between checks, which is needed because
  // `followShownSales` is not awaited. It returns at once if enough calls are already recorded.
  while (fake.calls.length < count) await new Promise((resolve) => setImmediate(resolve));
}
