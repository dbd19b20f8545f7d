import * as Notifications from 'expo-notifications';

import { createNotificationService } from './notifications.native';

/** The platform the tests run as. */
const mockPlatform = { OS: 'android' as 'android' | 'ios' };
jest.mock('react-native', () => ({
  Platform: {
    get OS() {
      return mockPlatform.OS;
    },
  },
}));
jest.mock('expo-notifications', () => ({
  getExactAlarmPermissionsAsync: jest.fn(),
  requestExactAlarmPermissionsAsync: jest.fn(),
}));

const getExact = Notifications.getExactAlarmPermissionsAsync as jest.Mock;
const requestExact = Notifications.requestExactAlarmPermissionsAsync as jest.Mock;

beforeEach(() => {
  mockPlatform.OS = 'android';
  getExact.mockReset();
  requestExact.mockReset().mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
});

describe('exact alarms', () => {
  test.each([true, false])('Android answers whether they are allowed: %s', async (granted) => {
    getExact.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true });
    await expect(createNotificationService().exactAlarmsAllowed?.()).resolves.toBe(granted);
  });

  test('Android opens the system setting for them', async () => {
    await createNotificationService().openExactAlarmSettings?.();
    expect(requestExact).toHaveBeenCalledTimes(1);
  });

  test('iOS has no such question: reminders are exact and no setting is opened', async () => {
    mockPlatform.OS = 'ios';
    const service = createNotificationService();
    await expect(service.exactAlarmsAllowed?.()).resolves.toBe(true);
    await service.openExactAlarmSettings?.();
    expect(getExact).not.toHaveBeenCalled();
    expect(requestExact).not.toHaveBeenCalled();
  });
});
