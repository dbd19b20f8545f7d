/*
 * Checks the start-up content cache and the single-key reads through a session whose client talks
 * to a local server. A test sets the server's answer, awaits `load`, then compares three views of
 * the same read: the entries of the last answer, the lists grouped by key, and the promise that
 * `entryFor` consults. The request bodies show which keys were asked for, and the development log
 * shows whether an unreadable entry was reported. An answer has to be set before the call that is
 * to receive it.
 */
import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import { ApiPaths } from '../network/api_paths';
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, makeTestClient, setUpLocalServer } from '../test_support/local_server';
import { ContentKeys } from './content_model';
import { UserCenter } from './user_center';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

const local = setUpLocalServer();
const server = local.server;
const devLog = captureDevLog();

/**
 * `fields` is spread last, so a test can replace a readable default with a value of the wrong
 * type, such as `id: 'b2'`; `key` has no default and comes from the caller.
 */
const entry = (fields: Record<string, unknown>) => ({
  id: 1,
  title: '标题',
  createTime: '2026-12-01 00:00:00',
  updateTime: '2026-12-02 00:00:00',
  detail: '',
  url: '',
  ...fields,
});

/**
 * Each call makes a new client and a new session. The cache tests count on that: the lists under a
 * key grow with every load, so a reused session would carry entries from one test into the next.
 */
async function makeSession() {
  const { client, prefs } = await makeTestClient(local.baseUrl);
  return new UserCenter({ prefs: () => prefs, api: () => client });
}

const contentRequests = () => server.requestsTo(ApiPaths.contentList);

