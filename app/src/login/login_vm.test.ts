/*
 * Tests the sign-in view model from its public methods down to the HTTP bodies, with a local
 * server as the service and fakes for overlays, navigation and the ticker. A typical test builds a
 * harness, may replace an entry of the shared route table, drives the model and then checks the
 * requests, toasts, closing results and event order. An override made in the middle of a test
 * holds from the next request on. The default answers are restored before each test, while the
 * list of received requests is emptied by the harness.
 */
import { SignIn } from '../data/sign_in';
import { LOGIN_CONSENT_ROUTE_NAME } from '../navigation/route_names';
import { fakeNavigation } from '../test_support/fake_navigation';
import { captchaImageUri } from '../data/captcha';
import { UserCenter } from '../data/user_center';
import type { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { captureDevLog } from '../test_support/dev_log_capture';
import { fakeOverlays } from '../test_support/fake_overlays';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../test_support/local_server';
import { ManualTicker } from '../test_support/test_clock';
import { LoginViewModel, type LoginPageHost } from './login_vm';

// Jest hoists this call above the imports, so the modules they load already see the fake device.
// The require sits inside the factory because a hoisted factory cannot use imported variables.
jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

const local = setUpLocalServer();
const server = local.server;
const devLog = captureDevLog();
/**
 * Handlers are functions, so each request works out its own answer; the handlers that count their
 * uses depend on that.
 */
let routes: Record<string, Route> = {};

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const json = (body: unknown) => ({ text: JSON.stringify(body) });
/**
 * The message is null unless given, which lets tests tell the service's own text from the fixed
 * one the model falls back to.
 */
const ok = (data: unknown = null, msg: string | null = null) => json(envelope(data, { msg }));
/**
 * A refusal is an ordinary answer whose body reports the failure. Transport failures are written
 * out in the tests with a `status` instead.
 */
const refused = (msg: string | null, code = '400') => json(failure(msg, code));

interface Harness {
  model: LoginViewModel;
  session: UserCenter;
  client: ApiClient;
  ticker: ManualTicker;
  toasts: string[];
  /**
   * One entry for each call of host.close, so closing twice would show.
   */
  closed: string[];
  /**
   * Keyboard and overlay calls share one list, so that their relative order can be checked.
   */
  events: string[];
  /**
   * Answers for prompts still to come, taken from the front. With none left, a prompt counts as
   * dismissed (null).
   */
  consentAnswers: (boolean | null)[];
  /** When set, the consent prompt stays up until this settles. */
  pendingConsent: Promise<boolean | null> | null;
  prompts: number;
}

/**
 * Wires a real view model, SignIn, UserCenter and client to fakes at the edges. The arrays may be
 * destructured, since the fakes push into the same objects, but `prompts` and `pendingConsent` are
 * plain values and have to be read or set through the returned object.
 */
async function harness(): Promise<Harness> {
  // The server is shared by the whole file, so request counts have to start from nothing here. The
  // test that builds two harnesses in a loop relies on it: its second round expects 1 sign-in, not
  // 2.
  server.received.length = 0;
  // The backend is new for each harness, so a token stored by one test cannot appear in another.
  const prefs = new Preferences(new MemoryBackend());
  const { client } = await makeTestClient(local.baseUrl, prefs);
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  await prefs.open();
  session.prefs = prefs;
  const ticker = new ManualTicker();
  // This object has to exist before the fakes, which write into it, and the model can only be
  // built after them. The cast covers the gap until the model is assigned.
  const h: Harness = {
    model: null as unknown as LoginViewModel,
    session,
    client,
    ticker,
    toasts: [],
    closed: [],
    events: [],
    consentAnswers: [],
    pendingConsent: null,
    prompts: 0,
  };
  const overlays = fakeOverlays({
    toast: (text) => h.toasts.push(text),
    showLoading: () => h.events.push('loading'),
    dismissLoading: () => h.events.push('dismiss'),
  });
  const host: LoginPageHost = {
    hideKeyboard: () => h.events.push('keyboard'),
    close: (result) => h.closed.push(result),
  };
  // The consent prompt is the page the model opens; it closes with the next answer.
  const navigation = fakeNavigation({
    // A pending promise wins and leaves the queue untouched. A queued false gets through, because
    // ?? skips only null and undefined. Other routes answer null and are not counted.
    answer: (route) => {
      if (route !== LOGIN_CONSENT_ROUTE_NAME) return null;
      h.prompts += 1;
      return h.pendingConsent ?? h.consentAnswers.shift() ?? null;
    },
  });
  h.model = new LoginViewModel(host, {
    signIn: new SignIn(() => client),
    navigation,
    // Without this the model would fall back to UserCenter.shared, and the token checks, which
    // read the harness's own session, would see no change.
    session: () => session,
    ticker,
    overlays,
  });
  return h;
}

/**
 * Comparing the whole list with toEqual checks the number of requests and their content at once. A
 * body that is not JSON throws.
 */
function bodiesTo(path: string): Record<string, unknown>[] {
  return server.requestsTo(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * The inputs pass the checks of both getCode and login, but the consent box stays unticked: a test
 * that wants no prompt has to call toggleAgreed itself.
 */
function fillValid(model: LoginViewModel, mobile = '13800138000') {
  model.setMobile(mobile);
  model.setGraphCode('AB12');
  model.setSmsCode('123456');
}

beforeEach(() => {
  // A new object each time, so an override from one test does not reach the next. The id 'cap-1'
  // is the one the tests look for in the bodies sent later.
  routes = {
    [ApiPaths.captchaGraph]: () => ok({ id: 'cap-1', content: `data:image/png;base64,${PNG_BASE64}` }),
    [ApiPaths.verifyCodeSend]: () => ok(null, null),
    [ApiPaths.passportLogin]: () => ok({ token: 'tok-new', nickName: '藏友8000', headImgUrl: 'https://img/a.png' }),
    [ApiPaths.userInfo]: () => ok({ id: 7, mobile: '13800138000', nickName: '藏友8000', isIdAuth: false }),
  };
  server.answerByRoutes(() => routes);
});

describe('captcha', () => {
  // Each row holds a name, the content and the expected URI. A data URL passes unchanged; bare
  // base64 gets a prefix whose type differs between the two pictures, so it is taken from the
  // content. Unusable text gives null, not an exception.
  test.each([
    ['a data URL', `data:image/png;base64,${PNG_BASE64}`, `data:image/png;base64,${PNG_BASE64}`],
    ['bare base64 text', PNG_BASE64, `data:image/png;base64,${PNG_BASE64}`],
    ['a data URL of a gif', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['bare base64 of a gif', 'R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['text that is not base64', 'not a picture!', null],
    ['an empty text', '', null],
  ])('the picture of %s', (_what, content, uri) => {
    expect(captchaImageUri(content)).toBe(uri);
  });

  test('a captcha answer is kept with its id, from the fixed request', async () => {
    const { model } = await harness();
    await model.getGraph();
    expect(bodiesTo(ApiPaths.captchaGraph)).toEqual([{ type: 1, height: 40, fontSize: 20, width: 100 }]);
    expect(model.captchaId).toBe('cap-1');
    expect(model.captchaImage).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  // Several rows pair a usable new id with unusable content, so taking the id while refusing the
  // picture would show as 'cap-2'. Id and picture have to change together, because the id is sent
  // along with the answer typed for that picture.
  test.each([
    ['a failed request', () => refused('busy')],
    ['content that is a number', () => ok({ id: 'cap-2', content: 12 })],
    ['no content', () => ok({ id: 'cap-2' })],
    ['data that is a list', () => ok([PNG_BASE64])],
    ['an id that is a number', () => ok({ id: 5, content: PNG_BASE64 })],
    ['content that is not base64', () => ok({ id: 'cap-2', content: '%%%' })],
    ['a body that is not JSON', () => ({ text: '<html>' })],
  ])('%s changes nothing and keeps the old captcha', async (_what, answer) => {
    const { model } = await harness();
    await model.getGraph();
    // The first captcha came from the default route; only the second request meets the bad answer.
    routes[ApiPaths.captchaGraph] = answer;
    await model.getGraph();
    expect(model.captchaId).toBe('cap-1');
    expect(model.captchaImage).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  test('a failed first request leaves the page without a captcha', async () => {
    routes[ApiPaths.captchaGraph] = () => refused('busy');
    const { model, toasts } = await harness();
    await model.getGraph();
    expect(model.captchaImage).toBeNull();
    expect(model.captchaId).toBeNull();
    // A captcha that does not load is silent: the service's message is not shown.
    expect(toasts).toEqual([]);
  });

  test('tapping the picture empties the answer and fetches a new captcha', async () => {
    const { model, events } = await harness();
    await model.getGraph();
    model.setGraphCode('WXYZ');
    // The default route would give 'cap-1' again, so a different id is needed to prove the second
    // fetch.
    routes[ApiPaths.captchaGraph] = () => ok({ id: 'cap-2', content: PNG_BASE64 });
    await model.refreshCaptcha();
    expect(model.graphCode).toBe('');
    expect(model.captchaId).toBe('cap-2');
    expect(events).toContain('keyboard');
  });
});

describe('SMS code request', () => {
  // Outer spaces are trimmed before the check, inner ones are not. '12800138000' differs from the
  // first number only in its second digit, '1380013800' has 10 digits and '138001380001' has 12.
  // The captcha answer is valid in each row, so the mobile check alone decides.
  test.each([
    ['13800138000', true],
    ['  13800138000 ', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['', false],
  ])('mobile %p passes: %p', async (mobile, passes) => {
    const { model, toasts } = await harness();
    model.setMobile(mobile);
    model.setGraphCode('AB12');
    await model.getCode();
    expect(bodiesTo(ApiPaths.verifyCodeSend)).toHaveLength(passes ? 1 : 0);
    if (!passes) expect(toasts).toEqual(['手机号输入有误']);
  });

  // This step wants exactly 4 characters after trimming, so ' AB12 ' passes and 'AB123' does not.
  // The sign-in step is looser and accepts an answer of another length.
  test.each([
    ['AB1', false],
    ['AB123', false],
    ['', false],
    [' AB12 ', true],
    ['AB12', true],
  ])('captcha answer %p passes: %p', async (captcha, passes) => {
    const { model, toasts } = await harness();
    model.setMobile('13800138000');
    model.setGraphCode(captcha);
    await model.getCode();
    expect(bodiesTo(ApiPaths.verifyCodeSend)).toHaveLength(passes ? 1 : 0);
    if (!passes) expect(toasts).toEqual(['图形码输入有误']);
  });

  test('sends the trimmed texts with the captcha id and type 1, under the loading overlay', async () => {
    const { model, events } = await harness();
    await model.getGraph();
    model.setMobile(' 13800138000 ');
    model.setGraphCode(' AB12 ');
    await model.getCode();
    expect(bodiesTo(ApiPaths.verifyCodeSend)).toEqual([
      { mobile: '13800138000', captcha: 'AB12', id: 'cap-1', type: 1 },
    ]);
    // The captcha fetch leaves no trace in this list, so it shows getCode alone: the keyboard goes
    // first, then the overlay opens and closes around the request.
    expect(events).toEqual(['keyboard', 'loading', 'dismiss']);
  });

  test('without a captcha the id goes as null', async () => {
    const { model } = await harness();
    model.setMobile('13800138000');
    model.setGraphCode('AB12');
    await model.getCode();
    // getGraph was not called, so the model has no id, yet the request still goes out. toBeNull
    // fails on undefined, so the key has to be present in the JSON.
    expect(bodiesTo(ApiPaths.verifyCodeSend)[0]['id']).toBeNull();
  });

  test.each([
    ['the service message', () => ok(null, '已发送'), '已发送'],
    ['the fixed text without a message', () => ok(null, null), '验证码已发送到你的手机，请查收'],
  ])('a success shows %s and starts the countdown', async (_what, answer, toast) => {
    routes[ApiPaths.verifyCodeSend] = answer;
    const { model, toasts } = await harness();
    model.setMobile('13800138000');
    model.setGraphCode('AB12');
    await model.getCode();
    expect(toasts).toEqual([toast]);
    expect(model.countdownRunning).toBe(true);
  });

  // The refusal without a message falls back to the text getCode hands to sendSmsCode, the same
  // one it shows for a captcha answer of the wrong length.
  test.each([
    ['the service message', () => refused('图形码错误，请点击图片刷新后重试'), '图形码错误，请点击图片刷新后重试'],
    ['the fixed text without a message', () => refused(null), '图形码输入有误'],
    ['the transport error', () => ({ status: 500, text: 'oops' }), 'HTTP status 500'],
  ])('a failure shows %s and leaves the countdown stopped', async (_what, answer, toast) => {
    routes[ApiPaths.verifyCodeSend] = answer;
    const { model, toasts, events } = await harness();
    model.setMobile('13800138000');
    model.setGraphCode('AB12');
    await model.getCode();
    expect(toasts).toEqual([toast]);
    expect(model.countdownRunning).toBe(false);
    expect(model.smsButtonLabel).toBe('获取验证码');
    // The overlay is dismissed after a failure too; otherwise it would stay over the page.
    expect(events).toEqual(['keyboard', 'loading', 'dismiss']);
  });
});

describe('countdown', () => {
  // Leaves the countdown at 60 and one send already recorded, so a resend makes the count 2.
  async function sent() {
    const h = await harness();
    h.model.setMobile('13800138000');
    h.model.setGraphCode('AB12');
    await h.model.getCode();
    return h;
  }

  test('reads 获取验证码, then 59 s one second after the send, down to 1 s, and 获取验证码 after 60', async () => {
    const { model, ticker } = await harness();
    expect(model.smsButtonLabel).toBe('获取验证码');
    model.setMobile('13800138000');
    model.setGraphCode('AB12');
    await model.getCode();
    expect(model.smsButtonLabel).toBe('60 s');
    const labels: string[] = [];
    // The label is collected after each tick: labels[0] is 60 - 1 = 59, labels[58] is 60 - 59 = 1,
    // and at labels[59] the count has run out, so the button text returns, the count is set back
    // to 60 and the ticker stops.
    for (let second = 1; second <= 60; second++) {
      ticker.tick();
      labels.push(model.smsButtonLabel);
    }
    expect(labels[0]).toBe('59 s');
    expect(labels[58]).toBe('1 s');
    expect(labels[59]).toBe('获取验证码');
    expect(model.countdown).toBe(60);
    expect(ticker.running).toBe(false);
  });

  test('a second successful send during a countdown leaves it running unchanged', async () => {
    const { model, ticker } = await sent();
    ticker.tick(10);
    await model.getCode();
    expect(bodiesTo(ApiPaths.verifyCodeSend)).toHaveLength(2);
    // Ten ticks brought 60 down to 50. The accepted resend neither resets the count nor starts the
    // ticker again, hence the single start.
    expect(model.smsButtonLabel).toBe('50 s');
    expect(ticker.starts).toBe(1);
  });

  test('a failed send during a countdown stops it at once', async () => {
    const { model, ticker } = await sent();
    ticker.tick(10);
    routes[ApiPaths.verifyCodeSend] = () => refused('发送过于频繁');
    await model.getCode();
    // Unlike the accepted resend, a refused one ends the countdown at 50, so the button offers a
    // new code at once.
    expect(model.smsButtonLabel).toBe('获取验证码');
    expect(model.countdown).toBe(60);
    expect(ticker.running).toBe(false);
  });

  test('disposing the page stops the ticker', async () => {
    const { model, ticker } = await sent();
    model.dispose();
    expect(ticker.running).toBe(false);
  });
});

describe('sign-in', () => {
  test('unticked, the consent prompt comes first; "同意" ticks the box and signs in straight away', async () => {
    const h = await harness();
    fillValid(h.model);
    // Queued before login(), because the prompt takes its answer when it opens. The one call then
    // covers the prompt, the checks and the request.
    h.consentAnswers.push(true);
    await h.model.login();
    expect(h.prompts).toBe(1);
    expect(h.model.agreed).toBe(true);
    expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(1);
    // Written as a literal and not as LOGIN_OK_RESULT, so a change of that constant shows up here.
    expect(h.closed).toEqual(['1']);
  });

  // The model treats the two differently: false is stored in `agreed` and announced to listeners,
  // while null returns before that. For an unticked box both end the same way.
  test.each([
    ['"我再想想"', false],
    ['dismissing the prompt', null],
  ])('%s leaves the box unticked and sends nothing', async (_what, answer) => {
    const h = await harness();
    fillValid(h.model);
    h.consentAnswers.push(answer);
    await h.model.login();
    expect(h.model.agreed).toBe(false);
    expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(0);
    expect(h.closed).toEqual([]);
  });

  test.each([
    ['an invalid mobile number', { mobile: '12800138000' }, '手机号输入有误'],
    ['an empty captcha answer', { graphCode: '   ' }, '图形码输入有误'],
    ['an empty SMS code', { smsCode: ' ' }, '验证码输入有误'],
  ])('%s is refused with its toast', async (_what, change, toast) => {
    const h = await harness();
    fillValid(h.model);
    // Consent is checked before the fields, so the box is ticked to let the field checks run
    // without a prompt.
    h.model.toggleAgreed();
    // Each row changes one field of an otherwise valid form, so the toast can only come from that
    // field. The `in` tests also narrow the union type of the rows.
    if ('mobile' in change) h.model.setMobile(change.mobile);
    if ('graphCode' in change) h.model.setGraphCode(change.graphCode);
    if ('smsCode' in change) h.model.setSmsCode(change.smsCode);
    await h.model.login();
    expect(h.toasts).toEqual([toast]);
    expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(0);
  });

  test('a captcha answer of 3 or 5 characters is enough for the sign-in step', async () => {
    // Either length would stop getCode. login() asks only that the trimmed answer is not empty and
    // leaves its length to the service.
    for (const captcha of ['AB1', 'AB123']) {
      const h = await harness();
      fillValid(h.model);
      h.model.setGraphCode(captcha);
      h.model.toggleAgreed();
      await h.model.login();
      expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(1);
    }
  });

  test('sends the trimmed texts that passed the checks, with the captcha id', async () => {
    const h = await harness();
    await h.model.getGraph();
    h.model.setMobile(' 13800138000 ');
    h.model.setGraphCode(' AB12');
    h.model.setSmsCode('123456 ');
    h.model.toggleAgreed();
    await h.model.login();
    expect(bodiesTo(ApiPaths.passportLogin)).toEqual([
      { mobile: '13800138000', code: '123456', captcha: 'AB12', id: 'cap-1' },
    ]);
    // login() hides the keyboard but, unlike getCode, shows no loading overlay.
    expect(h.events).toEqual(['keyboard']);
  });

  test('a success updates the session in order, announces the sign-in, closes with "1" and says 登录成功', async () => {
    const h = await harness();
    const order: string[] = [];
    const session = h.session as unknown as Record<string, (...args: unknown[]) => unknown>;
    // The methods are wrapped on this one instance, not on the class. Each wrapper notes the call
    // and still runs the original, bound to the session, so the later token checks see real
    // changes.
    for (const name of ['updateImageUrl', 'updateNickName', 'updateToken', 'userLogin']) {
      const original = session[name].bind(h.session);
      session[name] = (...args: unknown[]) => {
        order.push(`${name}(${args.join(',')})`);
        return original(...args);
      };
    }
    const announced: boolean[] = [];
    h.session.loginEvents.listen((value) => announced.push(value));
    // Set beforehand, so that the false expected below proves the sign-in cleared it.
    h.client.authExpiredShown = true;
    fillValid(h.model);
    h.model.toggleAgreed();
    await h.model.login();
    // userLogin has to stay last: whatever it starts then runs with the new token, nickname and
    // avatar in place.
    expect(order).toEqual([
      'updateImageUrl(https://img/a.png)',
      'updateNickName(藏友8000)',
      'updateToken(tok-new)',
      'userLogin()',
    ]);
    expect(announced).toEqual([true]);
    expect(h.client.authExpiredShown).toBe(false);
    expect(h.session.token).toBe('tok-new');
    expect(h.client.headers['x-token']).toBe('tok-new');
    expect(h.closed).toEqual(['1']);
    expect(h.toasts).toEqual(['登录成功']);
    // The sign-in answer carries no mobile number; that comes from the user info route. The call
    // is awaited so that the check of `phone` does not race with it.
    await h.session.getUserInfo();
    expect(h.session.phone).toBe('13800138000');
  });

  test('absent token, nickname and avatar are stored as empty texts', async () => {
    routes[ApiPaths.passportLogin] = () => ok({});
    const h = await harness();
    // An old nickname is stored first, so the empty text below proves that it was overwritten and
    // not merely never set.
    h.session.updateNickName('旧');
    fillValid(h.model);
    h.model.toggleAgreed();
    await h.model.login();
    expect(h.session.nickName).toBe('');
    expect(h.session.headImgUrl).toBe('');
    expect(h.session.token).toBe('');
    expect(h.closed).toEqual(['1']);
  });

  // The last row is a success envelope with a token of the wrong type. It counts as a failure
  // without a message, so the model's `||` picks the fixed text.
  test.each([
    ['the service message', () => refused('验证码错误，还可尝试 4 次'), '验证码错误，还可尝试 4 次'],
    ['登录失败 without a message', () => refused(null), '登录失败'],
    ['the transport error', () => ({ status: 502, text: '' }), 'HTTP status 502'],
    ['登录失败 for a token that is not text', () => ok({ token: 42 }), '登录失败'],
  ])('a failure shows %s and keeps the page and its inputs', async (_what, answer, toast) => {
    routes[ApiPaths.passportLogin] = answer;
    const h = await harness();
    // Loads a captcha first, so that there is an id whose survival can be checked.
    await h.model.getGraph();
    fillValid(h.model);
    h.model.toggleAgreed();
    await h.model.login();
    expect(h.toasts).toEqual([toast]);
    expect(h.closed).toEqual([]);
    expect([h.model.mobile, h.model.graphCode, h.model.smsCode, h.model.captchaId]).toEqual([
      '13800138000',
      'AB12',
      '123456',
      'cap-1',
    ]);
    // A successful answer without a token stores an empty text, so null here shows that the
    // session was not updated at all.
    expect(h.session.token).toBeNull();
  });

  test('a token of the wrong type is logged with the path', async () => {
    routes[ApiPaths.passportLogin] = () => ok({ token: 42 });
    const h = await harness();
    fillValid(h.model);
    h.model.toggleAgreed();
    await h.model.login();
    // Only the start of the line is compared, since the rest depends on the error, and other lines
    // may have been logged as well.
    expect(devLog.lines.some((l) => l.startsWith('/passport/login error: '))).toBe(true);
  });
});

describe('one tap, one request', () => {
  /** The service spends a code on its first use: a second sign-in with it is refused. */
  function codeSpentAfterOneUse() {
    // The counter belongs to this call, so each test starts afresh. The first request makes it 1
    // and succeeds; the second makes it 2 and is refused, so a duplicate would also show as an
    // extra toast.
    let uses = 0;
    routes[ApiPaths.passportLogin] = () =>
      ++uses === 1 ? ok({ token: 'tok-new', nickName: '藏友8000', headImgUrl: '' }) : refused('验证码已失效');
  }

  test('a second tap on "登录" while the sign-in is under way sends nothing and says nothing', async () => {
    codeSpentAfterOneUse();
    const h = await harness();
    fillValid(h.model);
    h.model.toggleAgreed();
    // The first call runs up to its first await before the second begins, so the second finds a
    // sign-in under way. Waiting for both means that a late duplicate request would be counted.
    await Promise.all([h.model.login(), h.model.login()]);
    expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(1);
    expect(h.closed).toEqual(['1']);
    expect(h.toasts).toEqual(['登录成功']);
    expect(h.session.token).toBe('tok-new');
  });

  test('a tap after a successful sign-in, while the page closes, sends nothing', async () => {
    codeSpentAfterOneUse();
    const h = await harness();
    fillValid(h.model);
    h.model.toggleAgreed();
    await h.model.login();
    // The first run is over, so the one-at-a-time guard no longer holds this tap back; the model's
    // `_closed` flag does.
    await h.model.login();
    expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(1);
    expect(h.toasts).toEqual(['登录成功']);
  });

  test('a tap while the consent prompt is up asks nothing more and signs in once', async () => {
    const h = await harness();
    fillValid(h.model);
    // The promise executor runs synchronously, so the variable is assigned before its first use;
    // the `!` tells the type checker so.
    let answer!: (agreed: boolean) => void;
    h.pendingConsent = new Promise<boolean>((resolve) => (answer = resolve));
    // Not awaited: the prompt settles only when answer(true) is called below, so waiting here
    // would hang the test.
    const first = h.model.login();
    const second = h.model.login();
    answer(true);
    await Promise.all([first, second]);
    expect(h.prompts).toBe(1);
    expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(1);
    expect(h.closed).toEqual(['1']);
  });

  test('a failed sign-in lets the next tap try again', async () => {
    let uses = 0;
    routes[ApiPaths.passportLogin] = () =>
      ++uses === 1 ? refused('验证码错误') : ok({ token: 'tok-new', nickName: '', headImgUrl: '' });
    const h = await harness();
    fillValid(h.model);
    h.model.toggleAgreed();
    await h.model.login();
    // Goes through because the guard is released after a failure as well, and `_closed` is set on
    // success only.
    await h.model.login();
    expect(bodiesTo(ApiPaths.passportLogin)).toHaveLength(2);
    expect(h.toasts).toEqual(['验证码错误', '登录成功']);
  });

  test('a second tap on the SMS button while the code is being sent sends nothing and says nothing', async () => {
    const h = await harness();
    h.model.setMobile('13800138000');
    h.model.setGraphCode('AB12');
    await Promise.all([h.model.getCode(), h.model.getCode()]);
    expect(bodiesTo(ApiPaths.verifyCodeSend)).toHaveLength(1);
    expect(h.toasts).toEqual(['验证码已发送到你的手机，请查收']);
    // The overlay is counted along with the requests, because the ignored tap must not open a
    // second one either.
    expect(h.events.filter((e) => e === 'loading')).toHaveLength(1);
    // Once the answer is in, a tap sends again (a resend while the countdown runs).
    await h.model.getCode();
    expect(bodiesTo(ApiPaths.verifyCodeSend)).toHaveLength(2);
  });
});
