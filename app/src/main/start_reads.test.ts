// The first screen's reads that the web page starts before the app runs (public/start_reads.js):
// they reach the service exactly as the app's own would, the app takes their answers instead of
// asking again, and asks itself whenever one of them failed.
import Constants from 'expo-constants';
import { readFileSync } from 'fs';
import { join } from 'path';
import * as vm from 'vm';

import { appSettings } from '../core/config';
import { UserCenter } from '../data/user_center';
import { Feed, FEED_PAGE_SIZE } from '../data/feed';
import { HomeViewModel } from '../home/home_vm';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { pageStartReads } from '../platform/start_reads.web';
import { envelope, realFetch, setUpLocalServer, type Received } from '../test_support/local_server';

// The web build's device: the version of the app config, no device identifier.
jest.mock('../platform/device', () => ({
  // Jest hoists this mock above the imports, so the factory has to require what it needs. Both
  // values are derived from the config that the page's settings are built from, not written out,
  // so the two sides can be compared header by header.
  getPackageInfo: async () => ({
    versionName: require('expo-constants').default.expoConfig.version,
    buildNumber: require('../core/config').appSettings().buildNumber,
  }),
  // With no identifier from the platform, a case that wants one supplies it through the stored
  // user_device_id.
  getPlatformDeviceId: async () => null,
  isIOS: false,
  isAndroid: false,
}));

/**
 * Read as text, not imported, so that each test can run it afresh in a context with its own
 * globals.
 */
const PAGE_SCRIPT = readFileSync(join(__dirname, '../../public/start_reads.js'), 'utf8');
const { startReadSettings } = require('../../metro/web_page') as {
  startReadSettings: (exp: unknown) => Record<string, string>;
};

const local = setUpLocalServer();
const server = local.server;

/**
 * 2^53 + 1, the first whole number a double cannot hold: JSON.parse alone would turn it into
 * 9007199254740992, so a rounded id shows up in the comparison.
 */
const BIG_ID = '9007199254740993';
/**
 * Written out as text because JSON.stringify throws on a BigInt, and a plain number would be
 * rounded before it was sent.
 */
const FEED_ANSWER = `{"success":true,"code":"200","msg":null,"data":{"items":[{"id":${BIG_ID},"title":"大数"}],"lastId":${BIG_ID}},"ext":{"executionTime":1,"currentDate":"2026-12-19 04:00:00"}}`;
const CONTENT_ANSWER = JSON.stringify(
  envelope([{ id: 1, key: 'HomeBanner', detail: '', imgPath: 'https://cdn.example/b.png', url: '' }]),
);

beforeEach(() => {
  server.answerByRoutes(() => ({
    [ApiPaths.productList]: () => ({ text: FEED_ANSWER }),
    [ApiPaths.contentList]: () => ({ text: CONTENT_ANSWER }),
    // Refuses inside a well-formed envelope, so a start that asks for the user gets an answer
    // without user data.
    [ApiPaths.userInfo]: () => ({ text: JSON.stringify(envelope(null, { success: false, code: '500' })) }),
  }));
});

type PageFetch = (url: string, init: RequestInit) => Promise<Response>;

interface Page {
  /**
   * Absent, not empty, when the script starts no read; the silent cases check for undefined.
   */
  __orvellaStartReads?: { answer: Promise<unknown> }[];
}

/** The page's start script run with `stored` in its localStorage, the build's settings in its page. */
function runPageScript(
  stored: Record<string, string>,
  { fetch = realFetch as PageFetch, withSettings = true }: { fetch?: PageFetch; withSettings?: boolean } = {},
): Page {
  // The later key wins in the spread, so the local server's address replaces the configured one
  // and the page's reads arrive there.
  const exp = { ...Constants.expoConfig, extra: { settings: { ...appSettings(), apiBaseUrl: local.baseUrl } } };
  const meta = JSON.stringify(startReadSettings(exp));
  const storage = new Map(Object.entries(stored));
  const page: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => storage.get(key) ?? null },
    document: {
      querySelector: (selector: string) =>
        withSettings && selector === 'meta[name="orvella-start-reads"]' ? { getAttribute: () => meta } : null,
    },
    fetch,
  };
  // The script's window is the returned object itself, so what it sets on window can be read by
  // the caller. The script runs synchronously: the list of reads is there on return, though their
  // answers may be pending.
  page.window = page;
  vm.runInNewContext(PAGE_SCRIPT, page);
  return page as Page;
}

