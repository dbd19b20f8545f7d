/*
 * Runs the channel's script in separate vm realms that imitate a web view page, then passes what
 * reaches the raw interface to channelText. The cases cover three things: the secret stays out of
 * the page's reach even when built-ins are replaced, only well-formed messages on the right
 * channel are read, and repeated or late runs of the script leave one working channel that
 * announces itself.
 */
import * as vm from 'vm';

import { CHANNEL_READY_EVENT, channelScript, channelText } from './web_channel';

const NONCE = '0123456789abcdef0123456789abcdef';
const MESSAGE = JSON.stringify({ method: 'isLogin', data: '', callBack: 'onLogin' });

type Platform = 'android' | 'ios';

/**
 * A page in a realm of its own (its own Object, JSON, String), with the raw interface of
 * react-native-webview as it is on `platform`: on iOS its `postMessage` wraps the native handler
 * and looks up `String` and the handler at each call, as the library's own script does.
 */
function pageRealm(platform: Platform) {
  // Lives in the test's realm and gathers the raw data as posted, undecoded; the realm's function
  // of the same name pushes into it.
  const received: string[] = [];
  const events = new EventTarget();
  const sandbox: Record<string, unknown> = {
    Event,
    received: (text: string) => received.push(text),
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  };
  // Makes `window` the global object itself, as in a browser, so `window.DsBridgeApp` and a bare
  // `DsBridgeApp` name the same property.
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  if (platform === 'android') {
    vm.runInContext('window.ReactNativeWebView = { postMessage: function (t) { received(t); } };', context);
  } else {
    vm.runInContext(
      'window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (t) { received(t); } } } };' +
        'window.ReactNativeWebView = { postMessage: function (data) {' +
        ' window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data)); } };',
      context,
    );
  }
  const run = (script: string) => vm.runInContext(script, context);
  return { received, run };
}

/** The values a hostile script's hooks were handed that hold `secret`, or objects whose own members do. */
function holdingSecret(seen: unknown, secret: string): unknown[] {
  // Looks at strings and one level into objects. The message's own text may turn up in `seen`;
  // only values containing the secret count.
  const holds = (value: unknown): boolean =>
    typeof value === 'string'
      ? value.includes(secret)
      : typeof value === 'object' &&
        value !== null &&
        Object.values(value).some((v) => typeof v === 'string' && v.includes(secret));
  return Array.from(seen as ArrayLike<unknown>).filter(holds);
}

/**
 * Scripts of the page that run after the channel is installed and replace what a message could go
 * through. Each records what it is handed in `seen`; none of it may hold the view's secret.
 */
const TAMPERING: [string, string][] = [
  [
    'Object.prototype.toJSON',
    'Object.prototype.toJSON = function () { seen.push(this.nonce, this.text); return this; };',
  ],
  [
    'a getter of Object.prototype',
    'Object.defineProperty(Object.prototype, "nonce", { set: function (v) { seen.push(v); }, get: function () { return ""; }, configurable: true });',
  ],
  [
    'JSON.stringify',
    'var realStringify = JSON.stringify; JSON.stringify = function (v) { seen.push(v && v.nonce); return realStringify(v); };',
  ],
  ['String', 'var RealString = String; String = function (v) { seen.push(v); return RealString(v); };'],
  [
    'Function.prototype.bind, call and apply',
    '["bind", "call", "apply"].forEach(function (name) { var real = Function.prototype[name];' +
      ' Function.prototype[name] = function () { seen.push.apply(seen, Array.prototype.slice.call(arguments)); return real.apply(this, arguments); }; });',
  ],
  [
    'String.prototype.concat and Array.prototype.join',
    'var realConcat = String.prototype.concat, realJoin = Array.prototype.join;' +
      ' String.prototype.concat = function () { seen.push(this); return realConcat.apply(this, arguments); };' +
      ' Array.prototype.join = function () { seen.push(realJoin.call(this, ",")); return realJoin.apply(this, arguments); };',
  ],
  [
    'the raw interface and the iOS handler',
    'var rawPost = window.ReactNativeWebView.postMessage; window.ReactNativeWebView.postMessage = function (t) { seen.push(t); };' +
      ' if (window.webkit) window.webkit.messageHandlers.ReactNativeWebView.postMessage = function (t) { seen.push(t); };',
  ],
];

describe('the channel keeps its secret from the page', () => {
  describe.each<Platform>(['android', 'ios'])('%s', (platform) => {
    test.each(TAMPERING)('a page that replaces %s learns nothing', (_what, tamper) => {
      const { received, run } = pageRealm(platform);
      // The order matters: the channel is installed while the built-ins are intact, and the page
      // replaces them before the message is posted.
      run(channelScript(NONCE));
      run('var seen = [];');
      run(tamper);
      // MESSAGE is already JSON text; stringifying it again makes it a string literal that can
      // stand in the script.
      run(`DsBridgeApp.postMessage(${JSON.stringify(MESSAGE)});`);
      expect(holdingSecret(run('seen'), NONCE)).toEqual([]);
      // The message still reached the app, whole.
      expect(received.map((data) => channelText(data, NONCE))).toEqual([MESSAGE]);
    });
  });
});

