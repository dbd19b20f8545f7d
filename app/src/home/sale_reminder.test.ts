/*
 * Checks what the user is told after asking for a sale reminder, and when the offer of the system
 * setting follows the toast. The tests run subscribeReminder through a real
 * LocalNotificationHelper placed over a fake notification service: its fields set the scenario
 * beforehand and record the effects afterwards. Spies on the overlay store turn toasts and dialogs
 * into plain arrays. The helper is a shared instance, so it is installed before a test and taken
 * out after it, together with the spies.
 */
import { LocalNotificationHelper } from '../data/local_notification_helper';
import { ProductModel } from '../data/product';
import { overlays } from '../kit/overlay_store';
import type { NotificationService, ScheduledReminder } from '../platform/notifications';
import { LATE_REMINDER_DIALOG, REMINDER_TOASTS, subscribeReminder } from './sale_reminder';

const HOUR = 3_600_000;

/** The platform's notifications, with the exact-alarm question of Android 12+. */
class FakeNotifications implements NotificationService {
  pending = new Map<string, ScheduledReminder>();
  permission: boolean | null = true;
  /** The answer of the exact-alarm question, or an error. */
  exact: boolean | Error = true;
  settingsOpened = 0;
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
    this.pending.set(reminder.id, reminder);
  }
  /**
   * Throwing inside an async method rejects the promise, so an Error in `exact` plays a question
   * that fails rather than one answered with no.
   */
  async exactAlarmsAllowed() {
    if (this.exact instanceof Error) throw this.exact;
    return this.exact;
  }
  async openExactAlarmSettings() {
    this.settingsOpened += 1;
  }
}

let notifications: FakeNotifications;
let toasts: string[];
/** The confirm dialogs shown: their texts, and the choice to make. */
let dialogs: { title: string; content: string; cancel?: string; ok?: string; confirm: () => void }[];

beforeEach(() => {
  notifications = new FakeNotifications();
  LocalNotificationHelper.setSharedInstance(new LocalNotificationHelper(notifications));
  toasts = [];
  dialogs = [];
  jest.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(overlays, 'showCustomDialog').mockImplementation((dialog) => {
    const { title, content, cancelBtnName: cancel, okBtnName: ok } = dialog;
    // Nothing is chosen when the dialog appears; a test calls `confirm` to press the right-hand
    // button, which is why the settings count can be checked both before and after.
    dialogs.push({ title, content, cancel, ok, confirm: () => dialog.onChoice(true) });
    return Promise.resolve();
  });
});
afterEach(() => {
  LocalNotificationHelper.setSharedInstance(null);
  jest.restoreAllMocks();
});

/**
 * The start is relative to the device's clock, and the tests pass that same clock as the server
 * time, so the two agree. With a lead of ten minutes, HOUR puts the reminder about 50 minutes
 * ahead, while 5 * 60_000 puts it 5 minutes in the past.
 */
function waitingProduct(id: number, startsInMs: number): ProductModel {
  return ProductModel.fromJson({
    id,
    title: '山海·青龙',
    price: 19.9,
    totalStock: 1000,
    type: 1,
    logicStatus: 1,
    startTime: new Date(Date.now() + startsInMs).toISOString(),
  });
}

describe('a reminder on a phone that delivers it late', () => {
  test('it is set, the user is told it may come late, and the system setting is offered', async () => {
    notifications.exact = false;
    await expect(subscribeReminder(waitingProduct(7, HOUR), Date.now())).resolves.toBe('scheduled');
    expect(notifications.pending.has('7')).toBe(true);
    expect(toasts).toEqual([REMINDER_TOASTS.scheduled]);
    expect(dialogs.map(({ title, content, cancel, ok }) => ({ title, content, cancel, ok }))).toEqual([
      {
        title: '提醒可能延迟',
        content: LATE_REMINDER_DIALOG.content,
        cancel: '暂不',
        ok: '去设置',
      },
    ]);
    expect(notifications.settingsOpened).toBe(0);
    dialogs[0]!.confirm();
    expect(notifications.settingsOpened).toBe(1);
  });

  // The last two rows keep `exact` false, so there only an outcome other than scheduled can hold
  // the dialog back.
  test.each<[string, Partial<FakeNotifications>, number]>([
    ['exact alarms allowed', { exact: true }, HOUR],
    ['the question failing', { exact: new Error('module missing') }, HOUR],
    ['notifications refused', { exact: false, permission: false }, HOUR],
    ['a sale too close for a reminder', { exact: false }, 5 * 60_000],
  ])('nothing more is said with %s', async (_what, setup, startsInMs) => {
    Object.assign(notifications, setup);
    await subscribeReminder(waitingProduct(8, startsInMs), Date.now());
    expect(toasts).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });
});
