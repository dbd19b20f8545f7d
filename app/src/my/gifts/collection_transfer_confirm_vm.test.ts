/*
 * Runs the gift view model against a local HTTP server, so that requests, time-outs and broken
 * connections are real ones. Each test edits `answers`, which the handler reads when a request
 * arrives, and then drives the model as the sheet would. Overlay and host calls land in one
 * `calls` list, so a single comparison checks both what was shown and in which order. The later
 * groups also listen to the shared holdings stream, because a gift must be announced even when its
 * sheet is gone.
 */
import { DataChanges, type HoldingKind } from '../../data/change_streams';
import { CollectionModel } from '../../data/collection';
import { UserCenter } from '../../data/user_center';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { captureDevLog } from '../../test_support/dev_log_capture';
import { fakeOverlays } from '../../test_support/fake_overlays';
import { envelope, failure, makeTestClient, setUpLocalServer } from '../../test_support/local_server';
import { ManualTicker } from '../../test_support/test_clock';
import { TransferConfirmViewModel, type TransferConfirmHost } from './collection_transfer_confirm_vm';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

/**
 * Already a full data URI; the model is expected to hand it on unchanged as `captchaImage`.
 */
const CAPTCHA_PNG = 'data:image/png;base64,iVBORw0KGgo=';
const local = setUpLocalServer();
const server = local.server;
let session: UserCenter;
const devLog = captureDevLog();

/** An answer per path, how long each waits before it is sent, and what it is held back for. */
let answers: Record<
  string,
  { status?: number; body: unknown; delayMs?: number; gate?: Promise<void>; drop?: boolean }
> = {};

/** A gate for an answer and the function that opens it. */
function gate(): { gate: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  // The executor runs synchronously, so `open` is already the real resolver when the object below
  // is built.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { gate: promise, open };
}

beforeAll(() => {
  server.handler = (req, res) => {
    // Looked up at arrival, not when the test starts, so a test can swap an answer between two
    // requests. `/api/user/search` is found under `/user/search`.
    const answer = answers[req.path.replace(/^\/api/, '')];
    // The request has arrived (the service did its work); the connection breaks before any answer.
    if (answer?.drop) {
      res.socket?.destroy();
      return;
    }
    // The gate comes first and the delay counts from its opening; an answer with neither is sent
    // without a noticeable wait.
    void Promise.resolve(answer?.gate).then(() =>
      setTimeout(() => {
        // A path without an entry gets a 404, so an unexpected request fails instead of passing as
        // a success.
        res.writeHead(answer?.status ?? (answer ? 200 : 404), { 'content-type': 'application/json' });
        res.end(answer ? JSON.stringify(answer.body) : 'not found');
      }, answer?.delayMs ?? 0),
    );
  };
});

const recipient = { nickName: '小林', headImgUrl: 'https://img.example/a.png', blockchainAddr: '0xabc' };

beforeEach(async () => {
  // Built anew for each test, since tests change these objects in place.
  answers = {
    '/user/search': { body: envelope(recipient) },
    '/captcha/graph': { body: envelope({ id: 'cap-1', content: CAPTCHA_PNG }) },
    '/verify-code/send': { body: envelope(null) },
    '/user-product/giving': { body: envelope(null) },
  };
  const prefs = new Preferences(new MemoryBackend());
  await prefs.open();
  session = new UserCenter({ prefs: () => prefs, api: () => local.client });
  // Differs from the recipient's number in `makeModel`, so a request body shows whose phone was
  // used.
  session.updatePhone('13900001111');
});

function makeHost() {
  const calls: string[] = [];
  const overlays = fakeOverlays({
    toast: (text) => calls.push(`toast ${text}`),
    showLoading: () => calls.push('loading'),
    showLoadingToast: (text) => calls.push(`sending ${text}`),
    dismissLoading: () => calls.push('dismiss'),
    showSuccess: (text) => calls.push(`success ${text}`),
    showError: (text) => calls.push(`error ${text}`),
  });
  // Hiding the keyboard is left out of `calls`; the exact lists below therefore do not mention it
  // although `sendRequest` does it.
  const host: TransferConfirmHost = {
    hideKeyboard: () => undefined,
    close: () => calls.push('close'),
    finish: () => calls.push('finish'),
  };
  return { host, calls, overlays };
}

/**
 * Beyond 2^53, where a JavaScript number loses whole units: 2^60 + 3 ends in 979, but as a number
 * it would round to 2^60, ending in 976.
 */