describe('the start-up cache', () => {
  test('asks for the start-up keys and the home carousel in one read and files every entry under its key, in answer order', async () => {
    server.answerJson(
      envelope([
        entry({ key: 'QQGroup', detail: '111' }),
        entry({ key: 'UserAgreement', url: 'https://a.example/user' }),
        entry({ key: 'QQGroup', detail: '222' }),
      ]),
    );
    const session = await makeSession();
    await session.content.load();

    expect(JSON.parse(contentRequests()[0].body)).toEqual({
      keys: ['PrivacyAgreement', 'UserAgreement', 'QQGroup', 'Wechat', 'HomeBanner', 'show_mypage_invitebanner'],
    });
    // The agreement entry has an empty `detail`, so `||` falls through to its `url`; one list thus
    // shows the order of all three entries, with the duplicate key kept in both places.
    expect(session.content.entries.map((e) => e.detail || e.url)).toEqual(['111', 'https://a.example/user', '222']);
    expect(session.content.byKey.get('QQGroup')?.map((e) => e.detail)).toEqual(['111', '222']);
    expect(session.content.cachedDetail(ContentKeys.qqGroup)).toBe('111');
    expect(session.content.cachedUrl(ContentKeys.userAgreement)).toBe('https://a.example/user');
    // A key without an entry reads as empty text through `cachedUrl`, while `cached` tells the
    // absence apart with null.
    expect(session.content.cachedUrl(ContentKeys.privacyAgreement)).toBe('');
    expect(session.content.cached(ContentKeys.wechat)).toBeNull();
  });

  test('a later answer is appended to the lists already filed', async () => {
    const session = await makeSession();
    server.answerJson(envelope([entry({ key: 'Wechat', detail: 'w1' })]));
    await session.content.load();
    server.answerJson(envelope([entry({ key: 'Wechat', detail: 'w2' })]));
    await session.content.load();
    // The two views differ on purpose here: `entries` is replaced by each usable answer, while
    // `byKey` is added to. After w1 and then w2, `cached` would still give w1, the first entry
    // filed.
    expect(session.content.entries.map((e) => e.detail)).toEqual(['w2']);
    expect(session.content.byKey.get('Wechat')?.map((e) => e.detail)).toEqual(['w1', 'w2']);
  });

  // Each row holds a name, the raw answer text and the expected log line. Null means that nothing
  // is logged: those answers are turned down by the check for success and a list, before any entry
  // is read.
  const unusable: [string, string, string | null][] = [
    [
      'one entry whose key is a number, which could belong to any key',
      JSON.stringify(envelope([entry({ key: 'QQGroup', detail: 'new' }), entry({ key: 7 })])),
      '/content/list load error: "data[1].key": expected text, found integer',
    ],
    [
      'an entry that is a number',
      JSON.stringify(envelope([5])),
      '/content/list load error: "data[0]": expected object, found integer',
    ],
    ['a service failure', JSON.stringify(failure('维护中')), null],
    ['data that is an object', JSON.stringify(envelope({ key: 'QQGroup' })), null],
    ['data missing', JSON.stringify(envelope(null)), null],
    ['an answer without ext', JSON.stringify({ success: true, code: '200', data: [] }), null],
    ['an HTML page', '<html>oops</html>', null],
  ];

  test.each(unusable)('%s leaves the cache as it was', async (_name, answer, logged) => {
    const session = await makeSession();
    server.answerJson(envelope([entry({ key: 'QQGroup', detail: 'old' })]));
    await session.content.load();
    // Drops whatever the first, good load logged, so that the lines compared below belong to the
    // second answer.
    devLog.clear();

    server.answerText(answer);
    await session.content.load();
    expect(session.content.entries.map((e) => e.detail)).toEqual(['old']);
    expect([...session.content.byKey.keys()]).toEqual(['QQGroup']);
    // A length of one shows that the old entry was neither removed nor filed a second time.
    expect(session.content.byKey.get('QQGroup')).toHaveLength(1);
    const contentLog = devLog.lines.filter((l) => l.startsWith('/content/list'));
    expect(contentLog).toEqual(logged ? [logged] : []);
  });

  /** An answer with every start-up key, the second banner replaced by `broken` when given. */
  const startupAnswer = (broken: Record<string, unknown> | null = null) =>
    envelope([
      entry({ key: 'PrivacyAgreement', url: 'https://a.example/privacy' }),
      entry({ key: 'UserAgreement', url: 'https://a.example/user' }),
      entry({ key: 'QQGroup', detail: '800123456' }),
      entry({ key: 'Wechat', detail: 'orvella_service' }),
      entry({ key: 'HomeBanner', imgPath: 'https://img.example/b1.png', url: 'https://x.example/1' }),
      broken ?? entry({ key: 'HomeBanner', imgPath: 'https://img.example/b2.png', url: 'https://x.example/2' }),
      entry({ key: 'show_mypage_invitebanner', detail: '1', url: 'https://x.example/invite' }),
    ]);

  // Each row gives a name, the entry that takes the sixth place of the answer, the key it spoils
  // and the member that cannot be read.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a banner whose picture is a number', entry({ key: 'HomeBanner', imgPath: 5 }), 'HomeBanner', 'imgPath'],
    ['a banner whose id is a text', entry({ key: 'HomeBanner', id: 'b2' }), 'HomeBanner', 'id'],
    [
      'an invitation setting whose detail is a number',
      entry({ key: 'show_mypage_invitebanner', detail: 1 }),
      'show_mypage_invitebanner',
      'detail',
    ],
    ['a QQ entry whose title is a number', entry({ key: 'QQGroup', title: 3 }), 'QQGroup', 'title'],
  ])('%s costs its own key alone', async (_name, broken, brokenKey, member) => {
    server.answerJson(startupAnswer(broken));
    const session = await makeSession();
    await session.content.load();

    // `answer` resolves with the entries that were read, or with null after a failure; the
    // optional chaining then gives an empty set, and the loop below fails on its first key.
    const keysRead = new Set((await session.content.answer)?.map((e) => e.key));
    expect(keysRead.has(brokenKey)).toBe(false);
    expect(session.content.byKey.has(brokenKey)).toBe(false);
    const kept = ['PrivacyAgreement', 'UserAgreement', 'QQGroup', 'Wechat', 'HomeBanner', 'show_mypage_invitebanner'];
    for (const key of kept.filter((k) => k !== brokenKey)) {
      expect(keysRead.has(key)).toBe(true);
      expect(session.content.byKey.has(key)).toBe(true);
    }
    // The QQ row spoils the very contact checked here, whose cached detail would be empty, so that
    // row skips the block.
    if (brokenKey !== 'QQGroup') {
      expect(session.content.cachedUrl(ContentKeys.userAgreement)).toBe('https://a.example/user');
      expect(session.content.cachedUrl(ContentKeys.privacyAgreement)).toBe('https://a.example/privacy');
      expect(session.content.cachedDetail(ContentKeys.qqGroup)).toBe('800123456');
      expect(session.content.cachedDetail(ContentKeys.wechat)).toBe('orvella_service');
    }
    // The index is 5 because the replaced entry is the sixth of the list. The brackets and dots
    // are escaped twice, once for the template string and once for the pattern.
    expect(devLog.lines.filter((l) => l.startsWith('/content/list'))).toEqual([
      expect.stringMatching(new RegExp(`^/content/list load error: "data\\[5\\]\\.${member}": expected `)),
    ]);
  });

  test('a broken banner drops every banner of the answer, not only the broken one', async () => {
    server.answerJson(startupAnswer(entry({ key: 'HomeBanner', url: 404 })));
    const session = await makeSession();
    await session.content.load();
    // The first banner, b1, is readable on its own, yet it goes as well: a key is kept whole or
    // not at all.
    expect(session.content.entries.filter((e) => e.key === 'HomeBanner')).toEqual([]);
    expect(session.content.cached(ContentKeys.homeBanner)).toBeNull();
  });

  test('a key that could not be read at start-up is asked for on its own when a screen wants it', async () => {
    server.answerJson(startupAnswer(entry({ key: 'show_mypage_invitebanner', detail: 1 })));
    const session = await makeSession();
    await session.content.load();
    // Set after the start-up load, so this answer can only serve a later request.
    server.answerJson(envelope([entry({ key: 'show_mypage_invitebanner', detail: '0' })]));

    expect((await session.content.entryFor(ContentKeys.qqGroup))?.detail).toBe('800123456');
    // The count is still one: the contact came out of the start-up answer without a request. The
    // failed key below adds the second.
    expect(contentRequests()).toHaveLength(1);
    expect((await session.content.entryFor(ContentKeys.showMyPageInviteBanner))?.detail).toBe('0');
    expect(contentRequests().map((r) => JSON.parse(r.body).keys)).toEqual([
      ['PrivacyAgreement', 'UserAgreement', 'QQGroup', 'Wechat', 'HomeBanner', 'show_mypage_invitebanner'],
      ['show_mypage_invitebanner'],
    ]);
  });

  test('is kept at sign-out', async () => {
    server.answerJson(envelope([entry({ key: 'PrivacyAgreement', url: 'https://a.example/privacy' })]));
    const session = await makeSession();
    await session.content.load();
    session.signOut();
    expect(session.content.cachedUrl(ContentKeys.privacyAgreement)).toBe('https://a.example/privacy');
  });
});

