/**
 * Local notifications, the small part of the platform's service that sale reminders use. Android and
 * iOS: expo-notifications (notifications.native.ts). The web build: the browser's Notification API
 * while the page is open (notifications.web.ts).
 */

/** One reminder to show at an instant. */
export interface ScheduledReminder {
  /** The notification's identity: asking again with the same id replaces the pending one. */
  id: string;
  title: string;
  body: string;
  /** The instant it fires. */
  at: Date;
  /** The payload text handed back when the notification is tapped. */
  payload: string;
}

/** A notification that was tapped, once per tap. */
export interface NotificationTap {
  /** The payload text, or null when the notification carried none. */
  payload: string | null;
}

export interface NotificationHandlers {
  /** A notification was tapped while the app runs, or the tap brought it back. */
  onTap: (tap: NotificationTap) => void;
  /** A notification arrived while the app is in front and the platform hands it to the app to show. */
  onReceived?: (title: string | null, body: string | null) => void;
}

export interface NotificationService {
  /** Sets up the service (channel, foreground presentation, tap listener). */
  initialize(handlers: NotificationHandlers): Promise<void>;
  /** The tap that launched this run of the app, if any. */
  launchTap(): Promise<NotificationTap | null>;
  /** Asks for permission to show notifications: true granted, false refused, null not applicable. */
  requestPermission(): Promise<boolean | null>;
  cancel(id: string): Promise<void>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  /**
   * Whether a reminder fires at its minute. Android 12+ delivers it up to an hour late unless the
   * user allows the app exact alarms ("闹钟和提醒"); a platform without the question leaves this out.
   */
  exactAlarmsAllowed?(): Promise<boolean>;
  /** Opens the system setting where the user allows this app exact alarms. */
  openExactAlarmSettings?(): Promise<void>;
}

export { createNotificationService } from './notifications.web';
