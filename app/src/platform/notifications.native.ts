import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationHandlers, NotificationService, NotificationTap, ScheduledReminder } from './notifications';

export type { NotificationHandlers, NotificationService, NotificationTap, ScheduledReminder } from './notifications';

/** The Android channel of every reminder. */
export const REMINDER_CHANNEL_ID = 'no channel id';
export const REMINDER_CHANNEL_NAME = 'no channel name';

const PAYLOAD_KEY = 'payload';

/** What the reminders use of expo-notifications. */
type Module = Pick<
  typeof ExpoNotifications,
  | 'AndroidImportance'
  | 'AndroidNotificationPriority'
  | 'SchedulableTriggerInputTypes'
  | 'addNotificationResponseReceivedListener'
  | 'cancelScheduledNotificationAsync'
  | 'getExactAlarmPermissionsAsync'
  | 'getLastNotificationResponseAsync'
  | 'getPermissionsAsync'
  | 'requestExactAlarmPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
>;
let loaded: Module | null = null;

/**
 * Loaded on first use, since its modules register listeners as they load. Each part comes from its
 * own module of the package: the package's index also loads the automatic registration of push
 * tokens with a service (and an AbortController polyfill for it), which local reminders never use.
 */
function expo(): Module {
  loaded ??= {
    ...(require('expo-notifications/build/NotificationChannelManager.types') as Pick<Module, 'AndroidImportance'>),
    ...(require('expo-notifications/build/Notifications.types') as Pick<
      Module,
      'AndroidNotificationPriority' | 'SchedulableTriggerInputTypes'
    >),
    ...(require('expo-notifications/build/NotificationsEmitter') as Pick<
      Module,
      'addNotificationResponseReceivedListener' | 'getLastNotificationResponseAsync'
    >),
    ...(require('expo-notifications/build/NotificationsHandler') as Pick<Module, 'setNotificationHandler'>),
    ...(require('expo-notifications/build/NotificationPermissions') as Pick<
      Module,
      | 'getPermissionsAsync'
      | 'requestPermissionsAsync'
      | 'getExactAlarmPermissionsAsync'
      | 'requestExactAlarmPermissionsAsync'
    >),
    ...(require('expo-notifications/build/scheduleNotificationAsync') as Pick<Module, 'scheduleNotificationAsync'>),
    ...(require('expo-notifications/build/cancelScheduledNotificationAsync') as Pick<
      Module,
      'cancelScheduledNotificationAsync'
    >),
    // Android's file sets the channel; the others' do nothing.
    ...(require('expo-notifications/build/setNotificationChannelAsync') as Pick<Module, 'setNotificationChannelAsync'>),
  };
  return loaded;
}

function tapOf(response: ExpoNotifications.NotificationResponse): NotificationTap {
  const value = response.notification.request.content.data?.[PAYLOAD_KEY];
  return { payload: typeof value === 'string' ? value : null };
}

/** Two reports of one tap (the launch answer and the listener) carry the same request and date. */
function tapKey(response: ExpoNotifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

/** Reminders on Android and iOS: expo-notifications with a date trigger. */
class ExpoNotificationService implements NotificationService {
  private readonly _seen = new Set<string>();
  private _subscription: { remove(): void } | null = null;

  private _firstSight(response: ExpoNotifications.NotificationResponse): boolean {
    const key = tapKey(response);
    if (this._seen.has(key)) return false;
    this._seen.add(key);
    return true;
  }

  async initialize(handlers: NotificationHandlers): Promise<void> {
    expo().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (Platform.OS === 'android') {
      await expo().setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        importance: expo().AndroidImportance.DEFAULT,
        sound: 'default',
        enableVibrate: true,
      });
    }
    this._subscription?.remove();
    this._subscription = expo().addNotificationResponseReceivedListener((response) => {
      if (this._firstSight(response)) handlers.onTap(tapOf(response));
    });
  }

  async launchTap(): Promise<NotificationTap | null> {
    const response = await expo().getLastNotificationResponseAsync();
    if (!response || !this._firstSight(response)) return null;
    return tapOf(response);
  }

  async requestPermission(): Promise<boolean | null> {
    const current = await expo().getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const answer = await expo().requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.granted;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    return (await expo().getExactAlarmPermissionsAsync()).granted;
  }

  async openExactAlarmSettings(): Promise<void> {
    if (Platform.OS !== 'android') return;
    // The system's page for this package (android.settings.REQUEST_SCHEDULE_EXACT_ALARM); it answers
    // when the user comes back, and not at all when the user takes the access away (Android restarts
    // the app then): nothing waits for it.
    await expo().requestExactAlarmPermissionsAsync();
  }

  async cancel(id: string): Promise<void> {
    await expo().cancelScheduledNotificationAsync(id);
  }

  async schedule(reminder: ScheduledReminder): Promise<void> {
    await expo().scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        sound: true,
        data: { [PAYLOAD_KEY]: reminder.payload },
        priority: expo().AndroidNotificationPriority.DEFAULT,
      },
      trigger: {
        type: expo().SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  }
}

export function createNotificationService(): NotificationService {
  return new ExpoNotificationService();
}
