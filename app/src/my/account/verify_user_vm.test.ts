/*
 * Tests the verification model without a page, against a local server that remembers whether the
 * identity request succeeded. harness builds a signed-in session whose profile is already loaded,
 * and returns the model with lists of what it showed and how it closed. Tests then fill in the
 * inputs, call verifyInfo and compare the request bodies, the overlay events and the session. The
 * route table and the server's memory are reset before each test.
 */
import { waitFor } from '@testing-library/react-native';

import { UserCenter } from '../../data/user_center';
import { ApiPaths } from '../../network/api_paths';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { fakeOverlays } from '../../test_support/fake_overlays';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../../test_support/local_server';
import { VerifyUserViewModel, type VerifyPageHost } from './verify_user_vm';

jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

const local = setUpLocalServer();
const server = local.server;
let routes: Record<string, Route> = {};
const json = (body: unknown) => ({ text: JSON.stringify(body) });

/**
 * Called by the profile route just before it answers. A test puts its own function here to look at
 * the session at that moment.
 */
let profileAnswered: () => void = () => {};
/** What the service knows: verified once /user/id-auth succeeded. */
let serviceVerified = false;

beforeEach(() => {
  serviceVerified = false;
  profileAnswered = () => {};
  routes = {
    [ApiPaths.userIdAuth]: () => {
      serviceVerified = true;
      return json(envelope(null));
    },
    // The answer follows serviceVerified, so the profile turns verified and gains its chain
    // address only after the identity route has run.
    [ApiPaths.userInfo]: () => {
      profileAnswered();
      return json(
        envelope({
          id: 3,
          mobile: '13800138000',
          isIdAuth: serviceVerified,
          blockchainAddr: serviceVerified ? '0xabc' : '',
        }),
      );
    },
  };
  // Passed as a function, so a test that replaces an entry later is still heard.
  server.answerByRoutes(() => routes);
});

async function harness() {
  const prefs = new Preferences(new MemoryBackend());
  const { client } = await makeTestClient(local.baseUrl, prefs);
  await prefs.open();
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  session.prefs = prefs;
  session.updateToken('tok-1');
  // Loads the profile while the service still says unverified, so each test starts from isIdAuth
  // false.
  await session.getUserInfo();
  // Forgets the requests of the set-up, so the counts below cover the model's own. The array is
  // emptied in place because it belongs to the server.
  server.received.length = 0;
  const events: string[] = [];
  const closed: boolean[] = [];
  const overlays = fakeOverlays({
    toast: (text) => events.push(`toast ${text}`),
    showLoading: (status) => events.push(`loading ${status}`),
    dismissLoading: () => events.push('dismiss'),
  });
  const host: VerifyPageHost = {
    close: (result) => closed.push(result),
  };
  const model = new VerifyUserViewModel(host, { api: () => client, session: () => session, overlays });
  return { model, session, events, closed, prefs };
}

const bodies = () => server.requestsTo(ApiPaths.userIdAuth).map((r) => JSON.parse(r.body) as unknown);

describe('canVerify', () => {
  // Only blankness matters here: "x" is no valid number, yet it enables the button. The format is
  // judged later, in verifyInfo.
  test.each([
    ['', '', false],
    ['张三', '', false],
    ['', '11010519491231002X', false],
    ['  ', '11010519491231002X', false],
    ['张三', '   ', false],
    ['张三', 'x', true],
  ])('name %p and number %p: %p', async (name, idNo, can) => {
    const { model } = await harness();
    model.setName(name);
    model.setIdNo(idNo);
    expect(model.canVerify).toBe(can);
  });

  test('with a blank input the button does nothing', async () => {
    const { model, events } = await harness();
    model.setName('张三');
    await model.verifyInfo();
    expect(events).toEqual([]);
    expect(bodies()).toEqual([]);
  });
});

describe('verifyInfo', () => {
  // Each case passes canVerify and fails the format check. The single toast, without "loading",
  // and the empty list of bodies show that the refusal comes before any request.
  test.each([
    ['11010519491231002x', 'a lower-case x'],
    ['110105491231002', 'the 15-digit form'],
    ['1101051949 1231002X', 'a blank inside'],
    ['99010519491231002X', 'an unknown province'],
  ])('%p (%s) is refused here with 身份证格式不正确~', async (idNo) => {
    const { model, events } = await harness();
    model.setName('张三');
    model.setIdNo(idNo);
    await model.verifyInfo();
    expect(events).toEqual(['toast 身份证格式不正确~']);
    expect(bodies()).toEqual([]);
  });

  test('sends the trimmed name and number under "验证中...", marks the session verified at once and closes with true', async () => {
    const { model, session, events, closed, prefs } = await harness();
    let verifiedWhenProfileAsked: boolean | null = null;
    // Set after harness, whose own profile read must not be recorded. It notes whether the session
    // was already verified when the later profile request arrived.
    profileAnswered = () => (verifiedWhenProfileAsked = session.isIdAuth);
    model.setName(' 张三 ');
    model.setIdNo(' 11010519491231002X ');
    await model.verifyInfo();
    expect(bodies()).toEqual([{ idNo: '11010519491231002X', name: '张三' }]);
    // No success toast is expected: the loading ends, and the page closes with true.
    expect(events).toEqual(['loading 验证中...', 'dismiss']);
    expect(session.isIdAuth).toBe(true);
    expect(prefs.getBool('user_verify')).toBe(true);
    expect(closed).toEqual([true]);
    // The profile is re-read afterwards; the session was verified before it answered.
    await waitFor(() => expect(session.blockchainAddr).toBe('0xabc'));
    // Exactly one re-read of the profile; the one made by harness was cleared from the list.
    expect(server.requestsTo(ApiPaths.userInfo)).toHaveLength(1);
    expect(verifiedWhenProfileAsked).toBe(true);
  });

  // null stands for an error whose wording is not fixed; there the test asks only for some text
  // after "toast ".
  test.each([
    ['the service message', () => json(failure('该身份证号已被其他账号认证', '409')), '该身份证号已被其他账号认证'],
    ['验证失败 without a message', () => json(failure(null, '400')), '验证失败'],
    ['the transport error', () => ({ status: 503, text: '' }), 'HTTP status 503'],
    ['the read error of a malformed answer', () => ({ text: '{"success":true}' }), null],
  ])('a failure shows %s; the page and the session stay', async (_what, answer, toast) => {
    // The replacement never sets serviceVerified, so the service too stays unverified.
    routes[ApiPaths.userIdAuth] = answer;
    const { model, session, events, closed } = await harness();
    model.setName('张三');
    model.setIdNo('11010519491231002X');
    await model.verifyInfo();
    expect(events[0]).toBe('loading 验证中...');
    // The loading must be gone before the toast appears, which is why the positions in the list
    // are checked one by one.
    expect(events[1]).toBe('dismiss');
    if (toast !== null) expect(events[2]).toBe(`toast ${toast}`);
    else expect(events[2]).toMatch(/^toast ./);
    expect(closed).toEqual([]);
    expect(session.isIdAuth).toBe(false);
    // The inputs keep what was typed, so the user can correct it and try again.
    expect([model.name, model.idNo]).toEqual(['张三', '11010519491231002X']);
  });

  test('a second tap while the request runs sends nothing more', async () => {
    const { model } = await harness();
    model.setName('张三');
    model.setIdNo('11010519491231002X');
    // Both calls start before either can finish, so the second has to be stopped by the first
    // still running, not by its result.
    await Promise.all([model.verifyInfo(), model.verifyInfo()]);
    expect(bodies()).toHaveLength(1);
  });
});
