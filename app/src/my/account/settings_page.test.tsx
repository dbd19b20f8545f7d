/*
 * Drives the settings page as a user would: a local server answers the session's requests, an
 * overlay host shows the dialogs, and taps are checked through mocked navigation and a mocked
 * clipboard. Every test calls makeSession before renderPage, because the page's model reads the
 * shared session as soon as it is built. The route table, the overlay store, the mocks' recorded
 * calls and the two shared instances outlive a single test, so the hooks before and after each
 * test reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Image, ScrollView } from 'react-native';

import { StartupContent } from '../../data/startup_content';
import { UserCenter } from '../../data/user_center';
import { OverlayHost } from '../../kit/overlay_host';
import { overlays } from '../../kit/overlay_store';
import * as navigator from '../../navigation/navigator';
import {
  ABOUT_US_ROUTE_NAME,
  CANCEL_ACCOUNT_ROUTE_NAME,
  FEEDBACK_ROUTE_NAME,
  LOGIN_ROUTE_NAME,
  MY_INFO_ROUTE_NAME,
  WEB_VIEW_ROUTE_NAME,
} from '../../navigation/route_names';
import type { ApiClient } from '../../network/api_client';
import { clipboard } from '../../platform/clipboard';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { captureDevLog } from '../../test_support/dev_log_capture';
import { envelope, makeTestClient, type Route, setUpLocalServer } from '../../test_support/local_server';
import { SettingsPage } from './settings_page';

// Jest hoists this call above the imports, so the page's own modules receive the mock as well.
// push and pushFullScreen resolve to null, which lets a caller that waits for the opened page
// carry on.
jest.mock('../../navigation/navigator', () => ({
  isRouteRegistered: () => true,
  push: jest.fn(() => Promise.resolve(null)),
  pushFullScreen: jest.fn(() => Promise.resolve(null)),
  pop: jest.fn(),
  popToRoot: jest.fn(),
}));
jest.mock('../../platform/clipboard', () => ({ clipboard: { setString: jest.fn(async () => undefined) } }));
/**
 * The casts change only the type: these are the very functions the page's code calls, so their
 * mock.calls hold its navigation.
 */
const push = navigator.push as jest.Mock;
const pushFullScreen = navigator.pushFullScreen as jest.Mock;
const popToRoot = navigator.popToRoot as jest.Mock;
const setString = clipboard.setString as jest.Mock;

void [ActivityIndicator, Image, ScrollView];

/**
 * The table is handed over as a function because beforeEach assigns a new object for each test; a
 * plain reference taken here would miss those, and the variable is only initialised on the next
 * line.
 */
const local = setUpLocalServer({ routes: () => routes });
let routes: Record<string, Route> = {};
const devLog = captureDevLog();

const entry = (key: string, extra: Record<string, unknown>) => ({ id: 1, key, ...extra });
/**
 * The four entries share id 1 and differ by key. The agreement rows need url, the contact dialog
 * needs detail.
 */
const CONTENT = [
  entry('UserAgreement', { url: 'https://shop.example/agreement' }),
  entry('PrivacyAgreement', { url: '' }),
  entry('QQGroup', { detail: '123456789' }),
  entry('Wechat', { detail: 'orvella_service' }),
];

// clearAllMocks forgets the recorded calls but keeps the implementations given in the mock
// factories, so push still resolves. The table is rebuilt because some tests replace its content
// route.
beforeEach(() => {
  jest.clearAllMocks();
  routes = {
    '/user/info': () => ({ text: JSON.stringify(envelope({ id: 5, mobile: '13800000001', nickName: '藏家' })) }),
    '/content/list': () => ({ text: JSON.stringify(envelope(CONTENT)) }),
  };
});
afterEach(() => {
  // Closing changes what a still mounted overlay host draws, hence the act.
  act(() => overlays.closeAll());
  // Toasts of an earlier test would still be up for two seconds.
  overlays.toasts = [];
  // Without this the next test could read the session or content of this one through the shared
  // instances.
  UserCenter.setShared(null);
  StartupContent.setShared(null);
});

