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

// The main entry of expo-media-library needs its native module as soon as it loads; under jest a
// stand-in takes its place (tests of the photo saver set its answers).
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn() },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// The native random source is not there under jest: Node's own stands in for it.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T => require('crypto').webcrypto.getRandomValues(array),
}));

// The render log must be in place before React's renderer loads.
require('./src/test_support/render_count');

// The developer log stays quiet in tests; a test that reads it installs its own sink.
require('./src/core/dev_log').setDevLogSink(null);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// As the app shell does at start: every clock given no foreground source hears the platform's
// (looked up at each use, so that a test's stand-in for the platform module takes its place).
require('./src/core/server_clock').setDefaultForegroundSource((listener: () => void) =>
  require('./src/platform/foreground').onForeground(listener),
);
