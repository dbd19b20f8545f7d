/*
 * Renders the product card against a hand-driven server clock and checks what it shows and what
 * its taps do. Tests build a product from a few JSON fields, take a clock from manualClock,
 * render, then read the screen, the captured toasts or the reminders held by an in-memory
 * notification service. That service and the toast list are shared variables renewed before each
 * test, and the helper's shared instance must be set before a tap can reach the fake. Start and
 * end times are computed relative to the present, so the gap to the clock's time matters and not
 * the date.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocalNotificationHelper } from '../data/local_notification_helper';
import { ProductModel } from '../data/product';
import { fontsState } from '../kit/fonts';
import { overlays } from '../kit/overlay_store';
import type { NotificationService, ScheduledReminder } from '../platform/notifications';
import { pictureShown } from '../test_support/picture_shown';
import { manualClock } from '../test_support/test_clock';
import { ProductCard, REMINDER_TOASTS } from './product_card';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Turns epoch milliseconds into the ISO text handed to fromJson as startTime and endTime, so
 * offsets such as now + HOUR can be written as plain arithmetic.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The caller's fields are spread last and so replace the defaults, even with null: product({
 * price: null }) reaches fromJson with a null price, not 19.9.
 */
function product(json: Record<string, unknown>): ProductModel {
  return ProductModel.fromJson({ id: 1, title: '山海·青龙', price: 19.9, totalStock: 1000, type: 1, ...json });
}

/**
 * Keeps reminders in a map in place of the platform's alarms. Tests steer it by overwriting its
 * fields or methods on the instance after beforeEach has built it and before the tap that uses it.
 */
class FakeNotifications implements NotificationService {
  /**
   * Keyed by reminder id, so scheduling the same id again replaces the entry and the size counts
   * distinct reminders.
   */
  pending = new Map<string, ScheduledReminder>();
  permission: boolean | null = true;
  fail = false;
  async initialize() {}
  async launchTap() {
    return null;
  }
  async requestPermission() {
    return this.permission;
  }
  async cancel(id: string) {
    this.pending.delete(id);
  }
  async schedule(reminder: ScheduledReminder) {
    // Throws before the map is touched, so a failed schedule leaves pending as it was; the failure
    // row below relies on that to expect a count of 0.
    if (this.fail) throw new Error('alarm service gone');
    this.pending.set(reminder.id, reminder);
  }
}

let notifications: FakeNotifications;
let toasts: string[] = [];
// A new fake for each test keeps pending reminders and changed permission or fail settings from
// leaking into the next one. The toast spy records the text and draws nothing, so the order of
// toasts can be checked directly.
beforeEach(() => {
  notifications = new FakeNotifications();
  LocalNotificationHelper.setSharedInstance(new LocalNotificationHelper(notifications));
  toasts = [];
  jest.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
});
// Restoring the mocks also gives back the real Date.now, which one of the reminder tests freezes.
afterEach(() => {
  LocalNotificationHelper.setSharedInstance(null);
  jest.restoreAllMocks();
});

/**
 * Undefined until the first toast arrives, so a waitFor around it keeps polling rather than
 * throwing on an empty list.
 */
const lastToast = () => toasts[toasts.length - 1];

