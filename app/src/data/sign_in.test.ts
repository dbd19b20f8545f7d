/*
 * Checks the two posts of the sign-in page against a local server: the sign-in itself and the SMS
 * code. Each row installs a route, makes the call through a client bound to that server, and
 * compares the result as well as the request body, which must arrive exactly as it was passed in.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { CODE_UNREADABLE } from './read';
import { SignIn } from './sign_in';

jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

const local = setUpLocalServer({ routes: () => routes });
let routes: Record<string, Route> = {};
const text = (body: unknown) => ({ text: JSON.stringify(body) });
const log = captureDevLog();
const request = { mobile: '13800138000', code: '123456', captcha: 'AB12', id: 'cap-1' };

describe('a sign-in', () => {
  test.each<[string, Route, unknown]>([
    [
      'a session',
      () => text(envelope({ token: 'tok', nickName: '藏友', headImgUrl: 'https://cdn.example/h.png' })),
      { ok: true, value: { token: 'tok', nickName: '藏友', headImgUrl: 'https://cdn.example/h.png' } },
    ],
    [
      'no object: empty fields',
      () => text(envelope(null)),
      { ok: true, value: { token: '', nickName: '', headImgUrl: '' } },
    ],
    ['a refusal', () => text(failure('验证码错误', '40001')), { ok: false, code: '40001', msg: '验证码错误' }],
    ['a token as a number', () => text(envelope({ token: 5 })), { ok: false, code: CODE_UNREADABLE, msg: '' }],
  ])('%s', async (_name, route, expected) => {
    routes = { '/passport/login': route };
    const read = await new SignIn(() => local.client).signIn(request);
    // The server time is left out of the comparison, so the rows state just the value or the code
    // and message; a null `data` still succeeds, with three empty strings.
    expect(read.ok ? { ok: true, value: read.value } : { ok: false, code: read.code, msg: read.msg }).toEqual(expected);
    expect(JSON.parse(local.server.requestsTo('/passport/login')[0].body)).toEqual(request);
    // A log line is expected exactly when the reader threw, which is the row whose token is a
    // number; the refusal with code 40001 logs nothing.
    expect(log.lines.some((l) => l.startsWith('/passport/login error: '))).toBe(
      (expected as { code?: string }).code === CODE_UNREADABLE,
    );
  });
});

describe('an SMS code', () => {
  test.each<[string, Route, unknown]>([
    ['sent, with the service message', () => text(envelope(null, { msg: '已发送' })), { ok: true, value: '已发送' }],
    ['sent without one', () => text(envelope(null)), { ok: true, value: '' }],
    ['refused', () => text(failure('图形码错误')), { ok: false, msg: '图形码错误' }],
  ])('%s', async (_name, route, expected) => {
    routes = { '/verify-code/send': route };
    const sms = { mobile: '13800138000', captcha: 'AB12', id: 'cap-1', type: 1 as const };
    const read = await new SignIn(() => local.client).sendSmsCode(sms);
    // The refusal row names no code, so just its message is compared.
    expect(read.ok ? { ok: true, value: read.value } : { ok: false, msg: read.msg }).toEqual(expected);
    expect(JSON.parse(local.server.requestsTo('/verify-code/send')[0].body)).toEqual(sms);
  });
});
