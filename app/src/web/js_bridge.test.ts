/*
 * Runs bridge messages against a page simulated in a Node script context and checks what reaches
 * the page, the overlays and the developer log. A test builds a message text, a page and an
 * environment over a mutable state object, awaits the command, then compares the page's recorded
 * calls and the state's `events` and `invites`. Replies travel through the real `replyScript`, so
 * quoting and the origin check are exercised by running the script. The invite tests add a real
 * API client talking to a local HTTP server, whose routes are chosen per test. The last groups
 * check `DsBridge` alone and the environment built from navigation and overlays.
 */
import type { RouteName } from '../navigation/navigation_port';
import { LOGIN_ROUTE_NAME } from '../navigation/route_names';
import { fakeNavigation, type OpenedPage } from '../test_support/fake_navigation';
import * as vm from 'vm';

import { ApiClient } from '../network/api_client';
import { replyScript } from '../platform/frame_reply';
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../test_support/local_server';
import { fakeOverlays } from '../test_support/fake_overlays';
import {
  bridgeEnvironment,
  DsBridge,
  INVITE_FAILED,
  JsBridgeUtil,
  pageBridgeEnvironment,
  type BridgeEnvironment,
  type BridgePage,
} from './js_bridge';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself: an
// imported binding would not be ready yet.
jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

const TRUSTED = 'https://h5.orvella.example';
/**
 * Carries a path and a query on purpose: the environment lists bare origins, so a page is accepted
 * by its origin and not by its whole address.
 */
const PAGE = `${TRUSTED}/pages/invite?x=1`;

/**
 * A page in a script context: its reply functions record what they get. Replies are run as the
 * web view runs them (the script of `replyScript`), so a reply that broke out of its string shows.
 */
class FakePage implements BridgePage {
  readonly calls: [string, string][] = [];
  readonly context: vm.Context;

  /**
   * `url` is the address the bridge judges; `origin` is where the script context says it is now.
   * They agree by default, and a test passes a different `origin` to play a page that has
   * navigated away.
   */
  constructor(
    readonly url: string = PAGE,
    public origin: string = new URL(url).origin,
  ) {
    const calls = this.calls;
    // Values are recorded as text, so a reply of the number 0 and one of the text '0' look the
    // same here.
    const record = (name: string) => (value: unknown) => calls.push([name, String(value)]);
    this.context = vm.createContext({
      window: { location: { origin } },
      onReply: record('onReply'),
      app: { bridge: { done: record('app.bridge.done') } },
      evil: record('evil'),
    });
    (this.context as { window: { location: { origin: string } } }).window.location.origin = origin;
  }

  /**
   * The script is built for the origin of `url` but runs where `window.location.origin` is
   * `origin`. When the two differ, the script itself has to hold the reply back; this method makes
   * no check.
   */
  reply(callBack: string, reply: string): void {
    (this.context as { window: { location: { origin: string } } }).window.location.origin = this.origin;
    vm.runInContext(replyScript(callBack, reply, new URL(this.url).origin), this.context);
  }
}

/**
 * All three members are text, as the bridge requires; tests of malformed messages write their JSON
 * by hand instead.
 */
const message = (method: string, callBack = 'onReply', data = '') => JSON.stringify({ method, data, callBack });

/**
 * What the environment reads and writes during a test. `events` keeps login, toast and spinner
 * calls in one list so that their order can be compared; invite links go to `invites` separately.
 */
interface EnvState {
  token: string | null;
  isIdAuth: boolean;
  ios: boolean;
  loginResult: unknown;
  events: string[];
  invites: string[];
}

/**
 * Each member reads `state` when it is called, so a change made after the environment is built
 * still takes effect.
 */
function environment(state: EnvState, api: Partial<ApiClient> = {}): BridgeEnvironment {
  return {
    trustedOrigins: () => [TRUSTED, 'http://127.0.0.1:4010'],
    session: () => ({ token: state.token, isIdAuth: state.isIdAuth }),
    // A real client is handed over as it is, because spreading a class instance loses the methods
    // on its prototype. A plain object is laid over defaults, so a test names just the members it
    // needs.
    api: () =>
      (api instanceof ApiClient
        ? api
        : {
            deviceId: null,
            appVersion: null,
            baseUrl: '',
            // Rejects rather than staying pending, so a command that unexpectedly asks the service
            // fails instead of hanging the test.
            postData: () => Promise.reject(new Error('no service')),
            ...api,
          }) as ApiClient,
    isIOS: () => state.ios,
    openLogin: async () => {
      state.events.push('login page');
      return state.loginResult;
    },
    showInviteDialog: (shareUrl) => state.invites.push(shareUrl),
    toast: (text) => state.events.push(`toast ${text}`),
    showLoading: () => state.events.push('loading'),
    dismissLoading: () => state.events.push('dismiss'),
  };
}

