/*
 * Drives HomeViewModel through a client of a local server and checks its state, the requests that
 * reached the server and the development log. The `routes` table decides the answers by path; it
 * is filled afresh before each test and changed inside a test to turn a good answer into a bad
 * one. Models of one test share `homeFeed`, so a page preloaded on that feed can be taken by a
 * model made later. Start-up content, reminders and the update check come in as options of the
 * model, which lets a test hold, fail or count them without the rest of the app.
 */
import { AppUpdateModel } from '../data/app_update_model';
import { ContentModel } from '../data/content_model';
import { Feed } from '../data/feed';
import { LocalNotificationHelper } from '../data/local_notification_helper';
import type { ProductModel } from '../data/product';
import { UserCenter } from '../data/user_center';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { captureDevLog } from '../test_support/dev_log_capture';
import { fakeNavigation } from '../test_support/fake_navigation';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { HomeViewModel, type AppIdentity } from './home_vm';
import { followFeedReminders } from './sale_reminder';

/**
 * Polls once per turn of the event loop, so network callbacks can run between two checks. It has
 * no limit of its own: a condition that never comes true ends in the test's timeout. It needs the
 * real `setImmediate`, so it cannot be used while fake timers are on.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

// Jest lifts this call above the imports, so modules that load the device module while this file
// is being imported already get the fake.
jest.mock('../platform/device', () => ({
  getPackageInfo: async () => ({ versionName: '1.0.0', buildNumber: '10' }),
  getPlatformDeviceId: async () => 'device-1',
  isIOS: false,
  isAndroid: true,
}));

/**
 * The table is passed as a function for two reasons: `routes` is declared further down and cannot
 * be read yet, and tests replace the whole object, which a reference taken here would miss.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
const devLog = captureDevLog();

/**
 * Keyed by the path without its `/api` prefix, although the requests the server records carry it:
 * `/content/list` here is `/api/content/list` in `server.received`.
 */
let routes: Record<string, Route> = {};

function json(body: unknown) {
  return { text: JSON.stringify(body) };
}

/**
 * A product that parses and is on sale by default. `extra` is spread last, so a test can override
 * any field, also with a value of the wrong type such as an id given as text.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `藏品${id}`,
  price: 9.9,
  logicStatus: 2,
  startTime: '2026-12-19 03:00:00',
  endTime: '2026-12-30 03:00:00',
  totalStock: 100,
  type: 0,
  tags: [],
  ...extra,
});

/** A feed of `count` products, 10 per page, the cursor being the last id of the page. */
function feed(count: number, currentDate = '2026-12-19 04:00:00'): Route {
  // Built once per route, with ids 1 to `count` in rising order; the cursor below relies on that
  // order, since "after the cursor" means a greater id.
  const all = Array.from({ length: count }, (_, i) => product(i + 1));
  return (body) => {
    const after = Number(body['lastId']);
    const page = all.filter((p) => p.id > after).slice(0, Number(body['pageSize']));
    // With 25 products and cursor 20 the page holds ids 21 to 25 and the new cursor is 25. Asked
    // again with 25, the page is empty and the same cursor is sent back, so the end shows as an
    // empty page and not as a short one.
    const lastId = page.length > 0 ? page[page.length - 1].id : after;
    return json(envelope({ items: page, lastId }, { ext: { executionTime: 1, currentDate } }));
  };
}

/**
 * Ids count from 1 but pictures and links count from 0: `banners(2)` gives ids 1 and 2 with links
 * ending in `/0` and `/1`, which is what the tests compare.
 */
const banners =
  (n: number): Route =>
  () =>
    json(
      envelope(
        Array.from({ length: n }, (_, i) => ({
          id: i + 1,
          key: 'HomeBanner',
          imgPath: `https://cdn.example/b${i}.png`,
          url: `https://shop.example/${i}`,
        })),
      ),
    );

// A new object each time, so a test may assign single routes or merge broken ones into it without
// changing what the next test starts from.
beforeEach(() => {
  routes = { '/content/list': banners(2), '/product/list': feed(25) };
});

/** The feed of the test's models: its start-up page is the one they take. */
let homeFeed = new Feed(() => local.client);
// A feed hands its start-up page out once and keeps it until then. A feed shared between tests
// would let a page preloaded in one test turn up in the next.
beforeEach(() => {
  homeFeed = new Feed(() => local.client);
});
/**
 * `homeFeed` is read at the call, so the model gets the feed of the running test. The options come
 * last and can replace the defaults.
 */