/** The settled answers of the page's reads (whatever they were). */
const pageSettled = (page: Page) =>
  Promise.all((page.__orvellaStartReads ?? []).map((read) => read.answer.catch(() => null)));

/** The app's start-up as the set-up steps run it: the client, the session and its content read, the feed. */
async function startApp(stored: Record<string, string>, page: Page | null, connectTimeoutMs?: number) {
  // The app gets a copy of the stored values in its own backend, so nothing it writes reaches the
  // page's map.
  const prefs = new Preferences(new MemoryBackend({ ...stored }));
  const client = new ApiClient({
    fetch: realFetch,
    prefs: () => prefs,
    startReads: page === null ? null : pageStartReads(page),
    connectTimeoutMs,
  });
  await client.initClient(local.baseUrl);
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  await session.initialize();
  const feed = new Feed(() => client);
  // Not awaited: home.reload() below has to take up this same read, since the tests expect a
  // single product list request for the whole start.
  feed.preloadFirstPage();
  const home = new HomeViewModel({ feed, startupContent: () => session.content.answer });
  await Promise.all([session.content.answer, home.reload()]);
  return { client, session, home };
}

/**
 * The server records full paths with the /api prefix, which the ApiPaths constants lack.
 */
const readsOf = (received: readonly Received[], path: string) => received.filter((r) => r.path === `/api${path}`);
const CONSENT = { orvella_welcome: 'false' };

describe("the page's reads are the app's own", () => {
  // [case, stored in the browser]
  const cases: [string, Record<string, string>][] = [
    ['signed out, no device identifier', { ...CONSENT }],
    ['signed out after a sign-out (the stored identifier is empty)', { ...CONSENT, user_device_id: '' }],
    ['signed in', { ...CONSENT, user_token: 'tok-7', user_phone: '13800000001' }],
    ['a stored device identifier', { ...CONSENT, user_device_id: 'web-42', user_token: 'tok-8' }],
  ];
  test.each(cases)('%s: the same address, headers and body reach the service', async (_name, stored) => {
    await pageSettled(runPageScript(stored));
    // A copy is needed, since the next line empties the very array the server records into.
    // Waiting for the page to settle first means its requests have arrived by now.
    const fromPage = [...server.received];
    server.received.length = 0;
    await startApp(stored, null);
    for (const path of [ApiPaths.productList, ApiPaths.contentList]) {
      const [page] = readsOf(fromPage, path);
      const [app] = readsOf(server.received, path);
      // Without this check two missing reads would pass, because undefined equals undefined.
      expect(page).toBeDefined();
      expect(page).toEqual(app);
    }
    // Exactly the two reads compared above: the page asks for nothing more, even when signed in.
    expect(fromPage).toHaveLength(2);
  });

  // [case, stored, the page's settings in place]
  const silent: [string, Record<string, string>, boolean][] = [
    ['a first start, before the consent', {}, true],
    ['a first start whose consent was refused', { orvella_welcome: 'true' }, true],
    ['a page without the build settings', { ...CONSENT }, false],
  ];
  test.each(silent)('%s: the page sends nothing', (_name, stored, withSettings) => {
    const sent: string[] = [];
    const page = runPageScript(stored, {
      withSettings,
      fetch: (url) => {
        sent.push(url);
        // Left pending, so no answer handling runs; the calls made while the script runs are what
        // counts.
        return new Promise(() => {});
      },
    });
    expect(sent).toEqual([]);
    expect(page.__orvellaStartReads).toBeUndefined();
  });
});