/**
 * Signed out, unverified and on Android unless `extra` says otherwise. The two arrays are made
 * anew on each call, so no events leak between tests.
 */
function freshState(extra: Partial<EnvState> = {}): EnvState {
  return { token: null, isIdAuth: false, ios: false, loginResult: null, events: [], invites: [], ...extra };
}

/**
 * Called at file level because it registers `beforeEach` and `afterEach`, which then cover every
 * group below.
 */
const devLog = captureDevLog();

describe('commands answered at once', () => {
  // The getCommonParams rows compare exact text, so member order counts. The client's device id
  // and version are null there, which yields "1111111" and "1.0.0". A missing token is JSON null
  // in that reply, but empty text from getToken.
  test.each([
    ['isLogin signed out', message('isLogin'), {}, '0'],
    ['isLogin with an empty token', message('isLogin'), { token: '' }, '0'],
    ['isLogin signed in', message('isLogin'), { token: 'tok' }, '1'],
    ['isAuth unverified', message('isAuth'), { token: 'tok' }, '0'],
    ['isAuth verified', message('isAuth'), { token: 'tok', isIdAuth: true }, '1'],
    ['getToken signed out', message('getToken'), {}, ''],
    ['getToken signed in', message('getToken'), { token: 'tok-123' }, 'tok-123'],
    [
      'getCommonParams on Android before any sign-in',
      message('getCommonParams'),
      {},
      '{"x-device-id":"1111111","x-device-type":30,"x-app-type":300,"x-token":null,"x-appversion":"1.0.0"}',
    ],
    [
      'getCommonParams on iOS signed in',
      message('getCommonParams'),
      { ios: true, token: 'tok' },
      '{"x-device-id":"1111111","x-device-type":20,"x-app-type":200,"x-token":"tok","x-appversion":"1.0.0"}',
    ],
  ])('%s', async (_what, text, state, reply) => {
    const page = new FakePage();
    await JsBridgeUtil.executeMethod(page, text, environment(freshState(state)));
    expect(page.calls).toEqual([['onReply', reply]]);
  });

  test('getCommonParams carries the client device id and version', async () => {
    const page = new FakePage();
    await JsBridgeUtil.executeMethod(
      page,
      message('getCommonParams'),
      environment(freshState(), { deviceId: 'dev-9', appVersion: '2.3.4' }),
    );
    expect(JSON.parse(page.calls[0][1])).toEqual({
      'x-device-id': 'dev-9',
      'x-device-type': 30,
      'x-app-type': 300,
      'x-token': null,
      'x-appversion': '2.3.4',
    });
  });

  test('a callBack of names joined by dots is called', async () => {
    const page = new FakePage();
    await JsBridgeUtil.executeMethod(page, message('isLogin', 'app.bridge.done'), environment(freshState()));
    expect(page.calls).toEqual([['app.bridge.done', '0']]);
  });

  test('a token with quotes, backslashes and a script end reaches the page as the same text', async () => {
    const token = `a'b"c\\d</script>\u2028e`;
    const page = new FakePage();
    await JsBridgeUtil.executeMethod(page, message('getToken'), environment(freshState({ token })));
    expect(page.calls).toEqual([['onReply', token]]);
  });
});

