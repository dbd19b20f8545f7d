/*
 * Checks the user session against a local server and a recorded store: restoring it at start, the
 * setters that write and notify, the profile answers, signing out, the nickname edit, and changes
 * made by another browser tab. Tests build a session with its own client and preferences, act on
 * it, and then compare four things: the session's fields, the keys written or removed, the sign-in
 * events and the headers the server received. Store writes and several requests run without being
 * awaited by the session, so tests flush the preferences, poll with `until` or await the recorded
 * posts before they compare.
 */
import { ApiPaths } from '../network/api_paths';
import { AsyncStorageBackend, MemoryBackend, Preferences } from '../platform/preferences';
import type { SecretStore } from '../platform/secure_store';
import { envelope, failure, makeTestClient, type Received, setUpLocalServer } from '../test_support/local_server';
import { FIRST_RUN_KEY, SessionKeys, UserCenter } from './user_center';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureDevLog } from '../test_support/dev_log_capture';
import { OtherTabBackend } from '../test_support/other_tab_backend';

// Jest lifts this call above the imports, so the factory loads the fake device itself; an imported
// name would not be ready yet.
jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

/** A memory backend that records every write and removal that reaches it. */
class RecordingBackend extends MemoryBackend {
  /**
   * Keys in the order they were written, repeats included, so that a needless second write of the
   * same value shows up. Tests empty the list with `length = 0`, which keeps the same array in
   * place.
   */
  writes: string[] = [];
  removals: string[] = [];
  override async set(key: string, value: string) {
    this.writes.push(key);
    await super.set(key, value);
  }
  override async remove(key: string) {
    this.removals.push(key);
    await super.remove(key);
  }
}

const local = setUpLocalServer();
const server = local.server;
const devLog = captureDevLog();

/** Answers by path; requests of other paths get an empty success. */
function answerByPath(answers: Partial<Record<string, string | ((req: Received) => string)>>) {
  // Replaces the handler as a whole; a later call drops the answers of an earlier one.
  server.handler = (req, res) => {
    // The client's base address ends in `/api`, while the answers are keyed by the bare operation
    // path: `/api/user/info` becomes `/user/info`.
    const path = req.path.replace(/^\/api/, '');
    const answer = answers[path];
    res.writeHead(200, { 'content-type': 'application/json' });
    // A function runs when its request arrives, which lets a test look at the session at that
    // moment. A path without an answer gets a success with null `data`; for the profile read that
    // is an unreadable answer, so the session stays as it was.
    res.end(typeof answer === 'function' ? answer(req) : (answer ?? JSON.stringify(envelope(null))));
  };
}

const profileAnswer = (profile: Record<string, unknown>) => JSON.stringify(envelope(profile));

/** The session of an installation that has run before. */
const STORED_SESSION: Record<string, string> = {
  first_run: 'true',
  user_token: 'tok-stored',
  user_phone: '13800000001',
  user_nick_name: '旧昵称',
  user_head_image_url: 'https://img.example/a.png',
  user_uid: '9223372036854775807',
  user_blockchainAddr: '0xstoredaddr',
  user_verify: 'true',
  user_login_time: '2026-12-18 01:02:03.456Z',
};

/**
 * The stored fields are copied into the backend, so what a session writes or removes never reaches
 * the `STORED_SESSION` object that the tests share. A caller that passes its own backend must fill
 * it itself, as `stored` then goes unused.
 */
async function makeSession(stored: Record<string, string> = {}, backend = new RecordingBackend({ ...stored })) {
  const { client, prefs } = await makeTestClient(local.baseUrl, new Preferences(backend));
  // The client stores the device id; only what the session writes counts below.
  await prefs.flush();
  // Must follow the flush: a write still on its way would otherwise land in the emptied list and
  // count as the session's.
  backend.writes.length = 0;
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  return { session, prefs, backend, client };
}

