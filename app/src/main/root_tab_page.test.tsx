import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirstScreen } from '../data/first_screen';
import { LocalNotificationHelper } from '../data/local_notification_helper';
import { ApiClient } from '../network/api_client';
import { PayManager } from '../pay/pay_manager';
import { pictureShown } from '../test_support/picture_shown';
import { HomeIndexViewModel } from './home_index_vm';
import { RootTabPage } from './root_tab_page';

// Stand-ins for the two tab pages: each counts its mounts, keeps a counter in its state and, like
// the real pages, asks the service for its data when it is made.
const mockMounts = { home: 0, my: 0 };
/** What the my page heard of its tab being shown (true) and left (false). */
const mockMyTabShown: boolean[] = [];

// Jest hoists this factory above the imports, so it requires what it needs itself and may refer to
// outer variables only when their names begin with "mock". mockMounts is read in an effect, long
// after it has been initialised.
jest.mock('../home/home_page', () => {
  const { useEffect, useRef, useState } = require('react');
  const { Pressable, Text, TextInput, View } = require('react-native');
  const TextInputState = require('react-native/Libraries/Components/TextInput/TextInputState').default;
  const { ApiClient: Api } = require('../network/api_client');
  return {
    HomePage: function FakeHome() {
      const [count, setCount] = useState(0);
      const field = useRef(null);
      // The empty dependency list makes this run once per mount, not per render. A page that was
      // made again would show up both in mockMounts and as one more postData call.
      useEffect(() => {
        mockMounts.home += 1;
        void Api.shared.postData('/product/list', { pageSize: 10, lastId: 0 });
      }, []);
      return (
        <View>
          <Text>{`home count ${count}`}</Text>
          <Pressable onPress={() => setCount((c: number) => c + 1)}>
            <Text>add</Text>
          </Pressable>
          <TextInput ref={field} testID="home-field" />
          <Pressable onPress={() => TextInputState.focusInput(field.current)}>
            <Text>focus field</Text>
          </Pressable>
        </View>
      );
    },
  };
});

jest.mock('../my/my_page', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    MyPage: function FakeMy({ tabShown }: { tabShown?: (listener: (shown: boolean) => void) => () => void }) {
      useEffect(() => {
        mockMounts.my += 1;
      }, []);
      // The effect returns the unsubscriber it gets from tabShown, so the listener goes with the
      // page; without the prop nothing is subscribed.
      useEffect(() => tabShown?.((shown) => mockMyTabShown.push(shown)), [tabShown]);
      return <Text>my page body</Text>;
    },
  };
});

/**
 * Focus is kept in this module's own state, so the test must read the same instance that the fake
 * home page focuses through.
 */
const TextInputState = require('react-native/Libraries/Components/TextInput/TextInputState').default as {
  currentlyFocusedInput(): unknown;
};

/**
 * With initial metrics the provider draws its children at once; otherwise it waits for a native
 * measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let commits = 0;
function renderFrame() {
  // Reset before rendering, so the count includes the mounting commit; tests compare against a
  // value read afterwards.
  commits = 0;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Profiler id="frame" onRender={() => (commits += 1)}>
        <RootTabPage />
      </Profiler>
    </SafeAreaProvider>,
  );
}

/**
 * The page of the unselected tab stays mounted under display: none, so the query has to include
 * hidden elements. Styles may be nested arrays with false entries, hence the flattening and the
 * guard.
 */
const isHidden = (testID: string) => {
  const style = [screen.getByTestId(testID, { includeHiddenElements: true }).props.style].flat(Infinity) as (
    { display?: string } | false
  )[];
  return style.some((s) => s && s.display === 'none');
};

const iconsShown = () => screen.UNSAFE_queryAllByType(Image).map((img) => String(pictureShown(img)));

let postData: jest.SpyInstance;

beforeEach(() => {
  // Counters and log are emptied in place, because the mocked pages hold on to these same objects.
  mockMounts.home = 0;
  mockMounts.my = 0;
  mockMyTabShown.length = 0;
  // The home page's feed is drawn unless a test says otherwise: the my page is then made at once.
  FirstScreen.shared = new FirstScreen();
  FirstScreen.shared.markDrawn();
  postData = jest.spyOn(ApiClient.shared, 'postData').mockResolvedValue(undefined as never);
});
afterEach(() => jest.restoreAllMocks());

