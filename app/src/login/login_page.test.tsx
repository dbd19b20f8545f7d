import { SignIn } from '../data/sign_in';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStack } from '../main/app_stack';
import { navigationRef, pop, push, pushFullScreen } from '../navigation/navigator';

import { UserCenter } from '../data/user_center';
import type { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { fakeOverlays } from '../test_support/fake_overlays';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../test_support/local_server';
import { PhoneFrame } from '../test_support/phone_frame';
import { ManualTicker } from '../test_support/test_clock';
import { LoginPage } from './login_page';
import type { LoginPageHost } from './login_vm';

jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const local = setUpLocalServer();
const server = local.server;
let routes: Record<string, Route> = {};
let client: ApiClient;
let session: UserCenter;
const json = (body: unknown) => ({ text: JSON.stringify(body) });

beforeEach(async () => {
  routes = {
    [ApiPaths.captchaGraph]: () => json(envelope({ id: 'cap-1', content: PNG })),
    [ApiPaths.verifyCodeSend]: () => json(envelope(null)),
  };
  server.answerByRoutes(() => routes);
  // One new in-memory store backs both the client and the session, so a token saved by one test is
  // not found by the next.
  const prefs = new Preferences(new MemoryBackend());
  ({ client } = await makeTestClient(local.baseUrl, prefs));
  session = new UserCenter({ prefs: () => prefs, api: () => client });
});

function renderPage() {
  const toasts: string[] = [];
  const ticker = new ManualTicker();
  const overlays = fakeOverlays({ toast: (t) => toasts.push(t) });
  const host: LoginPageHost = {
    hideKeyboard: () => {},
    close: () => {},
  };
  const view = render(
    <LoginPage
      host={host}
      modelOptions={{ signIn: new SignIn(() => client), session: () => session, ticker, overlays }}
    />,
  );
  return { toasts, ticker, view };
}

test.each([
  ['a failed captcha request', () => json(failure('busy'))],
  ['a captcha without a picture', () => json(envelope({ id: 'cap-1', content: 3 }))],
])('without a captcha (%s) the captcha row is absent', async (_what, answer) => {
  // Set before rendering, because the page asks for the captcha as soon as it mounts.
  routes[ApiPaths.captchaGraph] = answer;
  renderPage();
  // Waits until the request has reached the server; before that the row is absent in any case and
  // the check below would prove nothing.
  await waitFor(() => expect(server.requestsTo(ApiPaths.captchaGraph)).toHaveLength(1));
  expect(screen.queryByPlaceholderText('图形码')).toBeNull();
  expect(screen.getByPlaceholderText('手机号')).toBeTruthy();
});

test('with a captcha the row shows its input and picture', async () => {
  renderPage();
  expect(await screen.findByPlaceholderText('图形码')).toBeTruthy();
  expect(screen.getByTestId('captcha-image').props.source).toEqual({ uri: `data:image/png;base64,${PNG}` });
});

test('a clear icon shows while its input holds text and empties it', async () => {
  renderPage();
  await screen.findByPlaceholderText('图形码');
  expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('手机号'), '138');
  fireEvent.press(screen.getByRole('button', { name: '清除手机号' }));
  expect(screen.getByPlaceholderText('手机号').props.value).toBe('');
  expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
});

test('the SMS button counts down after a send and the tick image follows the consent box', async () => {
  const { ticker } = renderPage();
  await screen.findByPlaceholderText('图形码');
  fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800138000');
  fireEvent.changeText(screen.getByPlaceholderText('图形码'), 'AB12');
  fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
  await screen.findByText('60 s');
  // `act` applies the redraw caused by the tick before the next line reads the text: one tick
  // takes 60 s to 59 s.
  act(() => ticker.tick());
  expect(screen.getByText('59 s')).toBeTruthy();

  const box = screen.getByRole('checkbox');
  expect(box.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(box);
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
});

test('closing the page during a countdown stops the ticker', async () => {
  const { ticker } = renderPage();
  await screen.findByPlaceholderText('图形码');
  fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800138000');
  fireEvent.changeText(screen.getByPlaceholderText('图形码'), 'AB12');
  fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
  await screen.findByText('60 s');
  // Unmounting stands for leaving the page mid-countdown; a ticker still running afterwards would
  // keep calling into a page that is gone.
  screen.unmount();
  expect(ticker.running).toBe(false);
});

describe('closing after a sign-in', () => {
  const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  function Root() {
    return <Text>root page</Text>;
  }
  function Agreement() {
    return <Text>agreement page</Text>;
  }
  function SignInPage() {
    return (
      <LoginPage
        modelOptions={{
          signIn: new SignIn(() => client),
          session: () => session,
          ticker: new ManualTicker(),
          overlays: fakeOverlays(),
        }}
      />
    );
  }

  function renderStack() {
    render(
      <PhoneFrame>
        <AppStack
          initialRoute="root"
          pages={{
            root: { component: Root },
            LoginPage: { component: SignInPage },
            AppWebView: { component: Agreement },
          }}
        />
      </PhoneFrame>,
    );
  }

  test('a sign-in answered while an agreement is open closes the sign-in page under it, and the opener hears "1"', async () => {
    let answerLogin!: () => void;
    const loginAnswered = new Promise<void>((resolve) => (answerLogin = resolve));
    routes[ApiPaths.passportLogin] = () => json(envelope({ token: 'tok-new', nickName: '藏友', headImgUrl: '' }));
    // Wraps the current handler to hold back only the sign-in answer until `answerLogin` is
    // called; other requests pass straight through. The old handler is passed in as an argument,
    // since reading `server.handler` inside the wrapper would find the wrapper itself and recurse.
    server.handler = ((handler) => (req, res) => {
      if (req.path.endsWith(ApiPaths.passportLogin)) void loginAnswered.then(() => handler(req, res));
      else handler(req, res);
    })(server.handler);
    renderStack();
    await screen.findByText('root page');
    let opener!: Promise<unknown>;
    // The promise is kept, not awaited: it settles only when the page closes, so waiting here
    // would hang the test.
    act(() => {
      opener = pushFullScreen('LoginPage');
    });
    await screen.findByPlaceholderText('图形码');
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800138000');
    fireEvent.changeText(screen.getByPlaceholderText('图形码'), 'AB12');
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123456');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // The sign-in must be on its way before the agreement opens, otherwise the test would not
    // cover an answer arriving while the page is covered.
    await server.untilRequests(ApiPaths.passportLogin);
    // The user opens 《服务协议》 while the answer is on its way.
    let agreement!: Promise<unknown>;
    act(() => {
      agreement = push('AppWebView', { url: 'https://example.com/agreement' });
    });
    await screen.findByText('agreement page');
    // Whichever page is closed first hands over its result.
    let closed: unknown;
    // The race labels whichever page closes first. Had the page on top been popped instead, the
    // winner would be "agreement page" and the check below would fail.
    await act(async () => {
      answerLogin();
      closed = await Promise.race([
        opener.then((result) => ['sign-in page', result]),
        agreement.then((result) => ['agreement page', result]),
      ]);
    });
    expect(closed).toEqual(['sign-in page', '1']);
    expect(routeNames()).toEqual(['root', 'AppWebView']);
    expect(session.token).toBe('tok-new');
    // The agreement is still open; going back from it shows the page the sign-in was opened from.
    act(() => pop());
    // The agreement ends with null from its own `pop`, which shows that the "1" went to the
    // sign-in page's opener alone.
    await expect(agreement).resolves.toBeNull();
    expect(routeNames()).toEqual(['root']);
  });
});
