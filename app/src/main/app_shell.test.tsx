/*
 * Draws the shell with a scripted `useFonts` and checks that the frame appears for three font
 * results: loaded, failed and still loading. The two tab pages are plain texts here, so the tab
 * labels the tests look for come from the frame around them. The loaded flag and the log sink are
 * module-wide state, so both are set anew before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { setDevLogSink } from '../core/dev_log';
import { fontsState } from '../kit/fonts';
import { AppShell } from './app_shell';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('../home/home_page', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home page</Text> };
});
jest.mock('../my/my_page', () => {
  const { Text } = require('react-native');
  return { MyPage: () => <Text>my page</Text> };
});

const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

let logLines: string[] = [];
beforeEach(() => {
  fontsState.loaded = false;
  logLines = [];
  setDevLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setDevLogSink(null);
  jest.useRealTimers();
});

describe('AppShell and the "pmzd" font', () => {
  test('asks for the font under the family name "pmzd" and marks it loaded when it is', async () => {
    mockedUseFonts.mockReturnValue([true, null]);
    render(<AppShell />);
    expect(mockedUseFonts).toHaveBeenCalledWith({ pmzd: expect.anything() });
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(fontsState.loaded).toBe(true);
    expect(screen.getByText('我的')).toBeTruthy();
  });

  test('a font that fails to load is logged and the frame is drawn without it', async () => {
    // With `loaded` false and an error present, just the error effect of FontLoader acts, and the
    // frame must still come up.
    mockedUseFonts.mockReturnValue([false, new Error('bad font file')]);
    render(<AppShell />);
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(logLines).toContain('font load error: bad font file');
  });

  test('the frame does not wait for a font that is still loading', async () => {
    // Neither loaded nor failed: both effects of FontLoader pass without acting, so the flag keeps
    // the false given in `beforeEach`.
    mockedUseFonts.mockReturnValue([false, null]);
    render(<AppShell />);
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(fontsState.loaded).toBe(false);
  });
});