/** A session of its own, signed in when a token is given, with the content entries loaded. */
async function makeSession(token: string | null): Promise<{ session: UserCenter; client: ApiClient }> {
  // A token is seeded into storage before the session exists, so initialize finds it there, as
  // after a restart of the app. With null the storage starts empty and the session stays signed
  // out.
  const prefs = new Preferences(new MemoryBackend(token ? { user_token: token } : {}));
  const { client } = await makeTestClient(local.baseUrl, prefs);
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  // SettingsPage gets no model here, so its view model falls back to UserCenter.shared; this
  // session must be in place before the page renders.
  UserCenter.setShared(session);
  StartupContent.setShared(session.content);
  await session.initialize();
  // Awaited so that the agreement addresses and contact details are there before the first tap.
  await session.content.load();
  return { session, client };
}

// The rows are the buttons above the sign-out pill.
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel ?? '')
    .filter((t) => t !== '退出登录');
/**
 * The host is rendered next to the page so that dialogs opened by a tap can be found on the same
 * screen.
 */
const renderPage = () =>
  render(
    <>
      <SettingsPage />
      <OverlayHost />
    </>,
  );

describe('the rows', () => {
  // The lists differ by "注销账号" alone: seven rows signed in, six signed out, with "关于我们" last in
  // both.
  test.each([
    ['signed in', 'tok', ['个人信息', '用户协议', '隐私协议', '联系客服', '反馈意见', '注销账号', '关于我们']],
    ['signed out', null, ['个人信息', '用户协议', '隐私协议', '联系客服', '反馈意见', '关于我们']],
  ])('%s', async (_name, token, titles) => {
    await makeSession(token);
    renderPage();
    // rowTitles turns a missing accessibility label into an empty text; such buttons are dropped
    // here, which leaves the labelled rows in their order.
    expect(rowTitles().filter((t) => t !== '')).toEqual(titles);
    // The arrows are hidden from accessibility, and the query skips hidden elements unless told
    // otherwise. One arrow per row is expected.
    expect(screen.getAllByTestId('forward-arrow', { includeHiddenElements: true })).toHaveLength(titles.length);
    expect(screen.queryByText('退出登录') !== null).toBe(token !== null);
  });

  // The rows were computed from signedInAtOpen, false here, and are kept in state. The new token
  // notifies the model, and the redraw reads signedIn afresh, so the footer alone changes.
  test('a sign-in while the page is open brings the sign-out button, not the cancellation row', async () => {
    const { session } = await makeSession(null);
    renderPage();
    await act(async () => session.updateToken('tok-new'));
    expect(screen.getByText('退出登录')).toBeTruthy();
    expect(screen.queryByText('注销账号')).toBeNull();
  });

  // "push" stands for an ordinary push and "full" for pushFullScreen, which is how the login page
  // opens when a row needs a session. "注销账号" has no signed-out case because its row is not listed
  // then.
  test.each([
    ['个人信息', 'tok', 'push', MY_INFO_ROUTE_NAME],
    ['个人信息', null, 'full', LOGIN_ROUTE_NAME],
    ['反馈意见', 'tok', 'push', FEEDBACK_ROUTE_NAME],
    ['反馈意见', null, 'full', LOGIN_ROUTE_NAME],
    ['注销账号', 'tok', 'push', CANCEL_ACCOUNT_ROUTE_NAME],
    ['关于我们', null, 'push', ABOUT_US_ROUTE_NAME],
  ])('"%s" with token %p opens %s %s and logs its title', async (title, token, how, route) => {
    await makeSession(token);
    renderPage();
    // Drops what was logged during set-up and rendering, so a title found later comes from the
    // tap.
    devLog.clear();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: title })));
    const called = how === 'push' ? push : pushFullScreen;
    const other = how === 'push' ? pushFullScreen : push;
    // Compares the route names alone, the first argument of each call, and at the same time proves
    // that there was exactly one call.
    expect(called.mock.calls.map((c) => c[0])).toEqual([route]);
    expect(other).not.toHaveBeenCalled();
    expect(devLog.lines).toContain(title);
  });

  test('"用户协议" opens its address in the web view; "隐私协议" without one does nothing', async () => {
    await makeSession(null);
    renderPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '用户协议' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '隐私协议' })));
    // One recorded call after two taps: the second tap opened nothing.
    expect(push.mock.calls).toEqual([[WEB_VIEW_ROUTE_NAME, { url: 'https://shop.example/agreement' }]]);
  });
});

