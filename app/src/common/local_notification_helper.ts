/** Local notifications: sale-start reminders. */
export class LocalNotificationHelper {
  private static _instance: LocalNotificationHelper | null = null;

  static get sharedInstance(): LocalNotificationHelper {
    if (!LocalNotificationHelper._instance) LocalNotificationHelper._instance = new LocalNotificationHelper();
    return LocalNotificationHelper._instance;
  }

  async initLocalNotification(): Promise<void> {}

  /** The root page is shown: start listening for taps on reminders. */
  callOnInitState(): void {}

  callOnDispose(): void {}
}
