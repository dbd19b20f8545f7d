import * as Application from 'expo-application';

import { getPackageInfo } from './device.native';

// The app config's build number (EXPO_PUBLIC_BUILD_NUMBER, "1" unless set) is the web build's; a
// phone reports the number its build was given, which EAS raises with every store build.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '57',
  getAndroidId: () => 'a1',
  getIosIdForVendorAsync: async () => 'v1',
}));

const app = Application as { nativeApplicationVersion: string | null; nativeBuildVersion: string | null };

test('a phone reports the version and the build number of its package, not of the app config', async () => {
  await expect(getPackageInfo()).resolves.toEqual({ versionName: '1.4.0', buildNumber: '57' });
});

test('without the package information it says so rather than guess a number', async () => {
  app.nativeBuildVersion = null;
  await expect(getPackageInfo()).rejects.toThrow('package information unavailable');
});