describe('the contact dialog', () => {
  test('shows both contacts and copies the one tapped', async () => {
    await makeSession(null);
    renderPage();
    devLog.clear();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '联系客服' })));
    expect(screen.getByText('联系我们')).toBeTruthy();
    expect(screen.getByText('客服QQ  ')).toBeTruthy();
    expect(screen.getByText('123456789')).toBeTruthy();
    expect(screen.getByText('orvella_service')).toBeTruthy();
    // This row is built without the logging wrapper that the others have, so its title must not
    // appear in the log.
    expect(devLog.lines).not.toContain('联系客服');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制客服微信' })));
    expect(setString.mock.calls).toEqual([['orvella_service']]);
    // The toast may follow the clipboard promise, so the test waits for it. It reads the overlay
    // store, not the screen.
    await waitFor(() => expect(overlays.toasts.map((t) => t.text)).toContain('已复制'));
    // Copying leaves the dialog open; only the close button tapped next takes it away.
    expect(screen.getByText('联系我们')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    expect(screen.queryByText('联系我们')).toBeNull();
  });

  test('a tap on the card outside the copy icons closes it too', async () => {
    await makeSession(null);
    renderPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '联系客服' })));
    await act(async () => fireEvent.press(screen.getByTestId('connect-us-dialog')));
    expect(screen.queryByText('联系我们')).toBeNull();
    expect(setString).not.toHaveBeenCalled();
  });

  test('without contact entries the fields are empty and copying puts the empty text', async () => {
    // Replaced before makeSession, which loads the content once itself.
    routes['/content/list'] = () => ({ text: JSON.stringify(envelope([])) });
    await makeSession(null);
    renderPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '联系客服' })));
    expect(screen.getByTestId('contact-QQGroup').props.children).toBe('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制客服QQ' })));
    expect(setString.mock.calls).toEqual([['']]);
    await waitFor(() => expect(overlays.toasts.map((t) => t.text)).toContain('已复制'));
  });

  test('entries loaded after the page opened are shown', async () => {
    routes['/content/list'] = () => ({ text: JSON.stringify(envelope([])) });
    const { session } = await makeSession(null);
    renderPage();
    // The first load found no entries. The second one runs after the page is drawn but before the
    // dialog opens, so the dialog has to read the content when it is opened, not when the page
    // was.
    routes['/content/list'] = () => ({ text: JSON.stringify(envelope(CONTENT)) });
    await session.content.load();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '联系客服' })));
    expect(screen.getByText('123456789')).toBeTruthy();
  });
});

describe('signing out', () => {
  test('"再想想" keeps the session; "确认" signs out and returns to the root page', async () => {
    const { session } = await makeSession('tok');
    renderPage();
    await act(async () => fireEvent.press(screen.getByText('退出登录')));
    expect(screen.getByText('确认退出登录吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('再想想')));
    // The refusal makes the model's onChoice return early, so confirmSignOut resolves false and
    // the page does not navigate.
    expect(session.login).toBe(true);
    expect(popToRoot).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('退出登录')));
    await act(async () => fireEvent.press(screen.getByText('确认')));
    // The page returns to the root only after the dialog's promise has resolved, some turns after
    // the tap.
    await waitFor(() => expect(popToRoot).toHaveBeenCalledTimes(1));
    expect(session.login).toBe(false);
    expect(screen.queryByText('退出登录')).toBeNull();
  });
});
