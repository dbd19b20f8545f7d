// The reminders' parts of expo-notifications, each taken from its own module of the package.
import { createNotificationService, REMINDER_CHANNEL_ID } from './notifications.native';

const mockScheduler = {
  scheduleNotificationAsync: jest.fn(async (id: string) => id),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
};
jest.mock('expo-notifications/build/NotificationScheduler', () => ({ __esModule: true, default: mockScheduler }));

const mockChannels = { setNotificationChannelAsync: jest.fn(async () => null) };
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({ __esModule: true, default: mockChannels }));

describe('the reminders on the phones', () => {
  test('a reminder is scheduled for its date on the reminder channel, and cancelled by its id', async () => {
    const service = createNotificationService();
    const at = new Date('2027-01-02T03:04:05Z');
    await service.schedule({ id: 'r-1', title: '开售提醒', body: '十分钟后开售', payload: '{"id":1}', at });
    expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    const [id, content, trigger] = mockScheduler.scheduleNotificationAsync.mock.calls[0] as unknown as [
      string,
      Record<string, unknown>,
      Record<string, unknown>,
    ];
    expect(id).toBe('r-1');
    expect(content).toMatchObject({ title: '开售提醒', body: '十分钟后开售', data: { payload: '{"id":1}' } });
    expect(trigger).toMatchObject({ type: 'date', channelId: REMINDER_CHANNEL_ID });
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
      require('expo-notifications/build/NotificationPermissions').getPermissionsAsync,
      require('expo-notifications/build/NotificationPermissions').requestPermissionsAsync,
      require('expo-notifications/build/setNotificationChannelAsync').setNotificationChannelAsync,
    ];
    expect(parts.map((part) => typeof part)).toEqual(parts.map(() => 'function'));
  });
});
