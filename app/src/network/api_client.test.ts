/*
 * Runs the API client against a local HTTP server and checks how it reads answers, reports
 * failures, builds headers, masks its log and reacts to an expired sign-in. A test first sets the
 * server's answer and, where it matters, the device id, then builds a client with `makeClient` and
 * calls `postData`. What went out is read from `server.received`, what was logged from
 * `devLog.lines`, and what the caller gets from the returned result. Failures of the exchange come
 * back as results with code `1002`, not as rejections.
 */
import { MemoryBackend, Preferences } from '../platform/preferences';
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, realFetch, setUpLocalServer } from '../test_support/local_server';
import { ApiClient, DEVICE_ID_KEY, NO_DEVICE_ID } from './api_client';
import { ApiPaths } from './api_paths';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outer variables
 * only when their names begin with `mock`. The factory reads `id` on each call, so a test can
 * change it before building a client.
 */
const mockDevice = { id: null as string | null };
jest.mock('../platform/device', () => ({
  getPackageInfo: async () => ({ versionName: '1.2.3', buildNumber: '45' }),
  getPlatformDeviceId: async () => mockDevice.id,
  isIOS: false,
  isAndroid: true,
}));

const local = setUpLocalServer();
const server = local.server;
const devLog = captureDevLog();

async function makeClient(stored: Record<string, string> = {}, options = {}) {
  // The copy keeps writes to the backend away from the object the test passed in.
  const backend = new MemoryBackend({ ...stored });
  const prefs = new Preferences(backend);
  // `options` is spread last, so a test can replace `fetch` or shorten a timeout.
  const client = new ApiClient({ fetch: realFetch, prefs: () => prefs, ...options });
  await client.initClient(local.baseUrl);
  return { client, prefs, backend };
}

beforeEach(() => {
  mockDevice.id = null;
});

describe('reading the envelope', () => {
  // Each case holds a name, the raw body, the HTTP status and the expected fields. Fields left out
  // are not checked, because the comparison uses `toMatchObject`. A missing code reads as `1001`
  // and keeps its success, while an answer of the wrong shape becomes `1002`.
  const cases: [string, string, number, { success: boolean; code: string; msg?: string | null }][] = [
    [
      'a complete success',
      JSON.stringify(envelope({ a: 1 }, { code: 'OK' })),
      200,
      { success: true, code: 'OK', msg: null },
    ],
    ['no code', JSON.stringify({ success: true, data: null, ext: {} }), 200, { success: true, code: '1001' }],
    [
      'success given as text',
      JSON.stringify({ success: 'true', code: '0', ext: {} }),
      200,
      { success: false, code: '0' },
    ],
    [
      'a service failure keeps its code and msg',
      JSON.stringify({ success: false, code: '4001', msg: '库存不足', ext: {} }),
      200,
      { success: false, code: '4001', msg: '库存不足' },
    ],
    ['no ext', JSON.stringify({ success: true, code: '0', data: {} }), 200, { success: false, code: '1002' }],
    ['ext null', JSON.stringify({ success: true, code: '0', ext: null }), 200, { success: false, code: '1002' }],
    [
      'a code that is a number',
      JSON.stringify({ success: true, code: 200, ext: {} }),
      200,
      { success: false, code: '1002' },
    ],
    [
      'a msg that is not text',
      JSON.stringify({ success: true, code: '0', msg: 5, ext: {} }),
      200,
      { success: false, code: '1002' },
    ],
    [
      'a fractional executionTime',
      JSON.stringify({ success: true, code: '0', ext: { executionTime: 1.5 } }),
      200,
      { success: false, code: '1002' },
    ],
    ['a body that is a list', '[1,2]', 200, { success: false, code: '1002' }],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 200, { success: false, code: '1002' }],
    ['truncated JSON', '{"success": true, "code": "0", "ext": {', 200, { success: false, code: '1002' }],
    [
      'HTTP 500 with a valid envelope',
      JSON.stringify(envelope(null)),
      500,
      { success: false, code: '1002', msg: 'HTTP status 500' },
    ],
  ];

  test.each(cases)('%s', async (_name, text, status, expected) => {
    server.answerText(text, status);
    const { client } = await makeClient();
    const result = await client.postData(ApiPaths.userInfo);
    expect(result).toMatchObject(expected);
    // A `1002` result drops whatever the body carried: the HTTP 500 case sends a valid envelope
    // and still ends with null `data` and `ext`.
    if (expected.code === '1002') {
      expect(result.data).toBeNull();
      expect(result.ext).toBeNull();
      expect(result.msg).toBeTruthy();
      expect(devLog.lines.some((l) => l.startsWith('postData: /user/info error: '))).toBe(true);
    }
  });

  test('a success carries data and the server clock', async () => {
    server.answerJson(envelope({ items: [] }));
    const { client } = await makeClient();
    const result = await client.postData(ApiPaths.productList, { pageSize: 10, lastId: 0 });
    expect(result.success).toBe(true);
    expect(result.data).toEqual({ items: [] });
    // Comparing the ISO text keeps the check independent of the machine's time zone.
    expect(result.ext?.currentDate?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
  });
});