describe('the app takes the early answers', () => {
  test('one read each: the feed and the start-up content come from the page, 64-bit ids exact', async () => {
    const page = runPageScript({ ...CONSENT });
    // The page is not settled first, so the app may find the early reads still in flight and has
    // to wait for them.
    const { home, session } = await startApp({ ...CONSENT }, page);
    // The server counts the page's and the app's requests together: one in all means the app sent
    // none of its own.
    expect(readsOf(server.received, ApiPaths.productList)).toHaveLength(1);
    expect(readsOf(server.received, ApiPaths.contentList)).toHaveLength(1);
    expect(home.products.map((p) => p.id)).toEqual([BigInt(BIG_ID)]);
    expect(home.lastId).toBe(BigInt(BIG_ID));
    expect(home.banners.map((b) => b.imgPath)).toEqual(['https://cdn.example/b.png']);
    expect(session.content.answerNow?.map((entry) => entry.key)).toEqual(['HomeBanner']);
  });

  test('an answer is taken once: the next read of the same page is sent', async () => {
    const page = runPageScript({ ...CONSENT });
    const { client } = await startApp({ ...CONSENT }, page);
    await client.postData(ApiPaths.productList, { pageSize: FEED_PAGE_SIZE, lastId: 0 });
    // One from the page, taken during the start, and one from the call above, although it asks for
    // the first page again.
    expect(readsOf(server.received, ApiPaths.productList)).toHaveLength(2);
  });

  test('a request that differs (another token) is not answered by the page', async () => {
    const page = runPageScript({ ...CONSENT, user_token: 'old-token' });
    await pageSettled(page);
    // Cleared after the page has settled, so a late request with the old token cannot slip into
    // the app's count.
    server.received.length = 0;
    await startApp({ ...CONSENT, user_token: 'new-token' }, page);
    const feed = readsOf(server.received, ApiPaths.productList);
    expect(feed.map((r) => r.headers['x-token'])).toEqual(['new-token']);
  });
});

describe('a failed early read falls back to the app asking itself', () => {
  const refused: PageFetch = () => Promise.reject(new TypeError('Failed to fetch'));
  const answered =
    (status: number, text: string): PageFetch =>
    async () =>
      new Response(text, { status });
  const held: PageFetch = () => new Promise(() => {});
  // [case, the page's fetch]
  const cases: [string, PageFetch][] = [
    ['the connection failed', refused],
    ['the service answered 500', answered(500, 'oops')],
    ['the answer is not JSON', answered(200, '{"success":tr')],
  ];
  test.each(cases)('%s: each read is sent once by the app, and its answer shown', async (_name, fetch) => {
    const page = runPageScript({ ...CONSENT }, { fetch });
    const { home, session } = await startApp({ ...CONSENT }, page, 300);
    // The page's fetch is a stub that never reaches the server, so this one request is the app's
    // own.
    expect(readsOf(server.received, ApiPaths.productList)).toHaveLength(1);
    expect(readsOf(server.received, ApiPaths.contentList)).toHaveLength(1);
    expect(home.isError).toBe(false);
    expect(home.products.map((p) => p.id)).toEqual([BigInt(BIG_ID)]);
    expect(session.content.answerNow?.map((entry) => entry.key)).toEqual(['HomeBanner']);
  });

  test('an early read that never answers is the read timing out: the failure shows, and nothing is asked twice', async () => {
    const page = runPageScript({ ...CONSENT }, { fetch: held });
    const { home } = await startApp({ ...CONSENT }, page, 300);
    expect(home.isError).toBe(true);
    // Zero, where the failed reads above gave one: a timed-out early read is not replaced by a
    // request from the app.
    expect(readsOf(server.received, ApiPaths.productList)).toHaveLength(0);
    // The pull-down ("重试") asks for itself.
    await home.reload();
    expect(readsOf(server.received, ApiPaths.productList)).toHaveLength(1);
    expect(home.isError).toBe(false);
  });
});
