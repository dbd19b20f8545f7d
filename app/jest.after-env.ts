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

// A test fails on a console warning or error it did not ask for: each one is a fault of the code or
// of the test (a state update outside act(), a page handed to the navigator inline, a late log). A
// test that expects one says so with jest.spyOn(console, 'warn' | 'error').mockImplementation(...).
// Two notes are let through, unprinted. React Navigation's on parameters it could not serialise: the app's
// 64-bit ids beyond 2^53 travel as bigints, and its navigation state is never persisted nor written
// into an address, which is all the note warns about. And React's on an update outside act() when
// it is React Native's own: its list drawing its next cells from a timer of its own (50 ms after a
// scroll or a new page), or its on-screen log box taking in the first of those notes, which no test
// can wrap.
const KNOWN_NOTES = [
  (text: string) => text.includes('Non-serializable values were found in the navigation state'),
  (text: string) =>
    text.includes('not wrapped in act(') && /\b(VirtualizedList|LogBoxStateSubscription)$/.test(text.trim()),
];
const unexpectedConsole: string[] = [];
for (const level of ['warn', 'error'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' ');
    if (KNOWN_NOTES.some((known) => known(text))) return;
    unexpectedConsole.push(`console.${level}: ${text}`);
    write(...args);
  };
}
beforeEach(() => {
  unexpectedConsole.length = 0;
});
afterEach(() => {
  if (unexpectedConsole.length === 0) return;
  const found = unexpectedConsole.splice(0);
  throw new Error(`unexpected console output:\n${found.map((line) => line.slice(0, 600)).join('\n')}`);
});