describe('failures of the exchange', () => {
  test('no connection gives code 1002 with the error text', async () => {
    const { client } = await makeClient();
    // Initialising again moves the client from the local server to a port where no service is
    // expected. The error text varies by platform, so the test asks only that there is one.
    await client.initClient('http://127.0.0.1:1/api');
    const result = await client.postData(ApiPaths.userInfo);
    expect(result.success).toBe(false);
    expect(result.code).toBe('1002');
    expect(result.msg).toBeTruthy();
  });

  test('headers that never come time out', async () => {
    // The server accepts the request and never answers, so the connect timeout covers the whole
    // wait for headers, not just the opening of the connection.
    server.handler = () => {};
    const { client } = await makeClient({}, { connectTimeoutMs: 100 });
    const result = await client.postData(ApiPaths.userInfo);
    expect(result).toMatchObject({ success: false, code: '1002', msg: 'connect timed out after 100 ms' });
  });

  test('a body that stalls after the headers times out', async () => {
    // The headers and the start of a body arrive but the response never ends, so the connect phase
    // is over and the receive timeout has to stop the wait.
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"success":');
    };
    const { client } = await makeClient({}, { receiveTimeoutMs: 100 });
    const result = await client.postData(ApiPaths.userInfo);
    expect(result).toMatchObject({ success: false, code: '1002', msg: 'receive timed out after 100 ms' });
  });
});

