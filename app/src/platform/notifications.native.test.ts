// The reminders' parts of expo-notifications, each taken from its own module of the package.
import { createNotificationService, REMINDER_CHANNEL_ID } from './notifications.native';

/** The platform the tests run as. */
const mockPlatform = { OS: 'android' as 'android' | 'ios' };
jest.mock('react-native', () => ({
  Platform: {
    // A getter is read at each access, so a test can switch the platform after the service's
    // module has loaded.
    get OS() {
      return mockPlatform.OS;
    },
  },
}));

/**
 * Only the native scheduler is replaced: the package's own schedule and cancel functions still
 * run, and the tests see what they hand to the phone.
 */
const mockScheduler = {
  scheduleNotificationAsync: jest.fn(async (id: string) => id),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
};
// mockScheduler has to be set by the time this module is first required. That holds because the
// service requires its parts on first use, inside a test.
jest.mock('expo-notifications/build/NotificationScheduler', () => ({ __esModule: true, default: mockScheduler }));

const mockChannels = { setNotificationChannelAsync: jest.fn(async () => null) };
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({ __esModule: true, default: mockChannels }));

const mockPermissions = {
  getExactAlarmPermissionsAsync: jest.fn(),
  requestExactAlarmPermissionsAsync: jest.fn(),
};
// The other permission functions stay the package's own; just the two about exact alarms are
// replaced.
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationPermissions'),
  getExactAlarmPermissionsAsync: (...args: unknown[]) => mockPermissions.getExactAlarmPermissionsAsync(...args),
  requestExactAlarmPermissionsAsync: (...args: unknown[]) => mockPermissions.requestExactAlarmPermissionsAsync(...args),
}));

beforeEach(() => {
  mockPlatform.OS = 'android';
  // The reset drops the answer as well as the recorded calls, so a test that asks about exact
  // alarms on Android has to set its own answer first.
  mockPermissions.getExactAlarmPermissionsAsync.mockReset();
  mockPermissions.requestExactAlarmPermissionsAsync
    .mockReset()
    .mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
});

describe('the reminders on the phones', () => {
  test('a reminder is scheduled for its date on the reminder channel, and cancelled by its id', async () => {
    const service = createNotificationService();
    const at = new Date('2027-01-02T03:04:05Z');
    await service.schedule({ id: 'r-1', title: '开售提醒', body: '十分钟后开售', payload: '{"id":1}', at });
    // The beforeEach above does not clear mockScheduler, so a test placed earlier that also
    // schedules would have to clear it for this count to hold.
    expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    // The mock is typed with the id alone while the package passes three arguments, hence the cast
    // through unknown.
    const [id, content, trigger] = mockScheduler.scheduleNotificationAsync.mock.calls[0] as unknown as [
      string,
      Record<string, unknown>,
      Record<string, unknown>,
    ];
    expect(id).toBe('r-1');
    expect(content).toMatchObject({ title: '开售提醒', body: '十分钟后开售', data: { payload: '{"id":1}' } });
    expect(trigger).toMatchObject({ type: 'date', channelId: REMINDER_CHANNEL_ID });
    // Looks for the time in milliseconds, here 1798859045000, anywhere in the trigger, so the
    // check does not depend on the field the package puts it in.
    expect(JSON.stringify(trigger)).toContain(String(at.getTime()));
    await service.cancel('r-1');
    expect(mockScheduler.cancelScheduledNotificationAsync).toHaveBeenCalledWith('r-1');
  });

  test('every part the service calls is there', async () => {
    // The module's own entry points, loaded as the service loads them.
    const parts = [
      require('expo-notifications/build/NotificationsEmitter').addNotificationResponseReceivedListener,
      require('expo-notifications/build/NotificationsEmitter').getLastNotificationResponseAsync,
      require('expo-notifications/build/NotificationsHandler').setNotificationHandler,
      jest.requireActual('expo-notifications/build/NotificationPermissions').getPermissionsAsync,
      jest.requireActual('expo-notifications/build/NotificationPermissions').requestPermissionsAsync,
      jest.requireActual('expo-notifications/build/NotificationPermissions').getExactAlarmPermissionsAsync,
      jest.requireActual('expo-notifications/build/NotificationPermissions').requestExactAlarmPermissionsAsync,
      require('expo-notifications/build/setNotificationChannelAsync').setNotificationChannelAsync,
    ];
    // The service casts each required module to the type it expects, so the compiler would not
    // notice an export that has moved. Here it would show as "undefined" in place of "function".
    expect(parts.map((part) => typeof part)).toEqual(parts.map(() => 'function'));
  });
});

describe('exact alarms', () => {
  test.each([true, false])('Android answers whether they are allowed: %s', async (granted) => {
    mockPermissions.getExactAlarmPermissionsAsync.mockResolvedValue({
      granted,
      status: granted ? 'granted' : 'denied',
      canAskAgain: true,
    });
    // Were the method absent, ?. would give undefined, which is no promise, and resolves would
    // fail the test.
    await expect(createNotificationService().exactAlarmsAllowed?.()).resolves.toBe(granted);
  });

  test('Android opens the system setting for them', async () => {
    await createNotificationService().openExactAlarmSettings?.();
    expect(mockPermissions.requestExactAlarmPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('iOS has no such question: reminders are exact and no setting is opened', async () => {
    // The service reads Platform.OS in each call and keeps no copy, so what counts is that this is
    // set before the calls below.
    mockPlatform.OS = 'ios';
    const service = createNotificationService();
    await expect(service.exactAlarmsAllowed?.()).resolves.toBe(true);
    await service.openExactAlarmSettings?.();
    // Shows that the true came from the platform check alone and that the second call returned
    // before reaching the package.
    expect(mockPermissions.getExactAlarmPermissionsAsync).not.toHaveBeenCalled();
    expect(mockPermissions.requestExactAlarmPermissionsAsync).not.toHaveBeenCalled();
  });
});