describe('HomeIndexViewModel', () => {
  // Index 0 is already current, so setIndex(0) is silent; of the two setIndex(1) calls only the
  // first changes anything, which gives one notification.
  test('starts on the home tab and notifies only for a different tab', () => {
    const model = new HomeIndexViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    expect(model.currentIndex).toBe(0);
    model.setIndex(0);
    expect(listener).not.toHaveBeenCalled();
    model.setIndex(1);
    model.setIndex(1);
    expect(model.currentIndex).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('RootTabPage', () => {
  test('makes both pages once the first screen is drawn and shows the home tab selected', () => {
    renderFrame();
    expect(mockMounts).toEqual({ home: 1, my: 1 });
    expect(isHidden('tab-page-home')).toBe(false);
    expect(isHidden('tab-page-my')).toBe(true);
    expect(iconsShown()).toEqual(['assets/images/ic_tab_home_select.png', 'assets/images/ic_tab_my.png']);
    expect(screen.getByText('首页')).toHaveStyle({ color: '#222222' });
    expect(screen.getByText('我的')).toHaveStyle({ color: '#999999' });
    expect(screen.getByTestId('tab-home').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('makes the my page only once the first screen is drawn, or when its tab is shown before that', async () => {
    // Replaces the drawn FirstScreen from beforeEach before the frame mounts, so the my page is
    // still held back.
    FirstScreen.shared = new FirstScreen();
    renderFrame();
    expect(mockMounts).toEqual({ home: 1, my: 0 });
    // The async act also flushes promise callbacks, so the my page has been made by the time the
    // mounts are read.
    await act(async () => FirstScreen.shared.markDrawn());
    expect(mockMounts).toEqual({ home: 1, my: 1 });

    // The second half starts again from an undrawn screen with cleared counts and a new frame,
    // this time opening the tab first.
    FirstScreen.shared = new FirstScreen();
    mockMounts.home = 0;
    mockMounts.my = 0;
    screen.unmount();
    renderFrame();
    fireEvent.press(screen.getByText('我的'));
    expect(mockMounts).toEqual({ home: 1, my: 1 });
    expect(screen.getByText('my page body')).toBeTruthy();
    // The mark arrives after the tap has already made the page, and must not make it a second
    // time.
    await act(async () => FirstScreen.shared.markDrawn());
    expect(mockMounts).toEqual({ home: 1, my: 1 });
  });

  test('switching tabs keeps the home page and its state, and sends no request', () => {
    renderFrame();
    fireEvent.press(screen.getByText('add'));
    fireEvent.press(screen.getByText('add'));
    // Read after mounting, so the home page's own first request is part of the baseline and only
    // requests caused by switching would raise it.
    const requestsBefore = postData.mock.calls.length;

    fireEvent.press(screen.getByText('我的'));
    expect(isHidden('tab-page-home')).toBe(true);
    expect(isHidden('tab-page-my')).toBe(false);
    expect(iconsShown()).toEqual(['assets/images/ic_tab_home.png', 'assets/images/ic_tab_my_select.png']);
    expect(screen.getByText('我的')).toHaveStyle({ color: '#222222' });
    expect(screen.getByText('首页')).toHaveStyle({ color: '#999999' });

    fireEvent.press(screen.getByText('首页'));
    expect(isHidden('tab-page-home')).toBe(false);
    // The two presses of "add" live in component state, so a count of 2 shows that the page was
    // hidden rather than made again.
    expect(screen.getByText('home count 2')).toBeTruthy();
    expect(mockMounts).toEqual({ home: 1, my: 1 });
    expect(postData.mock.calls.length).toBe(requestsBefore);
  });

  test('the my page hears its tab shown and left, once per change', () => {
    renderFrame();
    fireEvent.press(screen.getByText('首页'));
    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(screen.getByText('首页'));
    fireEvent.press(screen.getByText('我的'));
    // Of the five taps, the first (home while on home) and the third (my while on my) change
    // nothing; the others give true, false, true.
    expect(mockMyTabShown).toEqual([true, false, true]);
  });

  test('tapping the selected tab draws nothing again', () => {
    renderFrame();
    const before = commits;
    fireEvent.press(screen.getByText('首页'));
    expect(commits).toBe(before);
    fireEvent.press(screen.getByText('我的'));
    // Exactly one more: the whole switch has to land in a single commit, and repeating the tap
    // adds none.
    expect(commits).toBe(before + 1);
    fireEvent.press(screen.getByText('我的'));
    expect(commits).toBe(before + 1);
  });

  test('a tab tap takes the focus away from the field that has it', () => {
    // The stand-in field is not a native view, so the native blur command complains; the focus
    // bookkeeping is what counts here.
    const consoleError = console.error;
    // Only messages mentioning dispatchCommand are swallowed. The rest go to the function saved
    // beforehand, since calling console.error here would re-enter the mock.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('dispatchCommand')) consoleError(...args);
    });
    renderFrame();
    fireEvent.press(screen.getByText('focus field'));
    // Confirms that the field really had the focus, without which the final null would prove
    // nothing.
    expect(TextInputState.currentlyFocusedInput()).not.toBeNull();
    fireEvent.press(screen.getByText('我的'));
    expect(TextInputState.currentlyFocusedInput()).toBeNull();
  });

  test('starts the notification listener and the purchase manager once, and stops the listener when it goes', () => {
    const notifications = LocalNotificationHelper.sharedInstance;
    // The spies do nothing in place of the real methods, so only the frame's calls are observed
    // and no listener or purchase set-up runs.
    const initState = jest.spyOn(notifications, 'callOnInitState').mockImplementation(() => {});
    const dispose = jest.spyOn(notifications, 'callOnDispose').mockImplementation(() => {});
    const initData = jest.spyOn(PayManager.shared, 'initData').mockImplementation(() => {});
    const view = renderFrame();
    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(screen.getByText('首页'));
    expect(initState).toHaveBeenCalledTimes(1);
    expect(initData).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts across all mocks, so the two numbers can be compared: the
    // notification listener must start before the purchase manager.
    expect(initState.mock.invocationCallOrder[0]).toBeLessThan(initData.mock.invocationCallOrder[0]);
    // Leaving a tab is not leaving the frame; only the unmount below may stop the listener.
    expect(dispose).not.toHaveBeenCalled();
    act(() => view.unmount());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