describe('reading the channel', () => {
  // Returns the data as it arrived, so each test can decode it or compare it with altered forms.
  function sent(channel: 'DsBridgeApp' | 'Alert', text: unknown): string[] {
    const { received, run } = pageRealm('android');
    run(channelScript(NONCE));
    run(`${channel}.postMessage(${JSON.stringify(text)});`);
    return received;
  }

  test('texts of every shape come back as sent', () => {
    // The third text starts like a channel message itself, secret and line break included, so the
    // reader must strip one prefix only and leave the rest alone.
    for (const text of ['', 'a\nb', `${NONCE} DsBridgeApp\nx`, '{"nonce":"x"}', '邀请好友']) {
      expect(sent('DsBridgeApp', text).map((data) => channelText(data, NONCE))).toEqual([text]);
    }
  });

  // The first row carries the right secret but comes from the other channel, so the secret alone
  // does not make a message readable. Its `sent` call runs while the tests are being collected,
  // not inside the test.
  test.each([
    ['a message on Alert', sent('Alert', MESSAGE)[0]],
    ['a message with another secret', `fedcba9876543210fedcba9876543210 DsBridgeApp\n${MESSAGE}`],
    [
      'the old envelope with a guessed secret',
      JSON.stringify({ nonce: 'guess', channel: 'DsBridgeApp', text: MESSAGE }),
    ],
    ['a bare message', MESSAGE],
    ['the secret alone', NONCE],
  ])('%s is not read', (_what, data) => {
    expect(channelText(data, NONCE)).toBeNull();
  });

  test('an empty secret reads nothing', () => {
    expect(channelText(` DsBridgeApp\n${MESSAGE}`, '')).toBeNull();
  });
});

describe('the channel announces itself', () => {
  test('a page that ran first hears that the channel is there, once', () => {
    const { received, run } = pageRealm('android');
    run(
      `var heard = 0; addEventListener(${JSON.stringify(CHANNEL_READY_EVENT)}, function () {` +
        ` heard += 1; DsBridgeApp.postMessage(${JSON.stringify(MESSAGE)}); });`,
    );
    // So far the page has only registered its listener. The listener posts from inside the event,
    // so the channel must already work when the event is dispatched.
    expect(received).toEqual([]);
    run(channelScript(NONCE));
    expect(run('heard')).toBe(1);
    expect(received.map((data) => channelText(data, NONCE))).toEqual([MESSAGE]);
  });

  // The view runs the script before the page's content and again once the page has loaded; on
  // Android the first run may be missed, or come after the page's scripts.
  const LISTENING_PAGE =
    `var heard = 0, answered = []; addEventListener(${JSON.stringify(CHANNEL_READY_EVENT)}, function () {` +
    ` heard += 1; DsBridgeApp.postMessage(${JSON.stringify(MESSAGE)}); });`;

  // The number counts the runs that come after the page's listener exists. In the first row the
  // early run fires unheard and only the late one counts, giving 1; in the last row both follow
  // the page, giving 2.
  test.each<[string, ('early' | 'page' | 'late')[], number]>([
    ['before the page, and again after it', ['early', 'page', 'late'], 1],
    ['only after the page (the first run missed)', ['page', 'late'], 1],
    ['twice after the page', ['page', 'early', 'late'], 2],
  ])('run %s, it installs once and announces itself on each run', (_when, order, announced) => {
    const { received, run } = pageRealm('android');
    let first: unknown = null;
    for (const step of order) {
      if (step === 'page') {
        run(LISTENING_PAGE);
      } else {
        run(channelScript(NONCE));
        // Keeps the channel from the first run only, so the identity check below notices if a
        // later run replaced it.
        first ??= run('DsBridgeApp');
      }
    }
    expect(run('heard')).toBe(announced);
    // The channel the page holds is the one installed first; each announcement's call reached the app.
    expect(run('DsBridgeApp')).toBe(first);
    // With two announcements the listener posts twice, so MESSAGE is expected twice; a channel
    // wrapped twice by a second run would show here as unreadable or extra data.
    expect(received.map((data) => channelText(data, NONCE))).toEqual(Array(announced).fill(MESSAGE));
  });

  test('once installed, the page cannot put another channel in its place', () => {
    const { received, run } = pageRealm('android');
    run(channelScript(NONCE));
    // The assignment has to be ignored silently: an exception would escape `run` and fail the
    // test. An empty `seen` then shows that the post went to the installed channel.
    run('var seen = []; DsBridgeApp = { postMessage: function (t) { seen.push(t); } };');
    run(`DsBridgeApp.postMessage(${JSON.stringify(MESSAGE)});`);
    expect(run('seen')).toEqual([]);
    expect(received.map((data) => channelText(data, NONCE))).toEqual([MESSAGE]);
  });

  test('a late run installs over what the page put there itself', () => {
    const { received, run } = pageRealm('android');
    // The reverse order of the test before: here the page's own object is in place first, and the
    // script must replace it.
    run('var seen = []; window.DsBridgeApp = { postMessage: function (t) { seen.push(t); } };');
    run(channelScript(NONCE));
    run(`DsBridgeApp.postMessage(${JSON.stringify(MESSAGE)});`);
    expect(run('seen')).toEqual([]);
    expect(received.map((data) => channelText(data, NONCE))).toEqual([MESSAGE]);
  });

  test('outside the app web view it defines nothing', () => {
    // This realm has a `window` but no ReactNativeWebView, and the script must run through without
    // throwing. `typeof` reads the missing name without a ReferenceError.
    const context = vm.createContext({});
    vm.runInContext('var window = this;', context);
    vm.runInContext(channelScript(NONCE), context);
    expect(vm.runInContext('typeof DsBridgeApp', context)).toBe('undefined');
  });
});