const piece = CollectionModel.fromJson({ id: 2n ** 60n + 3n, name: '星屿 · 晨光' });
function makeModel(key = '13800002222', client = local.client) {
  const { host, calls, overlays } = makeHost();
  // With `api` given and `gifts` left out, the model builds its own `Gifts` on this client, so the
  // search and the gift reach the local server too.
  const model = new TransferConfirmViewModel(key, piece, host, {
    api: () => client,
    overlays,
    // Read on each call, so a test may sign out or change the phone before the model asks for it.
    session: () => session,
    ticker: new ManualTicker(),
  });
  return { model, calls };
}
/**
 * The latest request's body, or null when there was none. `JSON.parse` rounds large ids, so it
 * cannot serve to check `upId`.
 */
const bodyOf = (path: string) => JSON.parse(server.requestsTo(path).at(-1)?.body ?? 'null');

describe('the sheet opening', () => {
  // Both finishing orders are forced with a 60 ms lag, since neither answer may overwrite or wait
  // for the other's fields.
  it.each([
    ['the recipient first', 0, 60],
    ['the captcha first', 60, 0],
  ])('asks for recipient and captcha at once and takes both, %s', async (_, searchDelay, captchaDelay) => {
    answers['/user/search'].delayMs = searchDelay;
    answers['/captcha/graph'].delayMs = captchaDelay;
    const { model, calls } = makeModel();
    const started = model.start();
    // `start` has only sent the requests at this point; nothing is filled in before an answer
    // comes.
    expect(model.recipient).toBeNull();
    await started;
    expect(model.recipient?.nickName).toBe('小林');
    expect(model.captchaId).toBe('cap-1');
    expect(model.captchaImage).toBe(CAPTCHA_PNG);
    expect(bodyOf('/user/search')).toEqual({ key: '13800002222' });
    expect(calls).toEqual([]);
  });

  // A null toast means that the wording is not checked for that case, only that the sheet closes.
  it.each([
    ['a refusal with its message', { body: failure('该用户不存在或未实名认证') }, '该用户不存在或未实名认证'],
    ['a refusal without a message', { body: failure() }, '信息错误，请确认信息~'],
    ['HTTP 500', { status: 500, body: 'down' }, null],
    ['an unreadable profile', { body: envelope({ nickName: 5 }) }, '查询用户信息失败~'],
    ['no profile at all', { body: envelope(null) }, '查询用户信息失败~'],
  ])('closes the sheet after %s', async (_, answer, toast) => {
    answers['/user/search'] = answer;
    const { model, calls } = makeModel();
    await model.start();
    // Closing has to come after the toast, so it is the last call.
    expect(calls.at(-1)).toBe('close');
    if (toast !== null) expect(calls).toContain(`toast ${toast}`);
    expect(model.recipient).toBeNull();
  });

  it('logs an unreadable profile', async () => {
    answers['/user/search'] = { body: envelope({ blockchainAddr: [] }) };
    await makeModel().model.start();
    expect(devLog.lines.some((l) => l.startsWith('/user/search error: '))).toBe(true);
  });

  it('changes nothing when the answers arrive after the sheet was closed', async () => {
    // A refusal is the telling case here: without the `disposed` check after the await it would
    // still toast and close.
    answers['/user/search'] = { body: failure('x'), delayMs: 40 };
    answers['/captcha/graph'].delayMs = 40;
    const { model, calls } = makeModel();
    const started = model.start();
    // Disposed after `start`, because a model disposed earlier would send no request at all.
    model.dispose();
    await started;
    expect(calls).toEqual([]);
    expect(model.captchaImage).toBeNull();
  });
});

describe('the SMS code', () => {
  it("goes to the owner's own phone with type 2, the captcha answer and id, and starts the countdown", async () => {
    const { model, calls } = makeModel();
    // The opening has to finish first: it supplies the captcha id `cap-1` that the send must
    // carry.
    await model.start();
    model.setGraphCode(' ab ');
    await model.getCode();
    expect(bodyOf('/verify-code/send')).toEqual({ mobile: '13900001111', captcha: 'ab', id: 'cap-1', type: 2 });
    // The exact list also shows that the loading mark is gone before the toast appears.
    expect(calls).toEqual(['loading', 'dismiss', 'toast 验证码已发送到你的手机，请查收']);
    expect(model.smsButtonLabel).toBe('60 s');
  });

  it.each([
    ['no mobile number in the session', null, 'ab', '您的手机号无效'],
    ['a session number that is not a mobile number', '12345', 'ab', '您的手机号无效'],
    ['an empty captcha answer', '13900001111', '  ', '图形码输入有误'],
  ])('is not asked for with %s', async (_, phone, graph, toast) => {
    if (phone === null) session.signOut();
    else session.updatePhone(phone);
    const { model, calls } = makeModel();
    model.setGraphCode(graph);
    await model.getCode();
    // Both checks run before any request, so there is no loading mark, only the toast. The phone
    // is checked before the captcha.
    expect(calls).toEqual([`toast ${toast}`]);
    expect(server.requestsTo('/verify-code/send')).toHaveLength(0);
  });

  it('a failed send stops the countdown and says why', async () => {
    const { model, calls } = makeModel();
    model.setGraphCode('ab');
    await model.getCode();
    expect(model.countdownRunning).toBe(true);
    // Only the second send fails. It is allowed while the first countdown runs, and the missing
    // message makes the model fall back to its own text.
    answers['/verify-code/send'] = { body: failure() };
    await model.getCode();
    expect(model.countdownRunning).toBe(false);
    expect(model.smsButtonLabel).toBe('获取验证码');
    expect(calls.at(-1)).toBe('toast 验证码输入有误');
  });
});