describe('messages that get no reply', () => {
  // The state is signed in, so a getToken that slipped through would show 'tok'. The context also
  // holds a recording `evil`: had `evil(1);onReply` been run as code, the calls would include
  // ['evil', '1'].
  test.each([
    ['an unknown method', message('openWallet')],
    ['a method of another case', message('ISLOGIN')],
    ['text that is not JSON', 'isLogin'],
    ['a JSON list', JSON.stringify(['isLogin', '', 'onReply'])],
    ['a JSON text', JSON.stringify('isLogin')],
    ['JSON null', 'null'],
    ['a method that is a number', JSON.stringify({ method: 1, data: '', callBack: 'onReply' })],
    ['data that is an object', JSON.stringify({ method: 'isLogin', data: {}, callBack: 'onReply' })],
    ['a missing data member', JSON.stringify({ method: 'isLogin', callBack: 'onReply' })],
    ['a callBack that is null', JSON.stringify({ method: 'isLogin', data: '', callBack: null })],
    ['a hostile callBack', message('getToken', 'evil(1);onReply')],
    ['a callBack that calls', message('getToken', 'evil()')],
    ['a callBack with a bracket', message('getToken', "window['evil']")],
    ['an empty callBack', message('getToken', '')],
  ])('%s', async (_what, text) => {
    const page = new FakePage();
    await JsBridgeUtil.executeMethod(page, text, environment(freshState({ token: 'tok' })));
    expect(page.calls).toEqual([]);
  });

  test.each([
    ['another site', 'https://evil.example/pages/invite'],
    ['a look-alike host', 'https://h5.orvella.example.evil.example/'],
    ['the trusted host on another port', 'https://h5.orvella.example:8443/'],
    ['the trusted host over http', 'http://h5.orvella.example/'],
    ['a file page', 'file:///sdcard/page.html'],
    ['a page without an address', ''],
  ])('a message from %s is dropped: no command runs', async (_what, url) => {
    // `new URL('')` throws, so the row without an address builds its page on a spare one. Just the
    // `untrusted` wrapper below carries the empty `url` that the bridge judges.
    const page = new FakePage(url || 'https://x.example/', url ? undefined : 'https://x.example');
    const state = freshState({ token: 'tok' });
    const untrusted: BridgePage = { url, reply: (c, r) => page.reply(c, r) };
    // Between them the methods cover both kinds of trace: the first three would leave a reply in
    // `page.calls`, while gotoLogin and showInviteDialog would leave 'login page' or 'loading' in
    // `events`.
    for (const method of ['getToken', 'isLogin', 'getCommonParams', 'gotoLogin', 'showInviteDialog']) {
      await JsBridgeUtil.executeMethod(untrusted, message(method), environment(state));
    }
    expect(page.calls).toEqual([]);
    expect(state.events).toEqual([]);
  });

  test('a hostile callBack is logged and never run', async () => {
    const page = new FakePage();
    await JsBridgeUtil.executeMethod(page, message('getToken', 'evil(1);onReply'), environment(freshState()));
    expect(devLog.lines.some((l) => l.startsWith('bridge: reply dropped'))).toBe(true);
  });

  test('a reply reaches no page that has moved on to another origin meanwhile', async () => {
    // The address is on the list, so the command is accepted and its reply is sent; the context's
    // differing location is what keeps the token out.
    const page = new FakePage(PAGE, 'https://evil.example');
    await JsBridgeUtil.executeMethod(page, message('getToken'), environment(freshState({ token: 'tok' })));
    expect(page.calls).toEqual([]);
  });
});

describe('gotoLogin', () => {
  // Just the text '1' counts as signed in; null and any other result such as 'yes' become '0'.
  test.each([
    ['a successful sign-in', '1', '1'],
    ['leaving the page', null, '0'],
    ['another result', 'yes', '0'],
  ])('replies after the sign-in page closed: %s', async (_what, loginResult, reply) => {
    const page = new FakePage();
    const state = freshState({ loginResult });
    await JsBridgeUtil.executeMethod(page, message('gotoLogin'), environment(state));
    expect(state.events).toEqual(['login page']);
    expect(page.calls).toEqual([['onReply', reply]]);
  });

  test('a command sent while the sign-in page is open is answered first, each with its own callBack', async () => {
    const page = new FakePage();
    let closeLogin: (result: unknown) => void = () => {};
    const env = environment(freshState());
    // `closeLogin` does nothing until the bridge has called `openLogin`, so it must be called
    // after that; otherwise `await login` would never settle.
    env.openLogin = () => new Promise((resolve) => (closeLogin = resolve));
    // Not awaited, so the second command overlaps it. The different callBack names show that the
    // later message does not overwrite the name kept for the earlier one.
    const login = JsBridgeUtil.executeMethod(page, message('gotoLogin', 'app.bridge.done'), env);
    await JsBridgeUtil.executeMethod(page, message('isLogin'), env);
    closeLogin('1');
    await login;
    expect(page.calls).toEqual([
      ['onReply', '0'],
      ['app.bridge.done', '1'],
    ]);
  });
});

