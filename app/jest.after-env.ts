// Screens wait for a real local HTTP server; on a loaded machine an answer can take longer than
// Testing Library's default second.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// React Native loads its list, scroll and image modules on first use. On a cold jest cache compiling
// them takes many seconds, which would fall inside the first test that renders a screen; loading
// them here keeps that cost out of every test's time limit. The web-only tests under a browser
// document have no React Native mocks (jest.setup.native.js) and load none of it.
if (typeof document === 'undefined') {
  const ReactNative = require('react-native');
  void [ReactNative.FlatList, ReactNative.RefreshControl, ReactNative.ScrollView, ReactNative.Image];
  void [ReactNative.Pressable, ReactNative.ActivityIndicator, ReactNative.Animated, ReactNative.Modal];
  require('expo-image');
}

// A toast's timer outlives the test that showed it; one left running at the end of a file keeps the
// jest worker from exiting. Every file ends with the overlays dropped and their timers stopped.
afterAll(() => {
  const { overlays } = require('./src/kit/overlay_store') as typeof import('./src/kit/overlay_store');
  if (typeof overlays?.reset === 'function') overlays.reset();
});
