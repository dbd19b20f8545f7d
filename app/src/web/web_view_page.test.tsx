import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as vm from 'vm';

import { UserCenter } from '../data/user_center';
import { appNavigation } from '../navigation/navigation_port';
import { CHANNEL_READY_EVENT } from '../platform/web_channel';
import { WebViewPage } from './web_view_page';

jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

/** The web view stands in as a view that records the scripts the app runs in the page. */
const injected: string[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
      goBack: () => injected.push('history.back'),
    }));
    return <View {...props} />;
  });
  return { __esModule: true, WebView, default: WebView };
});

const TRUSTED_PAGE = 'http://127.0.0.1:4010/pages/invite';

function renderPage(url = TRUSTED_PAGE) {
  const props = { route: { key: 'w', name: 'AppWebView', params: { url } }, navigation: {} };
  render(<WebViewPage {...(props as unknown as Parameters<typeof WebViewPage>[0])} />);
  return screen.getByTestId('web-frame');
}

/**
 * A page context with the view's raw interface; `install` runs the view's channel script in it, and
 * `run` one of the page's own scripts. Returns what the page's channels post.
 */
function pageContext(frame: ReturnType<typeof renderPage>) {
  const posted: string[] = [];
  const events = new EventTarget();
  const sandbox: Record<string, unknown> = {
    Event,
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  const install = () => vm.runInContext(frame.props.injectedJavaScriptBeforeContentLoaded as string, context);
  const run = (script: string) => vm.runInContext(script, context);
  return { posted, win: sandbox as Record<string, { postMessage(t: string): void }>, install, run };
}

/** The channel installed before the page runs, as on iOS and usually on Android. */
function pageChannels(frame: ReturnType<typeof renderPage>) {
  const page = pageContext(frame);
  page.install();
  return page;
}

/** Runs the injected replies in a page of `origin` whose reply function records its argument. */
function runReplies(origin: string): string[] {
  const got: string[] = [];
  const context = vm.createContext({ window: { location: { origin } }, onLogin: (v: string) => got.push(v) });
  for (const script of injected) vm.runInContext(script, context);
  return got;
}

beforeEach(() => {
  injected.length = 0;
  UserCenter.setShared(null);
});

const isLogin = JSON.stringify({ method: 'isLogin', data: '', callBack: 'onLogin' });

describe('the page and its channels', () => {
  test('a message on DsBridgeApp from a trusted page is answered in that page', async () => {
    const frame = renderPage();
    const { posted, win } = pageChannels(frame);
    win.DsBridgeApp.postMessage(isLogin);
    await act(async () => {
      fireEvent(frame, 'message', { nativeEvent: { data: posted[0], url: TRUSTED_PAGE } });
    });
    expect(runReplies('http://127.0.0.1:4010')).toEqual(['0']);
  });

  test.each([
    [
      'the Alert channel',
      (win: Record<string, { postMessage(t: string): void }>, posted: string[]) => {
        win.Alert.postMessage(isLogin);
        return posted[0];
      },
    ],
    [
      'a script that calls the raw channel itself',
      () => JSON.stringify({ nonce: 'guess', channel: 'DsBridgeApp', text: isLogin }),
    ],
    ['a bare message', () => isLogin],
  ])('%s gets no answer', async (_what, send) => {
    const frame = renderPage();
    const { posted, win } = pageChannels(frame);
    const data = send(win, posted);
    await act(async () => {
      fireEvent(frame, 'message', { nativeEvent: { data, url: TRUSTED_PAGE } });
    });
    expect(injected).toEqual([]);
  });

  test('a page reached by a link to another site gets no answer', async () => {
    const frame = renderPage();
    const { posted, win } = pageChannels(frame);
    win.DsBridgeApp.postMessage(JSON.stringify({ method: 'getToken', data: '', callBack: 'onLogin' }));
    await act(async () => {
      fireEvent(frame, 'message', { nativeEvent: { data: posted[0], url: 'https://evil.example/steal' } });
    });
    expect(injected).toEqual([]);
  });

  test('the reply is not run once the view shows a page of another origin', async () => {
    const frame = renderPage();
    const { posted, win } = pageChannels(frame);
    win.DsBridgeApp.postMessage(isLogin);
    await act(async () => {
      fireEvent(frame, 'message', { nativeEvent: { data: posted[0], url: TRUSTED_PAGE } });
    });
    expect(runReplies('https://evil.example')).toEqual([]);
  });
});

describe("a page's first bridge call", () => {
  /** What the service's pages do: use the channel, or wait for it while the view has only its raw interface. */
  const FIRST_CALL =
    `(function () { var text = ${JSON.stringify(isLogin)};` +
    ` if (window.DsBridgeApp) { DsBridgeApp.postMessage(text); return; }` +
    ` if (window.ReactNativeWebView) addEventListener("${CHANNEL_READY_EVENT}", function () { DsBridgeApp.postMessage(text); }); })();`;

  test.each([
    [
      'the channel is installed before the page runs',
      (page: ReturnType<typeof pageContext>) => {
        page.install();
        page.run(FIRST_CALL);
      },
    ],
    [
      "the page's script runs before the channel is installed",
      (page: ReturnType<typeof pageContext>) => {
        page.run(FIRST_CALL);
        expect(page.posted).toEqual([]);
        page.install();
      },
    ],
  ])('is answered once when %s', async (_order, load) => {
    const frame = renderPage();
    const page = pageContext(frame);
    load(page);
    expect(page.posted).toHaveLength(1);
    await act(async () => {
      fireEvent(frame, 'message', { nativeEvent: { data: page.posted[0], url: TRUSTED_PAGE } });
    });
    expect(runReplies('http://127.0.0.1:4010')).toEqual(['0']);
  });
});

describe('title bar', () => {
  test('shows the title of each loaded page', () => {
    const frame = renderPage();
    act(() => fireEvent(frame, 'loadEnd', { nativeEvent: { title: '邀请好友', canGoBack: false } }));
    expect(screen.getByText('邀请好友')).toBeTruthy();
    act(() => fireEvent(frame, 'loadEnd', { nativeEvent: { title: '服务协议', canGoBack: true } }));
    expect(screen.getByText('服务协议')).toBeTruthy();
  });

  test('the back arrow closes the page on its first page, and goes back after a link', () => {
    const pop = jest.spyOn(appNavigation, 'close').mockImplementation(() => {});
    const frame = renderPage();
    act(() => fireEvent(frame, 'loadEnd', { nativeEvent: { title: 'a', canGoBack: false } }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(injected).toEqual([]);

    act(() => fireEvent(frame, 'loadEnd', { nativeEvent: { title: 'b', canGoBack: true } }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(injected).toEqual(['history.back']);
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });
});