const makeModel = (options = {}) => new HomeViewModel({ feed: homeFeed, navigation: fakeNavigation(), ...options });
/**
 * The cursors of the feed requests in the order the server received them. Most paging tests
 * compare this list, as it shows both how many pages were asked for and where each one started.
 */
const sentLastIds = () =>
  server.received.filter((r) => r.path.endsWith('/product/list')).map((r) => JSON.parse(r.body).lastId);
const ids = (m: HomeViewModel) => m.products.map((p) => Number(p.id));

describe('initial state', () => {
  // Both spinners are on before any load is started, and the cursor is null, not 0: 0 is what the
  // first request sends, null means that no page has given a cursor.
  test('loading, nothing shown yet', () => {
    const m = makeModel();
    expect(m).toMatchObject({
      isLoading: true,
      isBannerLoading: true,
      isError: false,
      isBannerError: false,
      lastId: null,
      noMore: false,
      products: [],
      banners: [],
    });
  });
});

describe('the first load', () => {
  test('the feed is asked for while the banners are still on their way', async () => {
    // The banners answer only once the feed has been asked for: one after the other would never end.
    let releaseBanners: () => void = () => {};
    // A promise's executor runs at once, so `releaseBanners` is already the real resolver when the
    // handler below can first be called.
    const feedAsked = new Promise<void>((resolve) => (releaseBanners = resolve));
    const byRoutes = server.handler;
    server.handler = (req, res) => {
      if (req.path.endsWith('/content/list')) void feedAsked.then(() => byRoutes(req, res));
      else {
        releaseBanners();
        byRoutes(req, res);
      }
    };
    // If the model asked for the banners first and waited for them, the feed request would never
    // come and this `reload` would hang until the test's timeout.
    try {
      const m = makeModel();
      await m.reload();
      expect(m.products).toHaveLength(10);
      expect(m.banners).toHaveLength(2);
    } finally {
      // Runs also when the test fails: a banner request still held gets its answer, and the
      // server, which all tests share, gets its usual handler back.
      releaseBanners();
      server.handler = byRoutes;
    }
  });
});

describe('one content read and the feed at start-up', () => {
  // Start-up content carries entries of several keys. The first one is there to prove that the
  // model picks out the `HomeBanner` entries and does not draw the rest.
  const startupEntries = () => [
    new ContentModel('QQGroup', '1', '', ''),
    new ContentModel('HomeBanner', '', 'https://cdn.example/s.png', 'https://shop.example/s'),
  ];

  test('the first banners come from the start-up content answer; a pull-down asks for them again', async () => {
    // The start-up answer serves the first load alone. The first `reload` therefore sends no
    // content request, and the second sends one and replaces the single start-up banner with the
    // two from the route.
    const m = makeModel({ startupContent: () => Promise.resolve(startupEntries()) });
    await m.reload();
    expect(m.banners.map((b) => b.url)).toEqual(['https://shop.example/s']);
    expect(m.isBannerLoading).toBe(false);
    expect(server.requestsTo('/content/list')).toHaveLength(0);
    await m.reload();
    expect(server.requestsTo('/content/list')).toHaveLength(1);
    expect(m.banners).toHaveLength(2);
  });

  test('a failed start-up read leaves the banners to their own request', async () => {
    // Null stands for a start-up read that failed, which is different from a list without banners:
    // the model then sends its own request.
    const m = makeModel({ startupContent: () => Promise.resolve(null) });
    await m.loadBanners();
    expect(server.requestsTo('/content/list')).toHaveLength(1);
    expect(m.banners).toHaveLength(2);
  });

  test('the feed does not wait for the content configuration: it is shown while that read is under way', async () => {
    // A promise that never settles, so the banner half of the load stays open for the whole test.
    const held = new Promise<ContentModel[] | null>(() => {});
    homeFeed.preloadFirstPage();
    const m = makeModel({ startupContent: () => held });
    // Not awaited, because `reload` also waits for the banners and would never return here. The
    // feed half is awaited through `reloadFeed` instead.
    void m.reload();
    await m.reloadFeed();
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(m.isBannerLoading).toBe(true);
  });

  test('the first page asked for at start-up is the one the first home page shows: one feed read', async () => {
    homeFeed.preloadFirstPage();
    // Makes sure the preload has reached the server before the model exists, so the request
    // counted first is the start-up one.
    await server.untilRequests('/product/list');
    const m = makeModel();
    await m.reloadFeed();
    expect(ids(m)).toHaveLength(10);
    await m.reloadFeed();
    // Two requests for two `reloadFeed` calls plus one preload: the first call took the preloaded
    // page. Had it read the feed itself, there would be three cursors here.
    expect(sentLastIds()).toEqual([0, 0]);
  });
});