describe('the countdown badge follows the server time alone', () => {
  // One tick is one second: the first takes 01:00:00 to 00:59:59, and 3599 more make 3600 in all,
  // which lands exactly on the start. The badge must be gone at that point, not one tick later.
  test('an hour ahead it counts down with the clock, and goes at the start', () => {
    const now = Date.now();
    const { clock, ticker } = manualClock(new Date(now));
    render(<ProductCard product={product({ logicStatus: 1, startTime: iso(now + HOUR) })} clock={clock} />);
    expect(screen.getByText('即将开售：01:00:00')).toBeTruthy();
    act(() => ticker.tick());
    expect(screen.getByText('即将开售：00:59:59')).toBeTruthy();
    act(() => ticker.tick(3599));
    expect(screen.queryByTestId('sale-countdown')).toBeNull();
  });

  // The badge depends on the start time and not on the sale state, so states 4, 2 and 3 all show
  // it. The start lies 90,000 ms ahead, which reads 00:01:30.
  test.each<[string, number, boolean]>([
    ['an off-sale product with a future start still counts down', 4, true],
    ['a product on sale with a future start counts down', 2, true],
    ['a sold-out product with a future start counts down', 3, true],
  ])('%s', (_name, logicStatus, shown) => {
    const now = Date.now();
    const { clock } = manualClock(new Date(now));
    render(<ProductCard product={product({ logicStatus, startTime: iso(now + 90_000) })} clock={clock} />);
    expect(!!screen.queryByText('即将开售：00:01:30')).toBe(shown);
  });

  test('the server clock decides, not the device clock', () => {
    const device = Date.now();
    // The device runs an hour fast: by its clock the sale has started, by the server's it has not.
    const { clock } = manualClock(new Date(device - HOUR));
    // The start is 30 minutes behind the device clock but, with the server an hour behind the
    // device, 30 minutes ahead of the server. Reading the device clock here would hide the badge.
    render(<ProductCard product={product({ logicStatus: 1, startTime: iso(device - 30 * MIN) })} clock={clock} />);
    expect(screen.getByText('即将开售：00:30:00')).toBeTruthy();
  });

  // Pins the boundary: zero time left counts as started, so 00:00:00 is not shown.
  test('a start equal to now shows no badge', () => {
    const now = Date.now();
    const { clock } = manualClock(new Date(now));
    render(<ProductCard product={product({ logicStatus: 1, startTime: iso(now) })} clock={clock} />);
    expect(screen.queryByTestId('sale-countdown')).toBeNull();
  });
});