/** Waits until `cond` holds (requests started without waiting land a little later). */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // Looks up to 200 times with 10 ms between, so about two seconds in all, and then fails with the
  // name of what it waited for rather than with a bare timeout.
  for (let i = 0; i < 200; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// Gives every test the empty answers again, since many tests below put their own handler on the
// shared server. A test that needs another answer sets it in its body.
beforeEach(() => {
  answerByPath({});
});

describe('restoring the session', () => {
  test('a fresh install is signed out, asks for no profile and marks the first run', async () => {
    const { session, prefs } = await makeSession();
    await session.initialize();
    // `initialize` may return before its requests have arrived. Waiting for the content request
    // makes sure that `received[0]` exists below and gives an unwanted profile read the time to
    // show.
    await until(() => server.requestsTo(ApiPaths.contentList).length === 1, 'the content request');
    expect(session.login).toBe(false);
    expect(session.address).toBe('');
    expect(session.isIdAuth).toBe(false);
    expect(server.requestsTo(ApiPaths.userInfo)).toHaveLength(0);
    expect(server.received[0].headers['x-token']).toBe('');
    expect(prefs.getBool(FIRST_RUN_KEY)).toBe(true);
    // The mark is written during the start, so the same session no longer counts as a first run
    // once `initialize` is done.
    expect(session._getAppFirstRun()).toBe(false);
  });

  test('the stored fields are back before the first request, which carries the stored token', async () => {
    // Filled in by the server while it handles the profile request; it shows what the session held
    // before any fresh profile could have been applied.
    let seenAtRequest: { nickName: string | null; login: boolean } | null = null;
    const { session, prefs } = await makeSession(STORED_SESSION);
    answerByPath({
      [ApiPaths.userInfo]: () => {
        seenAtRequest = { nickName: session.nickName, login: session.login };
        // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: written as a number
        // it would round to 9007199254740992. The id is therefore put in as a text and swapped for
        // the bare digits in the finished JSON.
        return profileAnswer({
          id: 'BIG_ID',
          mobile: '13800000001',
          nickName: '新昵称',
          headImgUrl: 'https://img.example/a.png',
          blockchainAddr: '0xstoredaddr',
          lastLoginTime: '2026-12-19 02:00:00',
          isIdAuth: true,
        }).replace('"BIG_ID"', '9007199254740993');
      },
    });
    await session.initialize();

    // These are still the stored values, compared before the profile answer is waited for. The
    // stored uid is the largest signed 64-bit integer, so it has to come back as a bigint to stay
    // exact.
    expect(session.token).toBe('tok-stored');
    expect(session.phone).toBe('13800000001');
    expect(session.uid).toBe(9223372036854775807n);
    expect(session.loginTime?.toISOString()).toBe('2026-12-18T01:02:03.456Z');
    expect(session.isIdAuth).toBe(true);
    expect(session.address).toBe('0xstoredaddr');

    await until(() => session.nickName === '新昵称', 'the profile refresh');
    expect(seenAtRequest).toEqual({ nickName: '旧昵称', login: true });
    expect(server.requestsTo(ApiPaths.userInfo)[0].headers['x-token']).toBe('tok-stored');
    expect(server.requestsTo(ApiPaths.userInfo)[0].body).toBe('{}');
    expect(session.uid).toBe(9007199254740993n);
    // The service's time has no zone and is read as UTC: 02:00:00 stays 02:00:00Z. The store keeps
    // it with a space, milliseconds and a Z, the same form as in `STORED_SESSION`.
    expect(session.loginTime?.toISOString()).toBe('2026-12-19T02:00:00.000Z');
    await prefs.flush();
    expect(prefs.getString(SessionKeys.uid)).toBe('9007199254740993');
    expect(prefs.getString(SessionKeys.loginTime)).toBe('2026-12-19 02:00:00.000Z');
    expect(prefs.getString(SessionKeys.nickName)).toBe('新昵称');
  });

  test('a store that cannot be opened is logged and initialize still completes', async () => {
    const broken = new RecordingBackend();
    // Overriding the method on this one instance makes the opening fail while the rest of the
    // backend stays as it is.
    broken.loadAll = async () => {
      throw new Error('disk gone');
    };
    const { client } = await makeSession();
    // Only the client comes from `makeSession`. The session gets new preferences over the broken
    // backend, because the helper's own are already open and would hide the failure.
    const session = new UserCenter({ prefs: () => new Preferences(broken), api: () => client });
    await expect(session.initialize()).resolves.toBeUndefined();
    expect(devLog.lines).toContain('initialize error: disk gone');
    expect(session.login).toBe(false);
  });
});

describe('setters', () => {
  // The last member says whether listeners are told. The phone, the uid and the login time are
  // stored without a notification.
  type Case = [string, (s: UserCenter) => void, string, boolean];
  // [setter, call with a new value, key written, notifies]
  const cases: Case[] = [
    ['updatePhone', (s) => s.updatePhone('13900000000'), SessionKeys.phone, false],
    ['updateNickName', (s) => s.updateNickName('小明'), SessionKeys.nickName, true],
    ['updateImageUrl', (s) => s.updateImageUrl('https://img.example/b.png'), SessionKeys.headImgUrl, true],
    ['updateVerified', (s) => s.updateVerified(true), SessionKeys.isIdAuth, true],
    ['updateUid', (s) => s.updateUid(42), SessionKeys.uid, false],
    ['updateLoginTime', (s) => s.updateLoginTime(new Date('2026-12-19T04:00:00Z')), SessionKeys.loginTime, false],
    ['updateBlockchainAddr', (s) => s.updateBlockchainAddr('0xabc'), SessionKeys.blockchainAddr, true],
  ];

  test.each(cases)(
    '%s writes a new value once, and the same value again is neither written nor notified',
    async (_name, call, key, notifies) => {
      const { session, backend, prefs } = await makeSession();
      const listener = jest.fn();
      session.addListener(listener);

      call(session);
      await prefs.flush();
      // Comparing the whole list shows two things at once: the key was written a single time, and
      // the setter touched no other key.
      expect(backend.writes).toEqual([key]);
      expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);

      call(session);
      await prefs.flush();
      expect(backend.writes).toEqual([key]);
      expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    },
  );

  // A 64-bit integer may arrive as either kind, and `42 === 42n` is false in JavaScript, so the
  // setter has to compare by value to see that nothing changed.
  test('the same uid given as a number and as a bigint is not a change', async () => {
    const { session, backend, prefs } = await makeSession();
    session.updateUid(42);
    session.updateUid(42n);
    await prefs.flush();
    expect(backend.writes).toEqual([SessionKeys.uid]);
  });

  test('updateLoginTime without a time does nothing', async () => {
    const { session, backend, prefs } = await makeSession(STORED_SESSION);
    await session.initialize();
    backend.writes.length = 0;
    session.updateLoginTime(null);
    await prefs.flush();
    expect(session.loginTime?.toISOString()).toBe('2026-12-18T01:02:03.456Z');
    // Looks for the login-time key alone, so other writes left over from the start do not matter.
    expect(backend.writes).not.toContain(SessionKeys.loginTime);
  });

  test('updateToken notifies, sends the new token and re-reads the profile', async () => {
    answerByPath({ [ApiPaths.userInfo]: profileAnswer({ id: 7, nickName: '甲', mobile: '13800000002' }) });
    const { session, client } = await makeSession();
    const listener = jest.fn();
    session.addListener(listener);
    session.updateToken('tok-new');
    // Checked with no await after the setter: both the notification and the new header have to be
    // in place when `updateToken` returns.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(client.headers['x-token']).toBe('tok-new');
    await until(() => session.nickName === '甲', 'the profile');
    // Filtered by token because requests under another token may reach the same path.
    const withNewToken = () => server.requestsTo(ApiPaths.userInfo).filter((r) => r.headers['x-token'] === 'tok-new');
    expect(withNewToken()).toHaveLength(1);
    expect(session.uid).toBe(7);

    // The repeat should send nothing. Waiting for the absence of a request proves little by
    // itself, so the next, different token serves as the end mark.
    session.updateToken('tok-new');
    // A different token afterwards: its profile request comes after any the repeat would have sent.
    session.updateToken('tok-other');
    await until(
      () => server.requestsTo(ApiPaths.userInfo).some((r) => r.headers['x-token'] === 'tok-other'),
      'tok-other',
    );
    // The stored token's own profile read from the start-up may land at any point; it is not a repeat.
    const tokens = server.requestsTo(ApiPaths.userInfo).map((r) => r.headers['x-token']);
    expect(tokens.filter((t) => t !== 'tok-stored')).toEqual(['tok-new', 'tok-other']);
  });

  test('a listener that asks the service when the token changes sends the new token', async () => {
    answerByPath({});
    const { session, client } = await makeSession();
    const sent: (string | undefined)[] = [];
    // Reads the header while the notification runs. If listeners were told before the client had
    // the new token, a request made from one would go out with the old one, and this list would
    // hold that value.
    session.addListener(() => sent.push(client.headers['x-token']));
    session.updateToken('tok-new');
    expect(sent).toEqual(['tok-new']);
  });
});