describe('the gift request', () => {
  // The captcha is checked before the SMS code, and a lone space counts as empty because both
  // values are trimmed.
  it.each([
    ['', '123456', '图形码输入有误'],
    ['ab', ' ', '验证码输入有误'],
  ])('is not sent with captcha "%s" and code "%s"', async (graph, code, toast) => {
    const { model, calls } = makeModel();
    model.setGraphCode(graph);
    model.setSmsCode(code);
    await model.sendRequest();
    expect(calls).toEqual([`toast ${toast}`]);
    expect(server.requestsTo('/user-product/giving')).toHaveLength(0);
  });

  it('sends the gift before the recipient is known, with the 64-bit id exact, and finishes on success', async () => {
    answers['/user/search'].delayMs = 200;
    const { model, calls } = makeModel();
    // Only the captcha is loaded, not the whole opening, so `recipient` stays null while the gift
    // goes out.
    await model.getGraph();
    expect(model.recipient).toBeNull();
    model.setGraphCode(' ab ');
    model.setSmsCode(' 123456 ');
    await model.sendRequest();
    const sent = server.requestsTo('/user-product/giving')[0].body;
    // Compared as raw text, because parsing the body would round the id and hide a lost digit.
    expect(sent).toContain(`"upId":${(2n ** 60n + 3n).toString()}`);
    expect(bodyOf('/user-product/giving')).toMatchObject({
      captcha: 'ab',
      code: '123456',
      id: 'cap-1',
      toUser: '13800002222',
    });
    // The sending mark has to go before the success message, and `finish` comes last because it
    // closes every dialog.
    expect(calls).toEqual(['sending 转赠中...', 'dismiss', 'success 转赠成功！', 'finish']);
  });

  it.each([
    ['its message', '受赠人尚未实名认证', 'error 受赠人尚未实名认证'],
    ['no message', null, 'error 转赠失败！'],
  ])(
    'a refused gift shows %s, keeps the sheet, and leaves the spent codes out of the fields',
    async (_, msg, shown) => {
      answers['/user-product/giving'] = { body: failure(msg) };
      const { model, calls } = makeModel();
      await model.getGraph();
      // Swapped in after the first captcha was read, so `cap-2` can only come from the refresh
      // that follows the refusal.
      answers['/captcha/graph'] = { body: envelope({ id: 'cap-2', content: CAPTCHA_PNG }) };
      model.setGraphCode('ab');
      model.setSmsCode('123456');
      await model.sendRequest();
      expect(model.captchaId).toBe('cap-2');
      expect(calls).toEqual(['sending 转赠中...', 'dismiss', shown]);
      expect([model.graphCode, model.smsCode]).toEqual(['', '']);
    },
  );
});