describe('headers', () => {
  test('are sent in order, with the token only once it is set', async () => {
    server.answerJson(envelope(null));
    mockDevice.id = 'android-abc';
    const { client } = await makeClient();
    // `Object.keys` lists the names in insertion order, so this checks the order as well as the
    // set.
    expect(Object.keys(client.headers)).toEqual([
      'user-agent',
      'x-device-id',
      'x-device-type',
      'x-app-type',
      'x-appversion',
      'x-appversionnum',
    ]);
    await client.postData(ApiPaths.userInfo);
    expect(server.received[0].headers['x-token']).toBeUndefined();

    client.updateToken('tok-1');
    // The token goes in fifth, before the version headers; simply adding the key to the existing
    // object would put it last and fail here.
    expect(Object.keys(client.headers)).toEqual([
      'user-agent',
      'x-device-id',
      'x-device-type',
      'x-app-type',
      'x-token',
      'x-appversion',
      'x-appversionnum',
    ]);
    await client.postData(ApiPaths.userInfo);
    const sent = server.received[1].headers;
    expect(sent).toMatchObject({
      'user-agent': 'Orvella-App',
      'x-device-id': 'android-abc',
      'x-device-type': '30',
      'x-app-type': '300',
      'x-token': 'tok-1',
      'x-appversion': '1.2.3',
      'x-appversionnum': '45',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(server.received[1].path).toBe('/api/user/info');
  });

  test('a device without an identifier sends 1111111 and keeps the stored value empty', async () => {
    const { client, prefs } = await makeClient();
    // The header falls back to `NO_DEVICE_ID` while `deviceId` stays null, so code reading the
    // field can still tell that the device has no identifier.
    expect(client.headers['x-device-id']).toBe(NO_DEVICE_ID);
    expect(client.deviceId).toBeNull();
    await prefs.flush();
    expect(prefs.getString(DEVICE_ID_KEY)).toBe('');
  });

  test('a stored identifier is used without asking the platform', async () => {
    // The platform's answer differs from the stored one, so the header shows which of them was
    // used.
    mockDevice.id = 'platform-id';
    const { client } = await makeClient({ [DEVICE_ID_KEY]: 'stored-id' });
    expect(client.headers['x-device-id']).toBe('stored-id');
  });

  test('a plain HTTP service address is refused unless it is this machine', async () => {
    const { client } = await makeClient();
    await expect(client.initClient('http://shop.example.com/api')).rejects.toThrow('https');
    await expect(client.initClient('https://shop.example.com/api')).resolves.toBeUndefined();
    await expect(client.initClient('http://localhost:4010/api')).resolves.toBeUndefined();
  });
});

describe('the developer log', () => {
  test('masks the token, SMS codes, captcha answers and answered tokens', async () => {
    server.answerJson(envelope({ token: 'new-secret-token', nickName: 'x' }));
    const { client } = await makeClient();
    client.updateToken('old-secret-token');
    await client.postData(ApiPaths.passportLogin, { mobile: '13800000000', code: '482913', captcha: 'AbC9', id: 'c1' });
    const log = devLog.lines.join('\n');
    expect(log).toContain('[API Header]:');
    expect(log).toContain('[API POSTPARAM]: /passport/login params: ');
    expect(log).toContain('[API RESULT]: /passport/login result: ');
    // The mobile number stays readable, which shows that masking works field by field and does not
    // drop the parameters as a whole.
    expect(log).toContain('13800000000');
    for (const secret of ['old-secret-token', 'new-secret-token', '482913', 'AbC9']) expect(log).not.toContain(secret);
  });

  test('masks the ID number and the real name of real-name verification, sent or echoed', async () => {
    const idNo = '11010119900307123X';
    const name = '王小明';
    // The answer names the person under `realName` while the request uses `name`, so masking has
    // to know both keys.
    server.answerJson(envelope({ idNo, realName: name }));
    const { client } = await makeClient();
    await client.postData(ApiPaths.userIdAuth, { idNo, name });
    // Throwing the request body as the error text sends the same values through the error path,
    // which has no field structure of its own in the result.
    const echoing: typeof fetch = async (_url, init) => {
      throw new Error(`cannot send ${String(init?.body)}`);
    };
    const { client: failing } = await makeClient({}, { fetch: echoing });
    const result = await failing.postData(ApiPaths.userIdAuth, { idNo, name });
    // Both clients write to the same captured log, so one check covers the answered request and
    // the failed one.
    const log = devLog.lines.join('\n');
    expect(log).toContain('[API POSTPARAM]: /user/id-auth params: ');
    expect(log).toContain('postData: /user/id-auth error: cannot send');
    for (const secret of [idNo, name]) expect(log).not.toContain(secret);
    expect(result.msg).not.toContain(idNo);
  });

  test('masks secrets in an error text that echoes the request', async () => {
    const echoing: typeof fetch = async (_url, init) => {
      throw new Error(`cannot send ${String(init?.body)}`);
    };
    const { client } = await makeClient({}, { fetch: echoing });
    client.updateToken('the-token');
    const result = await client.postData(ApiPaths.passportLogin, {
      mobile: '13800000000',
      captcha: 'Zq7x',
      code: '778899',
      id: null,
    });
    const log = devLog.lines.join('\n');
    expect(log).toContain('postData: /passport/login error: cannot send');
    // The error text reaches the caller as `msg`, so each value must be absent there as well as
    // from the log.
    for (const secret of ['Zq7x', '778899', 'the-token']) {
      expect(log).not.toContain(secret);
      expect(result.msg).not.toContain(secret);
    }
  });
});

describe('64-bit integers', () => {
  test('stay exact in answers and in request bodies', async () => {
    // The body is raw text because a JavaScript number would already have rounded these values:
    // 9007199254740993 is 2^53 + 1 and would become 9007199254740992.
    server.answerText(
      '{"success":true,"code":"0","data":{"orderId":1234567890123456789,"small":42,"price":12.5},"ext":{"executionTime":9007199254740993}}',
    );
    const { client } = await makeClient();
    const result = await client.postData(ApiPaths.orderList, { lastId: 9223372036854775807n, pageSize: 20, status: 0 });
    // The bigint is written as bare digits, without quotes or an `n`, so the service receives a
    // JSON number.
    expect(server.received[0].body).toBe('{"lastId":9223372036854775807,"pageSize":20,"status":0}');
    // Only the integer too large for an exact number becomes a bigint; `toEqual` tells 42 from
    // `42n`, so small values must stay plain numbers.
    expect(result.data).toEqual({ orderId: 1234567890123456789n, small: 42, price: 12.5 });
    expect(result.ext?.executionTime).toBe(9007199254740993n);
  });
});

describe('expired sign-in', () => {
  test('reacts once for overlapping expired answers and again after re-arming', async () => {
    let release: () => void = () => {};
    // A promise's executor runs at once, so `release` already holds the real resolver when the
    // next statement runs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.handler = (_req, res) => {
      void gate.then(() => res.end(JSON.stringify({ success: false, code: '100401', msg: '请登录', ext: {} })));
    };
    const { client } = await makeClient();
    const reaction = jest.fn();
    client.setAuthExpiredHandler(reaction);
    // Not awaited here: the answers wait for `release`, so awaiting now would never finish.
    const both = Promise.all([
      client.postData(ApiPaths.userInfo),
      client.postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 }),
    ]);
    // Both are held by the service before either answer goes out.
    await Promise.all([server.untilRequests(ApiPaths.userInfo), server.untilRequests(ApiPaths.orderList)]);
    release();
    const results = await both;
    // Both callers still receive the expired code; only the reaction is limited to one.
    expect(results.map((r) => r.code)).toEqual(['100401', '100401']);
    expect(reaction).toHaveBeenCalledTimes(1);
    expect(client.authExpiredShown).toBe(true);

    // The gate stays resolved, so this request is answered without waiting, and the flag left true
    // by the first reaction keeps the handler quiet.
    await client.postData(ApiPaths.userInfo);
    expect(reaction).toHaveBeenCalledTimes(1);

    client.authExpiredShown = false; // a completed sign-in re-arms it
    await client.postData(ApiPaths.userInfo);
    expect(reaction).toHaveBeenCalledTimes(2);
  });

  test('the message "The user auth is not obtained" reacts with any code', async () => {
    // The code is not the expired one, so the message alone has to trigger the reaction, and the
    // result keeps its own code.
    server.answerJson({ success: false, code: '500', msg: 'The user auth is not obtained', ext: {} });
    const { client } = await makeClient();
    const reaction = jest.fn();
    client.setAuthExpiredHandler(reaction);
    const result = await client.postData(ApiPaths.userInfo);
    expect(reaction).toHaveBeenCalledTimes(1);
    expect(result.code).toBe('500');
  });

  test('a success does not react', async () => {
    // A successful envelope carrying the expired code shows that the code alone is not enough; the
    // answer must also be a failure.
    server.answerJson(envelope(null, { code: '100401' }));
    const { client } = await makeClient();
    const reaction = jest.fn();
    client.setAuthExpiredHandler(reaction);
    await client.postData(ApiPaths.userInfo);
    expect(reaction).not.toHaveBeenCalled();
  });
});