describe('answers of /user/info', () => {
  test('a complete profile is applied to every field and stored', async () => {
    answerByPath({
      [ApiPaths.userInfo]: profileAnswer({
        id: 1001,
        mobile: '13800000003',
        headImgUrl: 'https://img.example/c.png',
        nickName: '乙',
        blockchainAddr: '0xchain',
        bindingInviteCode: 'INV1',
        lastLoginTime: '2026-12-19 04:00:00',
        isIdAuth: true,
      }),
    });
    const { session, prefs } = await makeSession({ first_run: 'true', user_token: 'tok' });
    await session.initialize();
    // The flag starts out false, so it marks the arrival of the profile. The remaining fields are
    // compared without a further wait, which means they have to be applied together with it.
    await until(() => session.isIdAuth, 'the profile');
    expect(session).toMatchObject({
      uid: 1001,
      phone: '13800000003',
      headImgUrl: 'https://img.example/c.png',
      nickName: '乙',
      blockchainAddr: '0xchain',
      address: '0xchain',
    });
    await prefs.flush();
    expect(prefs.getString(SessionKeys.blockchainAddr)).toBe('0xchain');
    expect(prefs.getBool(SessionKeys.isIdAuth)).toBe(true);
  });

  test('a profile with an empty chain address gives the phone number as the address', async () => {
    // The chain address is sent as an empty text, not left out; the address must then fall back to
    // the phone number instead of showing nothing.
    answerByPath({ [ApiPaths.userInfo]: profileAnswer({ mobile: '13800000004', blockchainAddr: '' }) });
    const { session } = await makeSession({ first_run: 'true', user_token: 'tok' });
    await session.initialize();
    // The phone starts as null in this session, as no phone was stored, so any value means that
    // the profile has arrived.
    await until(() => session.phone !== null, 'the profile');
    expect(session.address).toBe('13800000004');
  });

  // Both rows are refusals that speak of the sign-in itself, with different codes and texts. They
  // end the session, unlike the refusals of the next table.
  test.each([
    ['the expired sign-in code', failure('登录已过期', '100401')],
    ["the client's text for a missing sign-in", failure('The user auth is not obtained', '401')],
  ])('%s signs the user out', async (_name, answer) => {
    answerByPath({ [ApiPaths.userInfo]: JSON.stringify(answer) });
    const { session, backend } = await makeSession(STORED_SESSION);
    const events: boolean[] = [];
    // Listening starts before `initialize`, because the refusal of the first profile read may come
    // back at any time after it.
    session.loginEvents.listen((e) => events.push(e));
    await session.initialize();
    await until(() => !session.login, 'the sign-out');
    expect(events).toEqual([false]);
    expect(Object.keys(backend.data)).not.toContain(SessionKeys.token);
  });

  // A passing fault of the service is not the user's: the session and the last profile stay.
  test.each([
    ['an internal error', failure('服务器开小差了', '50000')],
    ['too many requests', failure('操作过于频繁，请稍后再试', '42900')],
    ['a refusal without a code', { success: false, msg: '用户不存在', data: null, ext: {} }],
    ['a refusal of another kind', failure('用户不存在', '40400')],
  ])('%s keeps the session and its keys', async (_name, answer) => {
    answerByPath({ [ApiPaths.userInfo]: JSON.stringify(answer) });
    const { session, backend, prefs, client } = await makeSession(STORED_SESSION);
    // The spy lets the calls through and records the promises they return. Awaiting those below
    // makes sure that each answer was processed before the test claims that nothing changed.
    const posts = jest.spyOn(client, 'postData');
    const events: boolean[] = [];
    session.loginEvents.listen((e) => events.push(e));
    await session.initialize();
    await session.getUserInfo();
    // Every answer has reached the session: the start's read and the pull-down's.
    await Promise.all(posts.mock.results.map((r) => r.value));
    await prefs.flush();
    expect(server.requestsTo(ApiPaths.userInfo)).toHaveLength(2);
    expect(session).toMatchObject({ login: true, token: 'tok-stored', nickName: '旧昵称', phone: '13800000001' });
    expect(events).toEqual([]);
    // A partial match, since the store also holds keys that are not the session's, such as the
    // device id.
    expect(backend.data).toMatchObject(STORED_SESSION);
    // An empty list is stricter than comparing the data: it also rules out keys that were removed
    // and then written back.
    expect(backend.removals).toEqual([]);
  });

  // Requests that never got an answer from the service keep the session.
  const unreached: [string, () => Promise<void> | void][] = [
    ['no connection', () => undefined],
    [
      'an HTTP 502 page',
      () => {
        server.answerText('<html>502 Bad Gateway</html>', 502);
      },
    ],
  ];

  test.each(unreached)('%s keeps the session and its keys', async (name, arrange) => {
    await arrange();
    const { session, backend, client } = await makeSession(STORED_SESSION);
    // Points the client at a local port on which the test's server does not listen, so the
    // requests fail before any answer exists.
    if (name === 'no connection') await client.initClient('http://127.0.0.1:1/api');
    const listener = jest.fn();
    session.addListener(listener);
    await session.initialize();
    await session.getUserInfo();
    expect(session.login).toBe(true);
    expect(session.nickName).toBe('旧昵称');
    expect(backend.data).toMatchObject(STORED_SESSION);
    expect(backend.removals).toEqual([]);
  });

  test('a request that times out keeps the session', async () => {
    // Never ends the response, so the 50 ms limit given to the client below is what finishes the
    // request.
    server.handler = () => {};
    const backend = new RecordingBackend({ ...STORED_SESSION });
    const { client, prefs } = await makeTestClient(local.baseUrl, new Preferences(backend), { connectTimeoutMs: 50 });
    const session = new UserCenter({ prefs: () => prefs, api: () => client });
    // This test does not call `initialize`, so it opens the preferences and hands them to the
    // session itself. That leaves out the start-up reads, which would run into the same time
    // limit.
    await prefs.open();
    session.prefs = prefs;
    session.updateToken('tok-slow');
    await session.getUserInfo();
    expect(session.login).toBe(true);
    expect(backend.removals).toEqual([]);
  });

  // Each row has a name, the answer and a part of the expected log line. Apart from the last two,
  // the rows pair a usable nickname with one bad member or spoil the nickname itself.
  const malformed: [string, string, string][] = [
    ['an id given as text', profileAnswer({ id: '12', nickName: '丙' }), '"id": expected integer'],
    ['isIdAuth given as text', profileAnswer({ isIdAuth: 'true', nickName: '丙' }), '"isIdAuth": expected boolean'],
    ['a nickName that is a number', profileAnswer({ nickName: 5 }), '"nickName": expected text'],
    ['data that is a list', JSON.stringify(envelope([{ nickName: '丙' }])), '"data": expected object'],
    ['data missing', JSON.stringify(envelope(null)), '"data": expected object'],
  ];

  test.each(malformed)('%s leaves the session unchanged and logs the error', async (_name, answer, error) => {
    answerByPath({ [ApiPaths.userInfo]: answer });
    const { session, backend, prefs } = await makeSession(STORED_SESSION);
    await session.initialize();
    await session.getUserInfo();
    await prefs.flush();
    expect(session.login).toBe(true);
    expect(session.nickName).toBe('旧昵称');
    // The uid and the nickname are both checked because a profile must not be applied in part: in
    // the first row the nickname is readable and only the id is not.
    expect(session.uid).toBe(9223372036854775807n);
    // The first-run mark belongs to the start and not to the profile, so a write of it is allowed.
    expect(backend.writes.filter((k) => k !== FIRST_RUN_KEY)).toEqual([]);
    expect(backend.removals).toEqual([]);
    // The profile is read twice, by the start and by the explicit call, so the same line can occur
    // more than once; it is enough that one line names the member at fault.
    expect(devLog.lines.filter((l) => l.startsWith('/user/info error: '))).toEqual(
      expect.arrayContaining([expect.stringContaining(error)]),
    );
  });

  test('an answer that arrives after a sign-out does not bring the profile back', async () => {
    let release: () => void = () => {};
    // A promise runs its function at once, so `release` already holds the real resolver when this
    // line is done; the empty function above only satisfies the type.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.handler = (req, res) => {
      // Other requests are answered at once. Only the profile answers wait for the gate, which
      // lets the logout go through while they are held.
      if (!req.path.endsWith(ApiPaths.userInfo)) return void res.end(JSON.stringify(envelope(null)));
      void gate.then(() => res.end(profileAnswer({ id: 5, nickName: '丁', mobile: '13800000005' })));
    };
    const { session, backend, prefs, client } = await makeSession();
    await prefs.open();
    const posts = jest.spyOn(client, 'postData');
    session.updateToken('tok-a');
    const pending = session.getUserInfo();
    // One request comes from the token change and one from `getUserInfo`. Both must be under way
    // before the sign-out, or the test would not cover an answer that overtakes it.
    await until(() => server.requestsTo(ApiPaths.userInfo).length === 2, 'both requests');
    // The order matters: the session ends first, then the held answers are let go, so they arrive
    // for a user who is no longer signed in.
    session.signOut();
    release();
    await pending;
    // Both profile answers, the one the token change asked for as well, have reached the session.
    await Promise.all(posts.mock.results.map((r) => r.value));
    await prefs.flush();
    expect(session.nickName).toBeNull();
    expect(session.phone).toBeNull();
    // The store is checked as well as the fields, because a late profile written there would come
    // back at the next start.
    expect(backend.data[SessionKeys.nickName]).toBeUndefined();
  });
});

