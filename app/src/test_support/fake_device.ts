/** An Android device with an identifier, for tests that mock the device module. */
export const androidDevice = {
  getPackageInfo: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
  getPlatformDeviceId: async () => 'device-1',
  isIOS: false,
  isAndroid: true,
};
