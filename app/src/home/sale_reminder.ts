import { LocalNotificationHelper, REMINDER_LEAD_MS, type ReminderOutcome } from '../data/local_notification_helper';
import { ProductState, type ProductModel } from '../data/product';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';

/** What the card says after "订阅提醒": exactly what happened. */
export const REMINDER_TOASTS: Record<ReminderOutcome, string> = {
  scheduled: '已添加通知，发售时会提前提醒',
  denied: '请在系统设置中开启通知权限',
  tooLate: '即将开售，无需提醒',
  failed: '通知添加失败，请稍后重试',
};

/** Said after a reminder was set on a phone whose reminders may come late, with the way to the setting. */
export const LATE_REMINDER_DIALOG = {
  title: '提醒可能延迟',
  content: '系统未允许 Orvella 使用“闹钟和提醒”，发售提醒最多可能推迟一小时。是否前往系统设置开启？',
  cancel: '暂不',
  ok: '去设置',
} as const;

/** The text of a product's reminder. */
export function reminderBody(product: ProductModel): string {
  return `${product.title}, 即将发售，赶快来抢购！！！`;
}

/** Products whose "订阅提醒" is being scheduled (a permission prompt may be open meanwhile). */
const schedulingReminders = new Set<string>();

/**
 * Asks for the reminder ten minutes before the sale by the service's time and tells the user how
 * that went. The sale start is a moment of the service's clock: `serverNowMs` (the feed's server time
 * and the time counted since) against the device's own clock says when that is on this device. One
 * request per product at a time: a tap while one is being scheduled does nothing and shows nothing.
 * What it says goes through `overlays` (the overlay host by default).
 */
export async function subscribeReminder(
  product: ProductModel,
  serverNowMs: number,
  deviceNowMs: number = Date.now(),
  overlays: ViewOverlays = hostOverlays,
): Promise<ReminderOutcome | null> {
  const key = String(product.id);
  if (schedulingReminders.has(key)) return null;
  schedulingReminders.add(key);
  try {
    const deviceAheadMs = deviceNowMs - serverNowMs;
    const outcome = await LocalNotificationHelper.sharedInstance.createShareScheduledNotification(
      reminderBody(product),
      product.id,
      new Date(product.startTime.getTime() - REMINDER_LEAD_MS + deviceAheadMs),
      product.title,
      product.startTime,
    );
    overlays.toast(REMINDER_TOASTS[outcome]);
    if (outcome === 'scheduled') await offerExactReminders(overlays);
    return outcome;
  } finally {
    schedulingReminders.delete(key);
  }
}

/**
 * The reminder is set either way; on a phone that delivers it late (Android 12+ without exact alarms)
 * the user is told so and offered the system setting.
 */
async function offerExactReminders(overlays: ViewOverlays): Promise<void> {
  const helper = LocalNotificationHelper.sharedInstance;
  if (await helper.remindersAreExact()) return;
  const { title, content, cancel, ok } = LATE_REMINDER_DIALOG;
  // Shown without waiting for the choice: the reminder is set already.
  void overlays.showDialog({
    title,
    content,
    cancelBtnName: cancel,
    okBtnName: ok,
    onChoice: (chosen) => {
      if (chosen) helper.openExactAlarmSettings();
    },
  });
}

/**
 * The feed read these products at the service's time `serverTimeMs`: pending reminders follow their
 * sales (a moved start moves the reminder; a sale no longer ahead, or a product gone from a feed read
 * to its end, cancels it).
 */
export function followFeedReminders(
  products: readonly ProductModel[],
  serverTimeMs: number,
  complete: boolean,
  helper: LocalNotificationHelper = LocalNotificationHelper.sharedInstance,
  deviceNowMs: number = Date.now(),
): void {
  helper.followShownSales(
    products.map((product) => ({
      id: product.id,
      title: product.title,
      body: reminderBody(product),
      startTime: product.startTime,
      waiting:
        (product.state === ProductState.newSale || product.state === ProductState.waitingSale) &&
        product.startTime.getTime() > serverTimeMs,
    })),
    deviceNowMs - serverTimeMs,
    complete,
  );
}