describe('signing out', () => {
  test('removes exactly the eight session keys, empties x-token and emits false', async () => {
    // Adds two keys that belong to the device and not to the session; together with the first-run
    // mark they have to survive the sign-out.
    const stored = { ...STORED_SESSION, user_device_id: 'device-1', orvella_welcome: 'false', first_run: 'true' };
    const { session, backend, prefs, client } = await makeSession(stored);
    await session.initialize();
    const events: boolean[] = [];
    session.loginEvents.listen((e) => events.push(e));
    const listener = jest.fn();
    session.addListener(listener);

    session.signOut();
    await prefs.flush();

    // `STORED_SESSION` has nine keys, and without the first-run mark eight remain. Both sides are
    // sorted because the order of removal is not part of this check.
    expect([...backend.removals].sort()).toEqual(
      Object.keys(STORED_SESSION)
        .filter((key) => key !== 'first_run')
        .sort(),
    );
    expect(backend.data).toEqual({ user_device_id: 'device-1', orvella_welcome: 'false', first_run: 'true' });
    expect(session).toMatchObject({
      token: null,
      phone: null,
      nickName: null,
      headImgUrl: null,
      uid: null,
      blockchainAddr: null,
      loginTime: null,
      isIdAuth: false,
      login: false,
      address: '',
    });
    // Ten fields change below, yet listeners are told once for the whole sign-out and not once per
    // field.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(events).toEqual([false]);
    // Any later request will do; this one shows what the client now sends as its token, which is
    // empty text and not the old value.
    await client.postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 });
    expect(server.received[server.received.length - 1].headers['x-token']).toBe('');
  });

  test('ends the session on the service with the token being ended, and signs out here without waiting', async () => {
    // The service holds its answer: the device must not wait for it.
    let answer: () => void = () => {};
    server.handler = (req, res) => {
      // Keeps the open response in `answer` instead of finishing it, so the test decides when the
      // service replies.
      if (req.path.endsWith(ApiPaths.passportLogout)) answer = () => res.end(JSON.stringify(envelope(null)));
      else res.end(JSON.stringify(envelope(null)));
    };
    const { session, prefs, client } = await makeSession(STORED_SESSION);
    await session.initialize();
    const posts = jest.spyOn(client, 'postData');
    const events: boolean[] = [];
    session.loginEvents.listen((e) => events.push(e));

    session.signOut();
    // No await stands between the call and these checks: if `signOut` waited for the service, the
    // session would still be signed in here.
    expect(session.login).toBe(false);
    expect(events).toEqual([false]);
    await prefs.flush();
    expect(prefs.getString(SessionKeys.token)).toBeNull();
    await until(() => server.requestsTo(ApiPaths.passportLogout).length === 1, 'the logout request');
    const [logout] = server.requestsTo(ApiPaths.passportLogout);
    // The header must still be the old token although the session has already dropped it. A logout
    // sent after the token was cleared would not tell the service which session to end.
    expect(logout.headers['x-token']).toBe('tok-stored');
    expect(JSON.parse(logout.body)).toEqual({});
    expect(posts.mock.calls.filter(([path]) => path === ApiPaths.passportLogout)).toHaveLength(1);
    answer();
    await Promise.all(posts.mock.results.map((r) => r.value));
    // Looked at once more after the reply, which must not change the state on the device.
    expect(session.login).toBe(false);
  });

  test.each<[string, () => void]>([
    ['a refusal', () => server.answerJson(failure('服务器开小差了', '50000'))],
    ['an HTML error page', () => server.answerText('<html>502</html>', 502)],
  ])('%s of the logout leaves the device signed out', async (_name, arrange) => {
    const { session, prefs, client, backend } = await makeSession(STORED_SESSION);
    await session.initialize();
    const posts = jest.spyOn(client, 'postData');
    // Set only now, after the session was restored from the store, so that the fault is there when
    // the logout goes out.
    arrange();
    session.signOut();
    // Waits for the logout's own reply; without it the state would be compared before the refusal
    // had any chance to act.
    await Promise.all(posts.mock.results.map((r) => r.value));
    await prefs.flush();
    expect(server.requestsTo(ApiPaths.passportLogout)).toHaveLength(1);
    expect(session).toMatchObject({ login: false, token: null, nickName: null });
    expect(Object.keys(backend.data)).not.toContain(SessionKeys.token);
  });

  test('a logout answered as an expired sign-in (a token the service had ended) offers no sign-in', async () => {
    // The server gives this answer to each request from here on, the reads of the start included,
    // so the session begins with a token that the service has already ended.
    server.answerJson(failure('登录已过期', '100401'));
    const { session, client } = await makeSession(STORED_SESSION);
    await session.initialize();
    const expired = jest.fn();
    // Installed after the start, so the count covers just what follows the sign-out.
    client.setAuthExpiredHandler(expired);
    const posts = jest.spyOn(client, 'postData');
    session.signOut();
    await Promise.all(posts.mock.results.map((r) => r.value));
    expect(server.requestsTo(ApiPaths.passportLogout)).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    // The next sign-in re-arms the reaction.
    session.updateToken('tok-next');
    session.userLogin();
    await client.postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 });
    // The server still refuses everything as expired. One call is expected in total, although the
    // new token's own profile read is refused in the same way as this order read.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('a sign-out without a session asks the service for nothing', async () => {
    const { session, client } = await makeSession({ first_run: 'true' });
    await session.initialize();
    const posts = jest.spyOn(client, 'postData');
    session.signOut();
    // Checked at once, without a wait, because a logout would be posted during `signOut` itself.
    expect(posts).not.toHaveBeenCalled();
  });

  test('keeps the token in the secret store on a phone and removes it there at sign-out', async () => {
    // Lives outside both preferences objects and so plays the part of the phone's secret storage
    // across two starts.
    const secrets = new Map<string, string>();
    const secretStore: SecretStore = {
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    };
    // The plain store is one module shared by the tests, so leftovers of another test have to go
    // first.
    await AsyncStorage.clear();
    const { client, prefs } = await makeTestClient(
      local.baseUrl,
      new Preferences(new AsyncStorageBackend(secretStore)),
    );
    const session = new UserCenter({ prefs: () => prefs, api: () => client });
    await session.initialize();

    session.updateNickName('戊');
    session.updateToken('tok-secret');
    await prefs.flush();
    // The token must be in the secret store and absent from the plain one, while the nickname
    // takes the ordinary way. Checking both stores rules out a second copy of the token.
    expect(secrets.get('user_token')).toBe('tok-secret');
    expect(await AsyncStorage.getItem('user_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_nick_name')).toBe('戊');

    // The next start reads it back from the secret store.
    const nextPrefs = new Preferences(new AsyncStorageBackend(secretStore));
    const next = new UserCenter({ prefs: () => nextPrefs, api: () => client });
    await next.initialize();
    expect(next.token).toBe('tok-secret');

    next.signOut();
    await nextPrefs.flush();
    expect(secrets.has('user_token')).toBe(false);
    expect(await AsyncStorage.getItem('user_nick_name')).toBeNull();
  });

  // Each row has a name, the content of the plain store and the token expected after the start.
  // The secret store holds the same old token in both rows, so the first-run mark alone decides.
  test.each<[string, Record<string, string>, string | null]>([
    // The secret store (the iOS keychain) outlives an uninstall; the plain store does not.
    ['a reinstall starts signed out and drops the old token', {}, null],
    ['a later start keeps the token', { first_run: 'true' }, 'tok-old'],
  ])('%s', async (_name, plain, token) => {
    const secrets = new Map<string, string>([['user_token', 'tok-old']]);
    const secretStore: SecretStore = {
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    };
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(Object.entries(plain));
    const { client, prefs } = await makeTestClient(
      local.baseUrl,
      new Preferences(new AsyncStorageBackend(secretStore)),
    );
    const session = new UserCenter({ prefs: () => prefs, api: () => client });
    await session.initialize();
    await prefs.flush();
    expect(session.token).toBe(token);
    expect(session.login).toBe(token !== null);
    // Looks in the secret store too: a token that was merely ignored at the start would still be
    // lying there.
    expect(secrets.get('user_token') ?? null).toBe(token);
    await until(() => server.received.length > 0, 'the first request');
    // The first request has to carry the outcome. After a reinstall it must go out with an empty
    // token and not with the one that was dropped.
    expect(server.received[0].headers['x-token']).toBe(token ?? '');
  });
});