describe('what start-up has read is drawn at once', () => {
  const startupEntries = [
    new ContentModel('QQGroup', '1', '', ''),
    new ContentModel('HomeBanner', '', 'https://cdn.example/s.png', 'https://shop.example/s'),
  ];

  test('a model made once the answers are in shows them without a spinner; the first load sends nothing and hands the page on once', async () => {
    // Counts how often a page is handed on to the reminders. Building a model must not do it,
    // since models can be made and dropped; the first load does it, once.
    const follow = jest.fn();
    const make = () => makeModel({ startupContentNow: () => startupEntries, followReminders: follow });
    homeFeed.preloadFirstPage();
    // Models made and dropped before the answer take nothing and send nothing.
    await waitUntil(() => !make().isLoading);
    expect(server.requestsTo('/product/list')).toHaveLength(1);

    const m = make();
    // Checked before any load is started: the products, the banners and the server time were all
    // filled in while the model was being built.
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([m.isLoading, m.isBannerLoading]).toEqual([false, false]);
    expect(m.banners.map((b) => b.url)).toEqual(['https://shop.example/s']);
    expect(m.feedServerTime?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(follow).not.toHaveBeenCalled();

    await m.reload();
    expect(server.requestsTo('/product/list')).toHaveLength(1);
    expect(server.requestsTo('/content/list')).toHaveLength(0);
    expect(follow).toHaveBeenCalledTimes(1);
    // Taken: a later pull-down, or another page, reads the feed again.
    expect(makeModel().isLoading).toBe(true);
    await m.reload();
    // The first 0 is the preload and the second is this pull-down. The model built two lines up
    // sent nothing, because building alone never asks for the feed.
    expect(sentLastIds()).toEqual([0, 0]);
    expect(server.requestsTo('/content/list')).toHaveLength(1);
  });

  test('answers that arrive after the model is made and before its first load are taken together: one notification', async () => {
    // Undefined means that the content read has not answered yet, while null elsewhere means that
    // it failed. The option is a function, so the model sees the value of the moment it asks.
    let content: ContentModel[] | undefined = undefined;
    const m = makeModel({ startupContentNow: () => content });
    homeFeed.preloadFirstPage();
    // Throwaway models are the probe: one that is built without a spinner proves that the
    // preloaded page is in. `m` was built earlier and still shows its spinner.
    await waitUntil(() => !makeModel().isLoading);
    content = startupEntries;
    expect(m.isLoading).toBe(true);
    // Records the state at the moment of each notification. A listener that saw the feed ready but
    // the banners still loading would add a second entry, which would mean one more redraw.
    const notified: [boolean, boolean, number][] = [];
    m.addListener(() => notified.push([m.isLoading, m.isBannerLoading, m.products.length]));
    await m.reload();
    expect(notified).toEqual([[false, false, 10]]);
    expect(server.requestsTo('/product/list')).toHaveLength(1);
    expect(server.requestsTo('/content/list')).toHaveLength(0);
  });

  test('the frame waits for both start-up answers, whatever they are, and for no more than its limit', async () => {
    // Nothing asked for: nothing to wait for.
    await homeFeed.firstAnswers(60_000, null);
    routes['/product/list'] = () => ({ status: 500, text: '' });
    homeFeed.preloadFirstPage();
    let contentAnswer: () => void = () => {};
    const content = new Promise<void>((resolve) => (contentAnswer = resolve));
    let waited = false;
    // The limit of a minute is far longer than the test may take, so this wait can end through the
    // two answers and not through the limit.
    const waiting = homeFeed.firstAnswers(60_000, content).then(() => (waited = true));
    await server.untilRequests('/product/list');
    // Gives a wait that ended too early one turn to set `waited`. The feed's answer alone, here a
    // failure, must not be enough while the content is still open.
    await new Promise((resolve) => setImmediate(resolve));
    expect(waited).toBe(false);
    contentAnswer();
    await waiting;
    // Held answers: the limit ends the wait.
    jest.useFakeTimers();
    try {
      // `waited` is true by now, so this callback sets it to false: the last check proves that the
      // callback ran. The content promise never settles, which leaves the 500 ms limit as the way
      // out.
      const held = homeFeed.firstAnswers(500, new Promise(() => {})).then(() => (waited = false));
      jest.advanceTimersByTime(500);
      await held;
      expect(waited).toBe(false);
    } finally {
      // Must run even after a failure, because the requests and `setImmediate` waits of later
      // tests need real timers.
      jest.useRealTimers();
    }
    await makeModel().reloadFeed();
  });

  test('a start-up page that failed is not drawn: the first load reports it and a pull-down asks again', async () => {
    routes['/product/list'] = () => ({ status: 500, text: '' });
    homeFeed.preloadFirstPage();
    await server.untilRequests('/product/list');
    const m = makeModel({ startupContentNow: () => undefined });
    // A failed preload is not shown as an error when the model is built; the spinner stays until
    // the first load reports the failure.
    expect(m.isLoading).toBe(true);
    await m.reloadFeed();
    expect([m.isLoading, m.isError]).toEqual([false, true]);
    routes['/product/list'] = feed(3);
    await m.reloadFeed();
    expect(ids(m)).toEqual([1, 2, 3]);
  });
});

describe('pending sale reminders follow the feed', () => {
  // With 12 products the reads are ids 1 to 10, then 11 and 12, then an empty page. The callback
  // gets the whole list so far, so the counts are 10, 12, 12 and not 10, 2, 0. Only the empty page
  // makes `complete` true, and the failed refresh hands nothing on.
  test('every page read is handed on with its server time, and the end once the feed is read whole', async () => {
    const reads: [number[], string, boolean][] = [];
    const m = makeModel({
      followReminders: (products: readonly { id: unknown }[], time: number, complete: boolean) =>
        void reads.push([products.map((p) => Number(p.id)), new Date(time).toISOString(), complete]),
    });
    routes['/product/list'] = feed(12);
    await m.reloadFeed();
    await m.loadMore();
    await m.loadMore();
    routes['/product/list'] = () => ({ status: 502, text: '' });
    await m.reloadFeed();
    expect(reads.map(([ids, time, complete]) => [ids.length, time, complete])).toEqual([
      [10, '2026-12-19T04:00:00.000Z', false],
      [12, '2026-12-19T04:00:00.000Z', false],
      [12, '2026-12-19T04:00:00.000Z', true],
    ]);
  });

  test('a reminder asked for a sale the service has moved fires before the new start', async () => {
    // Keeps the scheduled reminders by id in memory. Scheduling an id again overwrites its time,
    // as the test needs to see the moved reminder under the same id.
    const fake = {
      calls: [] as string[],
      pending: new Map<string, Date>(),
      initialize: async () => {},
      launchTap: async () => null,
      requestPermission: async () => true,
      cancel: async (id: string) => void fake.pending.delete(id),
      schedule: async (r: { id: string; at: Date }) => void fake.pending.set(r.id, r.at),
    };
    const helper = new LocalNotificationHelper(fake, () => new Preferences(new MemoryBackend()));
    // Cut to a whole second because the service's time text has no milliseconds; otherwise the
    // time read back would differ from `serverNow` by up to 999 ms.
    const serverNow = Math.floor(Date.now() / 1000) * 1000;
    const start = (minutes: number) => new Date(serverNow + minutes * 60_000).toISOString();
    // Turns `2026-12-19T04:00:00.000Z` into `2026-12-19 04:00:00`, the form of the service's
    // `currentDate`, which is read as UTC.
    const serviceTime = new Date(serverNow).toISOString().replace('T', ' ').slice(0, 19);
    // The reminder is set 50 minutes from now for a sale that starts in 60, so it fires 10 minutes
    // ahead. The feed then moves the start to 120 minutes, and the same lead gives 110.
    await helper.createShareScheduledNotification('b', 3, new Date(serverNow + 50 * 60_000), 't', new Date(start(60)));
    routes['/product/list'] = () =>
      json(
        envelope(
          { items: [product(3, { logicStatus: 1, startTime: start(120) })], lastId: null },
          {
            ext: { currentDate: serviceTime },
          },
        ),
      );
    const m = makeModel({
      followReminders: (products: readonly ProductModel[], time: number, complete: boolean) =>
        followFeedReminders(products, time, complete, helper, serverNow),
    });
    await m.reloadFeed();
    // Polled, so the test does not depend on the rescheduling being finished when `reloadFeed`
    // returns.
    await waitUntil(() => fake.pending.get('3')?.getTime() === serverNow + 110 * 60_000);
    expect(helper.pendingReminder(3)?.startMs).toBe(serverNow + 120 * 60_000);
  });
});

describe('paging the feed', () => {
  test('banners and the first page together; the cursor walks to the end', async () => {
    const m = makeModel();
    let notified = 0;
    m.addListener(() => notified++);
    await m.reload();
    // Keyed by path, so a second request to one path would hide the first; the count of exactly
    // two requests below rules that out.
    const sent = Object.fromEntries(server.received.map((r) => [r.path, JSON.parse(r.body)]));
    expect(server.received).toHaveLength(2);
    expect(sent['/api/content/list']).toEqual({ keys: ['HomeBanner'] });
    expect(sent['/api/product/list']).toEqual({ pageSize: 10, lastId: 0 });
    // One notification for the banners and one for the feed, as the two answers arrive on their
    // own.
    expect(notified).toBe(2);
    expect(m.banners.map((b) => b.url)).toEqual(['https://shop.example/0', 'https://shop.example/1']);
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(m).toMatchObject({ isLoading: false, isBannerLoading: false, isError: false, lastId: 10, noMore: false });
    expect(m.serverTime.toISOString()).toBe('2026-12-19T04:00:00.000Z');

    await m.loadMore();
    await m.loadMore();
    expect(ids(m)).toHaveLength(25);
    // The third page held 5 of 10 products, yet the end is not known: a short page does not count
    // as the last one. The next request, with cursor 25, gets an empty page and sets `noMore`.
    expect(m.noMore).toBe(false);
    await m.loadMore();
    expect(m.noMore).toBe(true);
    // Sends nothing, which is why the list below has four cursors for one `reload` and four
    // pull-ups.
    await m.loadMore();
    expect(sentLastIds()).toEqual([0, 10, 20, 25]);
  });

  test('a refresh replaces the list and starts again from the first page', async () => {
    const m = makeModel();
    await m.reloadFeed();
    await m.loadMore();
    routes['/product/list'] = feed(3, '2026-12-19 05:00:00');
    await m.reloadFeed();
    expect(ids(m)).toEqual([1, 2, 3]);
    // The server time follows the refreshed page, an hour later than the first one; the page
    // restarts its countdowns from such a change.
    expect(m.serverTime.toISOString()).toBe('2026-12-19T05:00:00.000Z');
    expect(sentLastIds()).toEqual([0, 10, 0]);
  });

  test('an empty first page sets noMore, so pull-up sends nothing', async () => {
    routes['/product/list'] = () => json(envelope({ items: [], lastId: 0 }));
    const m = makeModel();
    await m.reloadFeed();
    expect(m.noMore).toBe(true);
    await m.loadMore();
    expect(sentLastIds()).toEqual([0]);
  });

  // Without a cursor there is no place to continue from. The products of the page are still shown,
  // but a pull-up must not fall back to 0, which would append the first page a second time.
  test.each<[string, unknown]>([
    ['no lastId', { items: [product(1)] }],
    ['lastId null', { items: [product(1)], lastId: null }],
  ])('%s leaves the cursor absent; the next pull-up sends nothing', async (_name, data) => {
    routes['/product/list'] = () => json(envelope(data));
    const m = makeModel();
    await m.reloadFeed();
    expect(m.lastId).toBeNull();
    expect(ids(m)).toEqual([1]);
    await m.loadMore();
    expect(sentLastIds()).toEqual([0]);
  });

  test('a failed next page changes nothing but notifies; noMore stays', async () => {
    const m = makeModel();
    await m.reloadFeed();
    routes['/product/list'] = () => ({ status: 502, text: '<html>Bad Gateway</html>' });
    let notified = 0;
    m.addListener(() => notified++);
    await m.loadMore();
    // The listeners are told even though nothing changed, so a view waiting for the load to finish
    // is not left hanging.
    expect(notified).toBe(1);
    expect(m).toMatchObject({ noMore: false, lastId: 10, isError: false });
    expect(ids(m)).toHaveLength(10);
  });

  test('a second pull-up while one is running asks once', async () => {
    const m = makeModel();
    await m.reloadFeed();
    // Both calls start in the same turn, before the first can have an answer, so the second has to
    // notice the running load. If both were sent with cursor 10, ids 11 to 20 would come in twice.
    await Promise.all([m.loadMore(), m.loadMore()]);
    expect(sentLastIds()).toEqual([0, 10]);
    expect(ids(m)).toHaveLength(20);
  });

  test('a next page that answers after a refresh is not appended to the new list', async () => {
    const m = makeModel();
    await m.reloadFeed();
    const more = m.loadMore();
    // Started while the next page is still on its way. Whichever answers first, the older request
    // belongs to the replaced list; appending it would give 20 products or move the cursor to 20.
    const refresh = m.reloadFeed();
    await Promise.all([more, refresh]);
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(m.lastId).toBe(10);
  });

  test('an envelope without a server date takes the device clock', async () => {
    routes['/product/list'] = () => json(envelope({ items: [product(1)], lastId: 1 }, { ext: { executionTime: 1 } }));
    const m = makeModel();
    await m.reloadFeed();
    // The tolerance of five seconds covers the time between the answer being read and this check.
    expect(Math.abs(m.serverTime.getTime() - Date.now())).toBeLessThan(5_000);
  });
});

describe('bad answers of the feed', () => {
  // Answers with status 200 and valid JSON but a wrong shape. In the first one a good product
  // stands beside a bad one: the whole page is refused, not just the bad entry. The list is used
  // twice, as a refresh and as a next page, because the two fail differently.
  const malformed: [string, string][] = [
    ['an id as text', JSON.stringify(envelope({ items: [product(1), product(2, { id: '2' })], lastId: 2 }))],
    ['a price of "abc"', JSON.stringify(envelope({ items: [product(1, { price: 'abc' })], lastId: 1 }))],
    ['a fractional lastId', JSON.stringify(envelope({ items: [product(1)], lastId: 1.5 }))],
    ['a lastId as text', JSON.stringify(envelope({ items: [product(1)], lastId: 'next' }))],
    ['items as an object', JSON.stringify(envelope({ items: { 0: product(1) }, lastId: 1 }))],
    ['data as a list', JSON.stringify(envelope([product(1)]))],
    ['data null', JSON.stringify(envelope(null))],
  ];

  test.each(malformed)(
    'refresh with %s keeps the old products and cursor, sets the error, logs',
    async (_name, text) => {
      const m = makeModel();
      await m.reloadFeed();
      // Kept to compare by identity: after the failed refresh the model must still hold this very
      // array, not a copy or an empty list.
      const before = m.products;
      const serverTime = m.serverTime;
      routes['/product/list'] = () => ({ text });
      await m.reloadFeed();
      expect(m.products).toBe(before);
      expect(m.lastId).toBe(10);
      expect(m.serverTime).toBe(serverTime);
      expect(m).toMatchObject({ isError: true, isLoading: false });
      expect(devLog.lines.some((l) => l.startsWith('/product/list error: '))).toBe(true);
    },
  );

  test.each(malformed)('load-more with %s appends nothing, moves no cursor, sets no flag', async (_name, text) => {
    const m = makeModel();
    await m.reloadFeed();
    routes['/product/list'] = () => ({ text });
    await m.loadMore();
    expect(ids(m)).toHaveLength(10);
    // Unlike a failed refresh, a failed next page leaves `isError` unset. `noMore` stays false
    // too, so the same page can be asked for again.
    expect(m).toMatchObject({ lastId: 10, isError: false, noMore: false });
    expect(devLog.lines.some((l) => l.startsWith('/product/list load more error: '))).toBe(true);
  });

  test.each<[string, { status?: number; text: string }]>([
    ['a service failure', { text: JSON.stringify(failure('系统繁忙')) }],
    ['an HTML error page', { status: 500, text: '<html></html>' }],
    ['truncated JSON', { text: '{"success": true, "data": {"items": [' }],
    ['no items', { text: JSON.stringify(envelope({ lastId: 3 })) }],
  ])('the first answer being %s ends the spinner with the error set', async (_name, answer) => {
    // There is no earlier list to fall back on here, so the products stay empty and the cursor
    // null; the flag is what tells this from an empty feed.
    routes['/product/list'] = () => answer;
    const m = makeModel();
    await m.reloadFeed();
    expect(m).toMatchObject({ isLoading: false, isError: true, products: [], lastId: null });
  });

  test('a good refresh after a bad one clears the error', async () => {
    routes['/product/list'] = () => ({ text: 'oops' });
    const m = makeModel();
    await m.reloadFeed();
    routes['/product/list'] = feed(5);
    await m.reloadFeed();
    expect(m.isError).toBe(false);
    expect(ids(m)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('banners', () => {
  // The last three rows mark the border between an error and nothing to show: a wrong field inside
  // an entry flags the error, while data that is not a list at all counts as no banners, just like
  // an empty list.
  test.each<[string, Route, { isBannerError: boolean; count: number }]>([
    ['a failure', () => ({ status: 500, text: '' }), { isBannerError: true, count: 0 }],
    [
      'an entry with an id as text',
      () => json(envelope([{ id: 'x', key: 'HomeBanner' }])),
      { isBannerError: true, count: 0 },
    ],
    ['an entry with a url as a number', () => json(envelope([{ id: 1, url: 5 }])), { isBannerError: true, count: 0 }],
    ['data not a list', () => json(envelope({ banners: [] })), { isBannerError: false, count: 0 }],
    ['an empty list', () => json(envelope([])), { isBannerError: false, count: 0 }],
  ])('%s', async (_name, route, expected) => {
    routes['/content/list'] = route;
    const m = makeModel();
    await m.loadBanners();
    expect(m.isBannerLoading).toBe(false);
    expect(m.isBannerError).toBe(expected.isBannerError);
    expect(m.banners).toHaveLength(expected.count);
  });

  test('a banner without a picture takes the placeholder; a bad answer later keeps the banners', async () => {
    routes['/content/list'] = () => json(envelope([{ id: 1, key: 'HomeBanner', url: 'https://shop.example/x' }]));
    const m = makeModel();
    await m.loadBanners();
    expect(m.banners[0].imgPath).toBe('assets/images/ic_product_1.png');
    // `imgPath` is missing in the first answer and has the wrong type in this one. Missing takes
    // the placeholder; a wrong type fails the read and leaves the earlier banner in place.
    routes['/content/list'] = () => json(envelope([{ id: 1, imgPath: false }]));
    await m.loadBanners();
    expect(m.banners).toHaveLength(1);
    expect(m.isBannerError).toBe(true);
    expect(devLog.lines.some((l) => l.startsWith('/content/list load error: '))).toBe(true);
  });

  test('banners and feed both failing are both flagged (the retry face)', async () => {
    // With no routes left both reads fail. The page shows its retry face when both flags are set;
    // with one of them it still draws the list.
    routes = {};
    const m = makeModel();
    await m.reload();
    expect(m).toMatchObject({ isError: true, isBannerError: true, isLoading: false, isBannerLoading: false });
  });

  test('a good banner answer after a failed one clears the banner error', async () => {
    routes['/content/list'] = () => ({ status: 500, text: '' });
    const m = makeModel();
    await m.loadBanners();
    routes['/content/list'] = banners(1);
    await m.loadBanners();
    expect(m.isBannerError).toBe(false);
  });
});

describe('the update check', () => {
  const identity = (buildNumber: string) => async (): Promise<AppIdentity> => ({
    appName: 'Orvella',
    packageName: 'com.orvella.app',
    versionName: '1.0.0',
    buildNumber,
  });
  // Gives back an entry under whichever key was asked for, so the same helper serves every
  // platform.
  const entry = (detail: string) => async (key: string) => new ContentModel(key, detail, '', '');
  // The newest version is 20 and the minimum is 10; the build numbers in the tests below are
  // chosen around these two borders.
  const announcement = JSON.stringify({
    updateContent: '新功能',
    lastAppVersionName: '2.0.0',
    lastAppVersionNum: 20,
    minVersionNum: 10,
    downloadUrl: 'https://cdn.example/o.apk',
  });

  // Collects every call of the callback. An empty result means it was never called, which differs
  // from one call with `[false, false, null]`, the explicit answer that no update is due.
  async function check(options: ConstructorParameters<typeof HomeViewModel>[0]) {
    const calls: [boolean, boolean, AppUpdateModel | null][] = [];
    await makeModel(options).checkUpdateApp((need, force, model) => calls.push([need, force, model]));
    return calls;
  }

  // Both comparisons are strict. Build 9 is below the minimum 10 and is forced; 10 is not below it
  // but is below 20, so it is offered; 20 is not below 20, and the callback is not called at all.
  test.each<[string, string, [boolean, boolean] | null]>([
    ['below the minimum: forced', '9', [true, true]],
    ['at the minimum: offered', '10', [true, false]],
    ['below the newest: offered', '19', [true, false]],
    ['equal to the newest: nothing', '20', null],
    ['newer than announced: nothing', '21', null],
    ['a build number that is not an integer: nothing', '1.0', null],
  ])('%s', async (_name, build, expected) => {
    const calls = await check({ os: 'android', contentByKey: entry(announcement), appIdentity: identity(build) });
    if (expected === null) expect(calls).toEqual([]);
    else {
      expect(calls.map(([n, f]) => [n, f])).toEqual([expected]);
      expect(calls[0][2]).toMatchObject({ lastAppVersionName: '2.0.0', downloadUrl: 'https://cdn.example/o.apk' });
    }
  });

  test('logs the announcement and the app it compares with', async () => {
    await check({ os: 'android', contentByKey: entry(announcement), appIdentity: identity('9') });
    expect(devLog.lines).toContain(`server app Info:${announcement}`);
    expect(devLog.lines).toContain('appname: Orvella, packageName:com.orvella.app, version:1.0.0, buildNumber:9');
  });

  test.each<[string, string, string]>([
    ['android', 'android', 'android_app_update'],
    ['ios', 'ios', 'ios_app_update'],
  ])('on %s the key is %s', async (_name, os, key) => {
    const asked: string[] = [];
    // The comma expression notes the key and then answers null, so the check ends there and the
    // key is all this test looks at.
    await check({ os, contentByKey: async (k: string) => (asked.push(k), null), appIdentity: identity('1') });
    expect(asked).toEqual([key]);
  });

  test('on the web nothing is asked and no update is due', async () => {
    const asked: string[] = [];
    // The web still gets its one callback, saying that no update is due, but without any content
    // being asked for.
    const calls = await check({ os: 'web', contentByKey: async (k: string) => (asked.push(k), null) });
    expect(asked).toEqual([]);
    expect(calls).toEqual([[false, false, null]]);
  });

  test('no entry, or an empty detail: no update is due', async () => {
    expect(await check({ os: 'android', contentByKey: async () => null })).toEqual([[false, false, null]]);
    expect(await check({ os: 'android', contentByKey: entry('') })).toEqual([[false, false, null]]);
  });

  // The second detail is valid JSON but not an object, and the third has a number given as text.
  // The error is caught and logged inside the check, so the caller sees neither an exception nor a
  // callback.
  test.each<[string, string]>([
    ['not JSON', '<b>2.0</b>'],
    ['a list', '[20]'],
    ['a version number as text', JSON.stringify({ lastAppVersionNum: '20', minVersionNum: 1 })],
  ])('a detail that is %s shows nothing and is logged', async (_name, detail) => {
    const calls = await check({ os: 'android', contentByKey: entry(detail), appIdentity: identity('1') });
    expect(calls).toEqual([]);
    expect(devLog.lines.some((l) => l.startsWith('checkUpdateApp error: '))).toBe(true);
  });

  test('the entry comes from the service through /content/list', async () => {
    // Answers with the key that was sent, so the entry is found only if the request named the
    // right one.
    routes['/content/list'] = (body) =>
      json(envelope([{ id: 1, key: (body.keys as string[])[0], detail: announcement }]));
    const session = new UserCenter({ api: () => local.client });
    const calls = await check({
      os: 'android',
      contentByKey: (k: string) => session.content.fetchEntry(k),
      appIdentity: identity('15'),
    });
    // Build 15 lies between the minimum 10 and the newest 20: offered, not forced.
    expect(calls.map(([n, f]) => [n, f])).toEqual([[true, false]]);
    // The first request received is the content read, since neither building the model nor the
    // update check loads the feed.
    expect(JSON.parse(server.received[0].body)).toEqual({ keys: ['android_app_update'] });
  });
});

describe('the list the page draws', () => {
  test.each<[string, Record<string, Route>, string]>([
    ['both answered', {}, 'ready'],
    ['only the banners failed', { '/content/list': () => ({ status: 500, text: '' }) }, 'ready'],
    ['only the feed failed', { '/product/list': () => ({ status: 500, text: '' }) }, 'ready'],
    [
      'both failed',
      { '/content/list': () => ({ status: 500, text: '' }), '/product/list': () => ({ status: 500, text: '' }) },
      'failed',
    ],
  ])('%s: its first face is %s', async (_name, broken, face) => {
    // Merged over the good default routes, so a path that a row does not name still answers.
    Object.assign(routes, broken);
    const m = makeModel();
    expect(m.firstPage).toBe('loading');
    await m.reload();
    expect(m.firstPage).toBe(face);
    // The very same array, so the list the page draws cannot drift from the feed's products.
    expect(m.items).toBe(m.products);
  });

  test('its footer follows the feed: more, then the end', async () => {
    routes['/product/list'] = feed(15);
    const m = makeModel();
    await m.reload();
    expect(m.more).toBe('more');
    // The page after the last one answers nothing more: the list has ended.
    await m.loadMore();
    // The first pull-up brings the 5 products left of 15 and the second gets the empty page. After
    // the first one alone the footer would still say `more`.
    await m.loadMore();
    expect([m.noMore, m.more]).toEqual([true, 'noMore']);
  });
});