describe('one gift at a time, and its outcome whatever became of the sheet', () => {
  let announced: (readonly HoldingKind[])[] = [];
  let unsubscribe = () => {};
  beforeEach(() => {
    announced = [];
    // The stream is shared by all tests in this file. A listener left behind would push into the
    // next test's `announced` as well and double its entries, hence the `afterEach`.
    unsubscribe = DataChanges.holdings.listen((kinds) => announced.push(kinds));
  });
  afterEach(() => unsubscribe());

  // A model ready to send, without the recipient search, so the calls of a test start with the
  // gift itself.
  async function filled() {
    const made = makeModel();
    await made.model.getGraph();
    made.model.setGraphCode('ab');
    made.model.setSmsCode('123456');
    return made;
  }

  it('a second tap while the gift is sent sends nothing and shows nothing', async () => {
    const held = gate();
    answers['/user-product/giving'].gate = held.gate;
    const { model, calls } = await filled();
    const first = model.sendRequest();
    // Waits until the first gift has reached the server, so the second tap surely falls while it
    // is under way.
    await server.untilRequests('/user-product/giving');
    expect(model.sending).toBe(true);
    // Must settle while the gate is still shut: if a second tap waited for the first gift, this
    // line would never return.
    await model.sendRequest();
    held.open();
    await first;
    expect(server.requestsTo('/user-product/giving')).toHaveLength(1);
    expect(calls).toEqual(['sending 转赠中...', 'dismiss', 'success 转赠成功！', 'finish']);
    expect(announced).toEqual([['collections']]);
    expect(model.sending).toBe(false);
  });

  it.each([
    ['a success still announces the holdings, says so and goes back to the root page', true],
    ['a refusal shows nothing more', false],
  ])('the sheet closed while the gift is sent: %s', async (_, success) => {
    // The gate fixes the order: the request arrives, the sheet is disposed, and only then is the
    // answer sent.
    const held = gate();
    answers['/user-product/giving'] = {
      body: success ? envelope(null) : failure('转赠失败'),
      gate: held.gate,
    };
    const { model, calls } = await filled();
    const sending = model.sendRequest();
    await server.untilRequests('/user-product/giving');
    model.dispose();
    held.open();
    await sending;
    // The success text and `finish` still come after disposal, since the piece has moved; the
    // error text of a refusal is dropped with the sheet.
    expect(calls).toEqual(
      success ? ['sending 转赠中...', 'dismiss', 'success 转赠成功！', 'finish'] : ['sending 转赠中...', 'dismiss'],
    );
    expect(announced).toEqual(success ? [['collections']] : []);
  });
});

describe('a gift whose answer never came', () => {
  let announced: (readonly HoldingKind[])[] = [];
  let unsubscribe = () => {};
  beforeEach(() => {
    announced = [];
    unsubscribe = DataChanges.holdings.listen((kinds) => announced.push(kinds));
  });
  afterEach(() => unsubscribe());

  /** A client that gives up on an answer after 100 ms. */
  const impatientClient = async () =>
    (await makeTestClient(local.baseUrl, undefined, { connectTimeoutMs: 100, receiveTimeoutMs: 100 })).client;

  // The service received the gift each time: it may have made it.
  const lateAnswers: [string, () => { gate?: Promise<void>; drop?: boolean; open?: () => void }][] = [
    ['an answer later than the time-out', () => gate()],
    ['a connection dropped before the answer', () => ({ drop: true })],
  ];

  // In both cases the client gets no answer at all, which the model must keep apart from a
  // refusal: it may not claim that the gift failed.
  it.each(lateAnswers)(
    '%s is not known yet: the holdings are read again and nothing says it failed',
    async (_, late) => {
      const held = late();
      answers['/user-product/giving'] = { body: envelope(null), gate: held.gate, drop: held.drop };
      // `undefined` keeps the default key; only the client differs, and its captcha request is
      // answered well within 100 ms.
      const { model, calls } = makeModel(undefined, await impatientClient());
      await model.getGraph();
      answers['/captcha/graph'] = { body: envelope({ id: 'cap-2', content: CAPTCHA_PNG }) };
      model.setGraphCode('ab');
      model.setSmsCode('123456');
      await model.sendRequest();
      // Lets the held answer go so that the server is not left waiting; a dropped connection has
      // no gate to open.
      held.open?.();
      // Exactly one request: a silent retry could give the piece twice.
      expect(server.requestsTo('/user-product/giving')).toHaveLength(1);
      expect(announced).toEqual([['collections']]);
      expect(calls).toEqual(['sending 转赠中...', 'dismiss', 'toast 网络异常，请稍后在藏品中查看结果']);
      // Whatever became of it, the code sent with it is not offered again.
      expect([model.graphCode, model.smsCode, model.captchaId]).toEqual(['', '', 'cap-2']);
    },
  );

  it('the sheet closed meanwhile still has the holdings read again, and shows nothing', async () => {
    answers['/user-product/giving'] = { body: envelope(null), drop: true };
    const { model, calls } = makeModel(undefined, await impatientClient());
    await model.getGraph();
    model.setGraphCode('ab');
    model.setSmsCode('123456');
    const sending = model.sendRequest();
    await server.untilRequests('/user-product/giving');
    model.dispose();
    await sending;
    expect(announced).toEqual([['collections']]);
    // Unlike a confirmed success, an unknown outcome neither shows a message nor leaves the page
    // once the sheet is closed.
    expect(calls).toEqual(['sending 转赠中...', 'dismiss']);
  });
});