describe('sign-in announcements and the profile edit', () => {
  test('userLogin emits true to every listener and re-arms the expired reaction', async () => {
    const { session, client } = await makeSession();
    const a: boolean[] = [];
    const b: boolean[] = [];
    const stopA = session.loginEvents.listen((e) => a.push(e));
    session.loginEvents.listen((e) => b.push(e));
    // Set by hand, as if the expired notice had been shown already, to see that a sign-in resets
    // it.
    client.authExpiredShown = true;
    session.userLogin();
    // Stops the first listener between the two events: `a` keeps just the true, while `b` also
    // receives the false of the sign-out.
    stopA();
    session.signOut();
    expect(client.authExpiredShown).toBe(false);
    expect(a).toEqual([true]);
    expect(b).toEqual([true, false]);
  });

  test.each<[string, Record<string, string>, string | null]>([
    ['the stored avatar', { user_head_image_url: 'https://img.example/e.png' }, 'https://img.example/e.png'],
    // An empty text would read as "clear the avatar".
    ['null when there is none', {}, null],
  ])('updateServerInfo sends %s', async (_name, stored, headImgUrl) => {
    const { session } = await makeSession({ first_run: 'true', ...stored });
    await session.initialize();
    await session.updateServerInfo('庚');
    const sent = server.requestsTo(ApiPaths.userEdit);
    // Comparing the whole body tells null from an absent member, so `headImgUrl` has to be sent
    // even when there is no picture.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ nickName: '庚', headImgUrl }]);
  });

  test('updateServerInfo stores the new nickname at once and sends it with the avatar', async () => {
    let storedWhenSent: string | null = null;
    const { session, prefs } = await makeSession();
    answerByPath({
      [ApiPaths.userEdit]: () => {
        // Read on the server's side while the edit is being handled, which shows that the nickname
        // was stored before the answer could be known.
        storedWhenSent = prefs.getString(SessionKeys.nickName);
        return JSON.stringify(envelope(null));
      },
    });
    session.updateImageUrl('https://img.example/d.png');
    const result = await session.updateServerInfo('己');
    await prefs.flush();
    const sent = server.requestsTo(ApiPaths.userEdit);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({ nickName: '己', headImgUrl: 'https://img.example/d.png' });
    expect(storedWhenSent).toBe('己');
    expect(result.success).toBe(true);
    expect(session.nickName).toBe('己');
    expect(prefs.getString(SessionKeys.nickName)).toBe('己');
  });

  // A refused edit is not shown as done: the previous nickname comes back, here and in the store.
  test.each([
    ['a refusal of the service', JSON.stringify(failure('昵称过长', '40000')), '昵称过长'],
    ['an answer that is no JSON', 'not json', null],
  ])('after %s the previous nickname comes back', async (_name, answer, msg) => {
    const { session, prefs } = await makeSession(STORED_SESSION);
    await session.initialize();
    // Set after the start so that only the edit meets this answer; the start's profile read got
    // the empty default and left the stored nickname in place.
    answerByPath({ [ApiPaths.userEdit]: answer });
    const seen: (string | null)[] = [];
    // Records the nickname at each notification. Two entries are expected, the new name at once
    // and the old one after the refusal, so the screen follows both steps.
    session.addListener(() => seen.push(session.nickName));
    const result = await session.updateServerInfo('新昵称');
    await prefs.flush();
    expect(result.success).toBe(false);
    // The row without a message is the answer that is no JSON: its text is not the service's, so
    // the test leaves it open.
    if (msg !== null) expect(result.msg).toBe(msg);
    expect(seen).toEqual(['新昵称', '旧昵称']);
    expect(session.nickName).toBe('旧昵称');
    expect(prefs.getString(SessionKeys.nickName)).toBe('旧昵称');
  });

  test('a refused edit of a session without a nickname leaves none', async () => {
    const { session, prefs } = await makeSession();
    answerByPath({ [ApiPaths.userEdit]: JSON.stringify(failure('x', '40000')) });
    await session.updateServerInfo('新昵称');
    await prefs.flush();
    expect(session.nickName).toBeNull();
    // Going back means that the key is removed, not stored with an empty text: before the edit
    // there was no such key.
    expect(prefs.has(SessionKeys.nickName)).toBe(false);
  });

  test('a refusal that arrives after a sign-out brings nothing back', async () => {
    const { session, prefs } = await makeSession(STORED_SESSION);
    await session.initialize();
    let release: () => void = () => undefined;
    // The edit's answer waits on this promise, which is what lets the sign-out happen between the
    // request and its refusal.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handler = (req, res) => {
      const send = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          req.path.endsWith(ApiPaths.userEdit) ? JSON.stringify(failure('x', '40000')) : JSON.stringify(envelope(null)),
        );
      };
      // Only the edit is held back; the logout and the reads of the start are answered straight
      // away.
      if (req.path.endsWith(ApiPaths.userEdit)) void held.then(send);
      else send();
    };
    const edit = session.updateServerInfo('新昵称');
    // The edit must have left before the sign-out, otherwise the refusal would not belong to the
    // session that has ended.
    await until(() => server.requestsTo(ApiPaths.userEdit).length === 1, 'the edit request');
    session.signOut();
    release();
    await edit;
    await prefs.flush();
    expect(session.nickName).toBeNull();
    // Undoing the edit would normally write the old nickname back. After a sign-out that would put
    // a name of the previous user into an empty store.
    expect(prefs.has(SessionKeys.nickName)).toBe(false);
  });
});