describe('showInviteDialog', () => {
  // The arrow function is called at each request, not here, so it may name `routes` before its
  // declaration and sees the object each test assigns.
  const local = setUpLocalServer({ routes: () => routes });
  let routes: Record<string, Route> = {};
  beforeEach(() => {
    routes = {};
  });

  // Reads `local.baseUrl` inside the test, since it is empty until `beforeAll` has started the
  // server. With a null `answer` no route is set and the server replies 404.
  async function run(answer: Route | null) {
    if (answer) routes['/user/invite-info'] = answer;
    const { client } = await makeTestClient(local.baseUrl);
    const page = new FakePage();
    const state = freshState({ token: 'tok' });
    await JsBridgeUtil.executeMethod(page, message('showInviteDialog'), environment(state, client));
    return { page, state };
  }

  test.each([
    [
      'the link of the answer',
      { shareUrl: 'https://h5.orvella.example/join?code=AB' },
      'https://h5.orvella.example/join?code=AB',
    ],
    ['the empty text without a link', {}, ''],
    ['the empty text without data', null, ''],
  ])('on success shows the dialog with %s, and replies nothing', async (_what, data, shareUrl) => {
    const { page, state } = await run(() => ({ text: JSON.stringify(envelope(data)) }));
    expect(state.events).toEqual(['loading', 'dismiss']);
    expect(state.invites).toEqual([shareUrl]);
    expect(page.calls).toEqual([]);
    // Exactly one request with an empty JSON object is expected; the fixture empties its received
    // list before each test.
    expect(local.server.requestsTo('/user/invite-info').map((r) => r.body)).toEqual(['{}']);
  });

  // The last row has `success` true and a usable link, yet still counts as a failure because `ext`
  // is absent. In each case the spinner ends before the toast appears.
  test.each([
    ['a refusal', () => ({ text: JSON.stringify(failure('x')) })],
    ['an HTTP failure', () => ({ status: 500, text: '' })],
    ['a link that is not text', () => ({ text: JSON.stringify(envelope({ shareUrl: 7 })) })],
    ['an answer without ext', () => ({ text: '{"success":true,"data":{"shareUrl":"u"}}' })],
  ])('%s shows 邀请失败，请重试~ and no dialog', async (_what, answer) => {
    const { page, state } = await run(answer);
    expect(state.events).toEqual(['loading', 'dismiss', `toast ${INVITE_FAILED}`]);
    expect(state.invites).toEqual([]);
    expect(page.calls).toEqual([]);
  });

  test.each([
    ['a link', () => ({ text: JSON.stringify(envelope({ shareUrl: 'https://h5.orvella.example/join' })) })],
    ['a refusal', () => ({ text: JSON.stringify(failure('x')) })],
  ])(
    'the web page closed while the link is read: its spinner ends, and %s that comes later shows nothing',
    async (_, answer) => {
      routes['/user/invite-info'] = answer;
      const { client } = await makeTestClient(local.baseUrl);
      const state = freshState({ token: 'tok' });
      const page = pageBridgeEnvironment(environment(state, client));
      // The hold must be in place before the command starts, or the answer could arrive before the
      // page closes.
      const release = local.server.holdAnswers('/user/invite-info');
      const running = JsBridgeUtil.executeMethod(new FakePage(), message('showInviteDialog'), page.env);
      // Waits until the server has the request, so that `close` falls between request and answer.
      await local.server.untilRequests('/user/invite-info');
      page.close();
      expect(state.events).toEqual(['loading', 'dismiss']);
      release();
      await running;
      // Unchanged after the late answer: no second 'dismiss', no toast.
      expect(state.events).toEqual(['loading', 'dismiss']);
      expect(state.invites).toEqual([]);
    },
  );

  test('before the client is set up (the consent stage) it toasts the failure without a request', async () => {
    const page = new FakePage();
    const state = freshState();
    // This client never had `initClient` called. The expected list has no 'loading', so the
    // spinner is not raised at all.
    await JsBridgeUtil.executeMethod(page, message('showInviteDialog'), environment(state, new ApiClient()));
    expect(state.events).toEqual([`toast ${INVITE_FAILED}`]);
  });
});

describe('DsBridge', () => {
  // The unknown method 'm' is handed back too: `dispatch` parses the message and leaves the choice
  // of command to its caller.
  test('dispatch keeps the callBack name and hands back method and data', () => {
    const page = new FakePage();
    const bridge = new DsBridge(page);
    const result = bridge.dispatch(JSON.stringify({ method: 'm', data: 'd', callBack: 'onReply' }));
    expect([result?.method, result?.data, bridge.callBackName]).toEqual(['m', 'd', 'onReply']);
    result?.callBack('x');
    expect(page.calls).toEqual([['onReply', 'x']]);
  });
});

describe("the app's environment", () => {
  test.each<[string, RouteName[], unknown, OpenedPage[]]>([
    [
      'opens the sign-in page full screen and hands on what it closed with',
      [],
      '1',
      [{ route: LOGIN_ROUTE_NAME, params: undefined, fullScreen: true }],
    ],
    ['before the app has its pages (the consent stage) opens nothing and answers null', [LOGIN_ROUTE_NAME], null, []],
  ])('gotoLogin %s', async (_name, missing, result, opened) => {
    // `answer` would give '1' in both rows, so a null result with nothing opened shows that the
    // missing route was noticed before any open call.
    const navigation = fakeNavigation({ answer: () => '1', missing });
    await expect(bridgeEnvironment(navigation, fakeOverlays()).openLogin()).resolves.toBe(result);
    expect(navigation.opened).toEqual(opened);
  });

  test('its toasts and spinner are the overlays it was given', () => {
    const shown: string[] = [];
    const env = bridgeEnvironment(
      fakeNavigation(),
      fakeOverlays({
        toast: (text) => shown.push(`toast ${text}`),
        showLoading: () => shown.push('loading'),
        dismissLoading: () => shown.push('dismiss'),
      }),
    );
    env.showLoading();
    env.toast('好');
    env.dismissLoading();
    expect(shown).toEqual(['loading', 'toast 好', 'dismiss']);
  });
});