describe('fetchEntry', () => {
  test('asks for the one key on every call and returns the first entry', async () => {
    server.answerJson(
      envelope([
        entry({ key: 'android_app_update', detail: '{"version":"2.0.0"}' }),
        entry({ key: 'android_app_update', detail: '{"version":"1.0.0"}' }),
      ]),
    );
    const session = await makeSession();
    const first = await session.content.fetchEntry(ContentKeys.androidAppUpdate);
    await session.content.fetchEntry(ContentKeys.androidAppUpdate);
    expect(first?.detail).toBe('{"version":"2.0.0"}');
    // The entry carries no `imgPath`, so the placeholder takes its place.
    expect(first?.imgPath).toBe(PLACEHOLDER_IMAGE);
    expect(contentRequests().map((r) => JSON.parse(r.body))).toEqual([
      { keys: ['android_app_update'] },
      { keys: ['android_app_update'] },
    ]);
    // Nothing was filed: single-key reads leave the start-up cache alone.
    expect(session.content.byKey.size).toBe(0);
  });

  // The flag says whether a load error is logged. An empty list counts as one, since `fetchEntry`
  // throws and catches it itself; a refusal or data that is no list returns null before that
  // point.
  const none: [string, string, boolean][] = [
    ['no entry for the key', JSON.stringify(envelope([])), true],
    ['an entry whose id is text', JSON.stringify(envelope([entry({ key: 'ios_app_update', id: '1' })])), true],
    ['a service failure', JSON.stringify(failure('维护中')), false],
    ['data that is not a list', JSON.stringify(envelope('nothing')), false],
    ['truncated JSON', '{"success":true,"data":[{"key":', false],
  ];
  test.each(none)('%s gives null', async (_name, answer, logsLoadError) => {
    server.answerText(answer);
    const session = await makeSession();
    await expect(session.content.fetchEntry(ContentKeys.iosAppUpdate)).resolves.toBeNull();
    const loadErrors = devLog.lines.filter((l) => l.startsWith('/content/list load error: '));
    expect(loadErrors).toHaveLength(logsLoadError ? 1 : 0);
  });
});