describe('the rows of the card', () => {
  // The cover follows the state alone, while the pill also needs the end time to have passed. The
  // rerender passes a new product object, which gets past the card's memo, and the answer changes
  // without a tick of the clock.
  test('sold out: the cover always; the "售罄" pill only once the end has passed', () => {
    const now = Date.now();
    const { clock } = manualClock(new Date(now));
    const { rerender } = render(
      <ProductCard
        product={product({ logicStatus: 3, startTime: iso(now - 2 * HOUR), endTime: iso(now + HOUR) })}
        clock={clock}
      />,
    );
    expect(screen.getByTestId('sold-out-cover')).toBeTruthy();
    expect(screen.queryByText('售罄')).toBeNull();
    rerender(
      <ProductCard
        product={product({ logicStatus: 3, startTime: iso(now - 2 * HOUR), endTime: iso(now - HOUR) })}
        clock={clock}
      />,
    );
    expect(screen.getByText('售罄')).toBeTruthy();
    expect(screen.queryByText('订阅提醒')).toBeNull();
  });

  // A future start is not enough for the reminder pill: states 4 and 2 have one and still get
  // none. The end lies two hours ahead in each row, so the "售罄" pill is absent throughout.
  test.each<[string, number, boolean, boolean, boolean]>([
    // name, logicStatus, future start, remind pill, sold-out cover
    ['waiting: a reminder pill', 1, true, true, false],
    ['announced: a reminder pill', 0, true, true, false],
    ['off sale: no pill', 4, true, false, false],
    ['on sale: no pill', 2, true, false, false],
    ['waiting, start passed on the device: no pill', 1, false, false, false],
  ])('%s', (_name, logicStatus, future, remind, cover) => {
    const now = Date.now();
    const { clock } = manualClock(new Date(now));
    const start = future ? now + HOUR : now - HOUR;
    render(
      <ProductCard
        product={product({ logicStatus, startTime: iso(start), endTime: iso(now + 2 * HOUR) })}
        clock={clock}
      />,
    );
    expect(!!screen.queryByText('订阅提醒')).toBe(remind);
    expect(!!screen.queryByTestId('sold-out-cover')).toBe(cover);
    expect(screen.queryByText('售罄')).toBeNull();
  });

  test('type 0 shows the creator; any other type does not', () => {
    const { clock } = manualClock();
    const { rerender } = render(
      <ProductCard product={product({ type: 0, author: '阿青', authorImgPath: '' })} clock={clock} />,
    );
    expect(screen.getByTestId('creator-row')).toBeTruthy();
    expect(screen.getByText('阿青')).toBeTruthy();
    expect(pictureShown(screen.getByTestId('creator-avatar'))).toBe('assets/images/ic_temp_user_avatar.png');
    // The author stays set while the type changes, which shows that the type decides about the row
    // and not the presence of a name.
    rerender(<ProductCard product={product({ type: 1, author: '阿青' })} clock={clock} />);
    expect(screen.queryByTestId('creator-row')).toBeNull();
    expect(screen.queryByText('阿青')).toBeNull();
  });

  test.each<[unknown, string]>([
    [0, '0.00'],
    [undefined, '0.00'],
    [19.9, '19.90'],
    ['88', '88.00'],
    [1234.5, '1234.50'],
  ])('price %p shows ￥%s', (price, text) => {
    const { clock } = manualClock();
    // The undefined row is sent as an explicit null so that it overrides the default price; a
    // missing price then reads 0.00, like a price of zero. The yuan sign is a text of its own, so
    // it is looked up apart from the number.
    render(<ProductCard product={product(price === undefined ? { price: null } : { price })} clock={clock} />);
    expect(screen.getByText('￥')).toBeTruthy();
    expect(screen.getByTestId('product-price')).toHaveTextContent(text);
  });

  test('the limited badge with the issue size, then one chip per tag in order', () => {
    const { clock } = manualClock();
    const { rerender } = render(<ProductCard product={product({ tags: ['限定', '3D', '限定'] })} clock={clock} />);
    expect(screen.getByText(' 限量 ')).toBeTruthy();
    expect(screen.getByText('1000份')).toBeTruthy();
    const chips = screen.getAllByTestId('product-tag');
    expect(chips).toHaveLength(3);
    // Repeated tags are kept and compared by position, so dropping duplicates or sorting them
    // would fail here. The limited badge does not depend on the tags and stays when the list is
    // empty.
    ['限定', '3D', '限定'].forEach((tag, i) => expect(chips[i]).toHaveTextContent(tag));
    rerender(<ProductCard product={product({ tags: [] })} clock={clock} />);
    expect(screen.queryAllByTestId('product-tag')).toHaveLength(0);
    expect(screen.getByTestId('limited-badge')).toBeTruthy();
  });

  test('a product without a picture shows the bundled placeholder, not an address with a query', () => {
    const { clock } = manualClock();
    render(<ProductCard product={product({})} clock={clock} />);
    // The backdrop carries a testID of its own, so this list holds just the sharp picture. Its
    // label must be the bare asset path, without the resize query that a network address gets.
    const labels = screen.getAllByTestId('image-widget').map(pictureShown);
    expect(labels).toEqual(['assets/images/ic_product_1.png']);
  });

  test('a network picture is asked for at the card width, once for the picture and its backdrop', () => {
    const { clock } = manualClock();
    render(<ProductCard product={product({ mainImgPath: 'https://cdn.example/m.png' })} clock={clock} />);
    // Both images must carry the identical address, width 638 included, for one download to serve
    // both. A different width for the backdrop would make it a second request.
    expect(pictureShown(screen.getByTestId('image-widget'))).toBe(
      'https://cdn.example/m.png?x-oss-process=image/resize,w_638,m_lfit/quality,q_80',
    );
    expect(screen.getByTestId('product-backdrop').props.source).toEqual([
      expect.objectContaining({
        uri: 'https://cdn.example/m.png?x-oss-process=image/resize,w_638,m_lfit/quality,q_80',
      }),
    ]);
  });

  test("the creator's avatar is asked for at its own small width", () => {
    const { clock } = manualClock();
    render(
      <ProductCard
        product={product({ type: 0, author: '阿青', authorImgPath: 'https://cdn.example/a.png' })}
        clock={clock}
      />,
    );
    // The avatar is 22 points wide and the design counts two pixels per point, hence w_44 rather
    // than the card's 638.
    expect(pictureShown(screen.getByTestId('creator-avatar'))).toBe(
      'https://cdn.example/a.png?x-oss-process=image/resize,w_44,m_lfit/quality,q_80',
    );
  });

  test('the price is drawn at once in the system font and takes the "pmzd" face when it arrives', () => {
    const { clock } = manualClock();
    render(<ProductCard product={product({ price: 12.5 })} clock={clock} />);
    // Reads the style afresh on each call, since the font family changes between the two checks.
    // Flattening is needed because a style prop may be a nested array.
    const family = () => StyleSheet.flatten(screen.getByTestId('product-price').props.style).fontFamily;
    expect(screen.getByTestId('product-price')).toHaveTextContent('12.50');
    expect(family()).toBeUndefined();
    // The first check needs a fontsState not yet marked as loaded. The act call lets the redraw
    // caused by the change finish before the style is read again.
    act(() => fontsState.markLoaded());
    expect(family()).toBe('pmzd');
  });

  test('a tap on the card reports the product', () => {
    const { clock } = manualClock();
    const onPress = jest.fn();
    const p = product({});
    render(<ProductCard product={p} clock={clock} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('product-card'));
    expect(onPress).toHaveBeenCalledWith(p);
  });

  test('a tap on the "售罄" pill does nothing, while the rest of the card still opens it', () => {
    const now = Date.now();
    const { clock } = manualClock(new Date(now));
    const onPress = jest.fn();
    const p = product({ logicStatus: 3, startTime: iso(now - 2 * HOUR), endTime: iso(now - HOUR) });
    render(<ProductCard product={p} clock={clock} onPress={onPress} />);
    // The press climbs from the text to the nearest pressable ancestor, which is the pill with its
    // empty handler. The price has no handler of its own, so the later press climbs on to the
    // card.
    fireEvent.press(screen.getByText('售罄'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('product-price'));
    expect(onPress).toHaveBeenCalledWith(p);
  });
});

describe('"订阅提醒" tells the truth', () => {
  // Each row changes the fake or the lead time and names the expected toast by its key. Five
  // minutes ahead is inside the ten-minute lead of a reminder, so nothing is scheduled; the
  // refused and failed rows must also leave the map empty.
  test.each<[string, number, Partial<FakeNotifications>, keyof typeof REMINDER_TOASTS, number]>([
    ['scheduled an hour ahead', HOUR, {}, 'scheduled', 1],
    ['the sale starts in five minutes', 5 * MIN, {}, 'tooLate', 0],
    ['notifications refused', HOUR, { permission: false }, 'denied', 0],
    ['the platform fails', HOUR, { fail: true }, 'failed', 0],
  ])('%s', async (_name, ahead, setup, outcome, pendingCount) => {
    Object.assign(notifications, setup);
    const now = Date.now();
    const { clock } = manualClock(new Date(now));
    render(<ProductCard product={product({ id: 77, logicStatus: 1, startTime: iso(now + ahead) })} clock={clock} />);
    fireEvent.press(screen.getByText('订阅提醒'));
    await waitFor(() => expect(lastToast()).toBe(REMINDER_TOASTS[outcome]));
    expect(notifications.pending.size).toBe(pendingCount);
  });

  test.each<[string, number]>([
    ['an hour fast', HOUR],
    ['an hour slow', -HOUR],
  ])("on a device clock %s the reminder follows the service's time", async (_name, deviceAhead) => {
    // Date.now is frozen so that the expected reminder time can be compared to the millisecond,
    // however long the test takes.
    const deviceNow = Math.floor(Date.now() / 1000) * 1000;
    jest.spyOn(Date, 'now').mockReturnValue(deviceNow);
    const serverNow = deviceNow - deviceAhead;
    const { clock } = manualClock(new Date(serverNow));
    // For a device an hour fast: server 12:00, device 13:00, sale at 12:30. The reminder is due at
    // 12:20 server time, which the device calls 13:20, its own now plus twenty minutes.
    const start = serverNow + 30 * MIN;
    render(<ProductCard product={product({ id: 77, logicStatus: 1, startTime: iso(start) })} clock={clock} />);
    fireEvent.press(screen.getByText('订阅提醒'));
    await waitFor(() => expect(lastToast()).toBe(REMINDER_TOASTS.scheduled));
    // Twenty minutes from now on this device's clock, whatever that clock says.
    expect(notifications.pending.get('77')?.at).toEqual(new Date(deviceNow + 20 * MIN));
  });

  // The start is ten minutes past for the server but still 50 minutes ahead for the device, so a
  // pill decided by the device clock would wrongly appear.
  test("after the sale opened by the service's time, a device clock an hour slow offers no reminder", () => {
    const serverNow = Date.now() + HOUR;
    const { clock } = manualClock(new Date(serverNow));
    render(
      <ProductCard product={product({ id: 77, logicStatus: 1, startTime: iso(serverNow - 10 * MIN) })} clock={clock} />,
    );
    expect(screen.queryByText('订阅提醒')).toBeNull();
  });

  test('a second tap while the first is being scheduled schedules nothing and shows no second toast', async () => {
    // Permission requests stay open until answer is called, which holds the first tap in progress
    // while the second arrives. All collected requests are answered, so a second one that slipped
    // through would show up as an extra schedule call or toast.
    const asked: ((permitted: boolean) => void)[] = [];
    const answer = (permitted: boolean) => asked.forEach((resolve) => resolve(permitted));
    notifications.requestPermission = () => new Promise<boolean>((resolve) => void asked.push(resolve));
    const schedule = jest.spyOn(notifications, 'schedule');
    const now = Date.now();
    const { clock } = manualClock(new Date(now));
    render(<ProductCard product={product({ id: 77, logicStatus: 1, startTime: iso(now + HOUR) })} clock={clock} />);
    fireEvent.press(screen.getByText('订阅提醒'));
    fireEvent.press(screen.getByText('订阅提醒'));
    await act(async () => answer(true));
    await waitFor(() => expect(toasts).toEqual([REMINDER_TOASTS.scheduled]));
    expect(schedule).toHaveBeenCalledTimes(1);
    // Once done, asking again works.
    notifications.requestPermission = async () => true;
    // The block on repeated taps must end with the first request; otherwise this tap would be
    // swallowed and the second toast would never come.
    fireEvent.press(screen.getByText('订阅提醒'));
    await waitFor(() => expect(toasts).toHaveLength(2));
  });

  test('the toast texts', () => {
    // Compares just these three texts; the wording for a failed schedule is left open.
    expect(REMINDER_TOASTS).toMatchObject({
      scheduled: '已添加通知，发售时会提前提醒',
      denied: '请在系统设置中开启通知权限',
      tooLate: '即将开售，无需提醒',
    });
  });

  test('the reminder: title, text, ten minutes before the start; twice leaves one', async () => {
    const start = Math.floor(Date.now() / 1000) * 1000 + 2 * HOUR;
    const { clock } = manualClock();
    render(<ProductCard product={product({ id: 77, logicStatus: 1, startTime: iso(start) })} clock={clock} />);
    fireEvent.press(screen.getByText('订阅提醒'));
    await waitFor(() => expect(notifications.pending.size).toBe(1));
    fireEvent.press(screen.getByText('订阅提醒'));
    // Waits for the second toast before reading the map, so both taps have been handled. They
    // share the id 77, which leaves one entry, due ten minutes before the start.
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect([...notifications.pending.values()]).toEqual([
      {
        id: '77',
        title: '山海·青龙',
        body: '山海·青龙, 即将发售，赶快来抢购！！！',
        at: new Date(start - 10 * MIN),
        payload: '{"method":"product_open","product_id":77}',
      },
    ]);
  });
});
