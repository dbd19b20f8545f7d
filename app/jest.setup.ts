/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app reads its settings from the app config, as a build puts them there.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default;
  return { __esModule: true, default: { expoConfig: config } };
});

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