describe('another tab of the browser', () => {
  /** A session restored from a store that another tab shares. */
  async function sharedSession(stored: Record<string, string>) {
    // This backend plays a store shared between tabs: the test makes changes to it as the other
    // tab, and it records what this side writes and removes.
    const backend = new OtherTabBackend({ ...stored });
    const { client, prefs } = await makeTestClient(local.baseUrl, new Preferences(backend));
    await prefs.flush();
    backend.writes.length = 0;
    const session = new UserCenter({ prefs: () => prefs, api: () => client });
    await session.initialize();
    // The start's profile and content reads are over before the other tab acts.
    await until(() => server.requestsTo(ApiPaths.contentList).length === 1, 'the start-up reads');
    await prefs.flush();
    const events: boolean[] = [];
    session.loginEvents.listen((e) => events.push(e));
    const listener = jest.fn();
    session.addListener(listener);
    // Created last, so the recorded calls start at zero and contain nothing from the start, only
    // what a change in the other tab sets off.
    const posts = jest.spyOn(client, 'postData');
    return { session, backend, client, prefs, events, listener, posts };
  }

  /** What the other tab writes when it signs out: the eight keys, in the order signOut removes them. */
  const signedOutThere: [string, null][] = [
    'user_nick_name',
    'user_verify',
    'user_head_image_url',
    'user_token',
    'user_blockchainAddr',
    'user_login_time',
    'user_uid',
    'user_phone',
  ].map((key) => [key, null]);

  /** What the other tab writes when it signs in: the sign-in's answer, the token, then the profile. */
  const signedInThere = (token: string, nickName: string, phone: string): [string, string][] => [
    ['user_head_image_url', ''],
    ['user_nick_name', nickName],
    ['user_token', token],
    ['user_blockchainAddr', `0x${token}`],
    ['user_uid', '77'],
    ['user_phone', phone],
    ['user_verify', 'true'],
  ];

  test('a sign-out there signs out here, without writing the store or asking the service', async () => {
    const { session, backend, client, prefs, events, posts } = await sharedSession(STORED_SESSION);
    // The eight keys arrive as removals, with null as the value. The session has to take them as
    // one sign-out, which the single false below confirms.
    backend.otherTabWrites(signedOutThere);
    await prefs.flush();
    expect(session).toMatchObject({ login: false, token: null, nickName: null, phone: null, isIdAuth: false });
    expect(events).toEqual([false]);
    expect(client.headers['x-token']).toBe('');
    // The tab that signed out deals with the service. This one only follows, and since the store
    // already holds the change, it has nothing to write or remove either.
    expect(posts).not.toHaveBeenCalled();
    expect(backend.writes).toEqual([]);
    expect(backend.removals).toEqual([]);
  });

  test('a sign-in there, from signed out, is the session here too', async () => {
    const { session, backend, client, events, posts } = await sharedSession({ first_run: 'true' });
    // Set by hand, as if this tab had already shown the expired notice for its former session.
    client.authExpiredShown = true;
    backend.otherTabWrites(signedInThere('tok-b', '乙', '13800000002'));
    // Compared directly after the change, with no flush between, so the fields have to follow as
    // soon as the other tab's writes come in. The uid `'77'` becomes the number 77.
    expect(session).toMatchObject({
      login: true,
      token: 'tok-b',
      nickName: '乙',
      phone: '13800000002',
      uid: 77,
      blockchainAddr: '0xtok-b',
      isIdAuth: true,
    });
    expect(events).toEqual([true]);
    expect(client.headers['x-token']).toBe('tok-b');
    // The expired sign-in reaction is armed again, as after a sign-in here.
    expect(client.authExpiredShown).toBe(false);
    expect(posts).not.toHaveBeenCalled();
    expect(backend.writes).toEqual([]);
  });

  test('a sign-out and a sign-in as someone else there: the old user is gone here, the new one is in', async () => {
    const { session, backend, client, events } = await sharedSession(STORED_SESSION);
    // Both steps arrive in one batch. The removals have to be taken as a sign-out of their own
    // before the new keys count, or listeners would never learn that the first user left.
    backend.otherTabWrites([...signedOutThere, ...signedInThere('tok-c', '丙', '13800000003')]);
    expect(events).toEqual([false, true]);
    expect(session).toMatchObject({ token: 'tok-c', nickName: '丙', phone: '13800000003' });
    // The sign-in writes no login time, so a value here could only be the old user's.
    expect(session.loginTime).toBeNull();
    expect(client.headers['x-token']).toBe('tok-c');
  });

  test('a token replaced there at once (no sign-out between) ends the old session here first', async () => {
    const { session, backend, events } = await sharedSession(STORED_SESSION);
    // Only the token changes, from one value directly to another. That still means another
    // session, so the false has to come before the true.
    backend.otherTab('user_token', 'tok-d');
    expect(events).toEqual([false, true]);
    expect(session.token).toBe('tok-d');
  });

  test('a nickname changed there shows here', async () => {
    const { session, backend, listener, events } = await sharedSession(STORED_SESSION);
    backend.otherTab('user_nick_name', '新昵称');
    expect(session.nickName).toBe('新昵称');
    expect(session.token).toBe('tok-stored');
    expect(listener).toHaveBeenCalled();
    // The token is the same, so the user is the same: listeners are told to redraw, but no sign-in
    // event is sent.
    expect(events).toEqual([]);
  });

  test('a store cleared there signs out here; keys outside the session change nothing', async () => {
    const { session, backend, listener, events } = await sharedSession(STORED_SESSION);
    backend.otherTab('orvella_welcome', 'true');
    backend.otherTab('user_device_id', 'device-2');
    // Has to stand before the next step, because clearing the store notifies listeners too.
    expect(listener).not.toHaveBeenCalled();
    // A null key is how a browser reports that the whole store was cleared, so no single session
    // key is named; the session has to treat it as the removal of its token.
    backend.otherTab(null, null);
    expect(session.login).toBe(false);
    expect(events).toEqual([false]);
  });
});
