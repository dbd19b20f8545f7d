// The Expo preset's setup (React Native's mocks, then Expo's), except under a browser document:
// React Native's setup defines `window` as the global object, which the jsdom environment of the
// web-only tests already owns and will not give up. Those tests get only the development flag.
if (typeof document === 'undefined') {
  for (const file of require('jest-expo/jest-preset').setupFiles) require(file);
} else {
  global.__DEV__ = true;
}
