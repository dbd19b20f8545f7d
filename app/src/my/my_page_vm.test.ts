/*
 * Exercises the my page's view model against a local HTTP server, so that requests, decoding and
 * state are checked together. Each test sets the answers in `routes`, makes a model over a fresh
 * session, drives it by calls or by the shared change streams, and then compares the model's lists
 * with the requests the server received. Most signed-in tests go through `signedIn` first, which
 * also empties the request log. Where a test must show that nothing was sent, it waits for a later
 * request or notification that is known to come, instead of waiting for a time.
 */
import { waitFor } from '@testing-library/react-native';

import { ALL_HOLDINGS, DataChanges, type HoldingKind } from '../data/change_streams';
import { ContentModel } from '../data/content_model';
import { Holdings } from '../data/holdings';
import { UserCenter } from '../data/user_center';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { captureDevLog } from '../test_support/dev_log_capture';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { MyPageViewModel } from './my_page_vm';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself instead
// of using an imported name.
jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

/**
 * Passed as a function because `routes` is declared below and replaced before each test; the
 * lookup always sees the current object, including a route changed halfway through a test.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let session: UserCenter;
const devLog = captureDevLog();
let routes: Record<string, Route> = {};
/**
 * Models registered here are disposed after each test, so one test's model does not answer the
 * next test's announcements.
 */
const models: MyPageViewModel[] = [];

const json = (body: unknown) => ({ text: JSON.stringify(body) });
/**
 * The default `productStatus` of 10 is the one the model reads as "completed"; `extra` comes last,
 * so a test can override a field or make it unreadable.
 */
const piece = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `藏品${id}`,
  productStatus: 10,
  ...extra,
});
const box = (id: number) => ({ id, name: `盲盒${id}`, itemsList: [{ id: 1 }] });

/** A paged list of `count` records, numbered pages of the requested size. */
function paged(count: number, make: (id: number) => unknown, withTotal = true): Route {
  return (body) => {
    const size = Number(body['pageSize']);
    const index = Number(body['pageIndex']);
    const start = (index - 1) * size;
    // With 45 records and a size of 20, page 3 starts at 40 and holds min(20, 5) = 5 records,
    // numbered 41 to 45. Page 4 would give -15, which the outer `max` turns into an empty page.
    const items = Array.from({ length: Math.max(0, Math.min(size, count - start)) }, (_, i) => make(start + i + 1));
    return json(envelope(withTotal ? { items, total: count } : { items }));
  };
}

/** Pages given one by one: the n-th request of the path gets the n-th answer. */
function pages(...answers: Route[]): Route {
  let n = 0;
  // Once the answers run out, the last one is repeated, so a test lists only the answers that
  // differ.
  return (body) => answers[Math.min(n++, answers.length - 1)](body);
}

/**
 * Gives the same answer to every request, whatever page it asks for.
 */
const fixed =
  (data: unknown, extra: Record<string, unknown> = {}): Route =>
  () =>
    json(envelope(data, extra));
const fixedPage = (items: unknown[]) => fixed({ items, total: items.length });
/**
 * The total is 99 however many ids are given, so a test built on this shows that the end of the
 * list is decided by the page's length and not by the total.
 */
const pageOf = (ids: number[]) => fixed({ items: ids.map((id) => piece(id)), total: 99 });
/**
 * Consecutive numbers from `from`: range(21, 5) is 21 to 25.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

// New routes, in-memory preferences and a new session for each test, so neither a token nor an
// altered route carries over.
beforeEach(async () => {
  routes = {
    '/user/info': fixed({ id: 7, nickName: '小明', isIdAuth: true }),
    '/user-product/list': paged(3, (id) => piece(id)),
    '/user-mystery-box/list': paged(2, box),
  };
  const prefs = new Preferences(new MemoryBackend());
  await prefs.open();
  session = new UserCenter({ prefs: () => prefs, api: () => local.client });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the models. Some tests dispose their model
  // themselves, so `dispose` has to bear a second call.
  for (const m of models.splice(0)) m.dispose();
});

/**
 * Gives the model a session getter and real holdings over the local server; `options` is spread
 * last, so a test can replace the content lookup.
 */
function makeModel(options: { contentByKey?: (key: string) => Promise<ContentModel | null> } = {}) {
  const model = new MyPageViewModel({ holdings: new Holdings(() => local.client), session: () => session, ...options });
  models.push(model);
  return model;
}

/**
 * The token must be set before the profile is read with it. Clearing the log afterwards lets the
 * tests count from zero. It does not call `userLogin`, which a test calls itself when it needs the
 * completed sign-in announced.
 */
async function signedIn() {
  session.updateToken('tok-1');
  await session.getUserInfo();
  server.received.length = 0;
}

/**
 * The parsed bodies of the requests to one path, in the order received, so a test can compare page
 * numbers directly.
 */
const sent = (path: string) => server.requestsTo(path).map((r) => JSON.parse(r.body));
const ids = (list: readonly { id: unknown }[]) => list.map((x) => Number(x.id));
/** Resolves once `model` meets `done`, checked now and at each of its notifications. */
const until = (model: MyPageViewModel, done: () => boolean) =>
  new Promise<void>((resolve) => {
    // `check` removes itself once it passes, so it must be added before the immediate call below.
    // In the reverse order a condition already met would remove a listener not yet there and then
    // leave it attached.
    const check = () => {
      if (!done()) return;
      model.removeListener(check);
      resolve();
    };
    model.addListener(check);
    check();
  });

describe('first pages', () => {
  test('signed in: both lists, the total, page 1 of size 20, and a notification each', async () => {
    await signedIn();
    const model = makeModel();
    const notified = jest.fn();
    model.addListener(notified);
    await model.getCollections();
    await model.getBlindBox();
    expect(ids(model.collections)).toEqual([1, 2, 3]);
    expect(model.collectionTotal).toBe(3);
    expect(ids(model.blindBoxes)).toEqual([1, 2]);
    expect(sent('/user-product/list')).toEqual([{ pageIndex: 1, pageSize: 20 }]);
    expect(sent('/user-mystery-box/list')).toEqual([{ pageIndex: 1, pageSize: 20 }]);
    // One notification for each list, not one for each record or field.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Being signed out still notifies once per list, so a page showing old items is redrawn empty.
  test('signed out: nothing is asked for, the lists are empty and the page redraws', async () => {
    const model = makeModel();
    const notified = jest.fn();
    model.addListener(notified);
    await model.getCollections();
    await model.getBlindBox();
    expect(server.received).toHaveLength(0);
    expect(model.collections).toEqual([]);
    expect(model.collectionTotal).toBe(0);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The two pieces are shown although the total is 0: the total is not made up from the list's
  // length.
  test('a missing total reads as 0', async () => {
    routes['/user-product/list'] = paged(2, (id) => piece(id), false);
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    expect(model.collectionTotal).toBe(0);
    expect(ids(model.collections)).toEqual([1, 2]);
  });
});

describe('paging by page number', () => {
  // Only a page of exactly 20, the size asked for, leaves more to load. A page of 21 ends the list
  // just as one of 7 or 0 does.
  test.each<[string, number, boolean]>([
    ['exactly 20 keeps going', 20, false],
    ['21 stops', 21, true],
    ['0 stops', 0, true],
    ['a short page stops', 7, true],
  ])('a first page of %s', async (_what, count, noMore) => {
    routes['/user-product/list'] = pageOf(range(1, count));
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    expect(model.collections).toHaveLength(count);
    expect(model.collectionNoMore).toBe(noMore);
  });

  // An empty page still counts as answered: the page number moves to 2 and the 20 pieces stay. The
  // last route answer would repeat for a third request, so the proof that none was sent lies in
  // the page numbers received.
  test('20, then an empty page: the second pull asks page 2, sets the end, and a third sends nothing', async () => {
    routes['/user-product/list'] = pages(pageOf(range(1, 20)), pageOf([]));
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    await model.loadMoreCollections();
    expect(model.collectionNoMore).toBe(true);
    expect(model.collectionPageIndex).toBe(2);
    await model.loadMoreCollections();
    expect(sent('/user-product/list').map((b) => b.pageIndex)).toEqual([1, 2]);
    expect(model.collections).toHaveLength(20);
  });

  // 45 boxes arrive as 20, 20 and 5; the short third page sets the end.
  test('blind boxes page the same way and their count grows with every page', async () => {
    routes['/user-mystery-box/list'] = paged(45, box);
    await signedIn();
    const model = makeModel();
    await model.getBlindBox();
    await model.loadMoreBlindBox();
    expect(model.blindBoxes).toHaveLength(40);
    await model.loadMoreBlindBox();
    expect(model.blindBoxes).toHaveLength(45);
    expect(model.blindBoxNoMore).toBe(true);
    expect(sent('/user-mystery-box/list').map((b) => b.pageIndex)).toEqual([1, 2, 3]);
  });

  // The three failures are a refusal inside a normal answer, an HTTP error and a record whose id
  // is text. In the last case piece 21 is readable, yet the whole page is dropped, so nothing is
  // shown twice when the page is asked for again.
  test.each<[string, Route, string]>([
    ['a refused page', () => json(failure('服务繁忙')), ''],
    ['a page that does not arrive', () => ({ status: 502, text: 'bad gateway' }), ''],
    [
      'a page with an unreadable record',
      fixed({ items: [piece(21), piece(22, { id: '22' })], total: 40 }),
      '/user-product/list load more error: ',
    ],
  ])('after %s the same page is asked for again and its pieces show', async (_what, failing, logged) => {
    routes['/user-product/list'] = pages(pageOf(range(1, 20)), failing, pageOf(range(21, 5)));
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    await model.loadMoreCollections();
    expect(model.collections).toHaveLength(20);
    expect(model.collectionPageIndex).toBe(1);
    expect(model.collectionNoMore).toBe(false);
    // `items[1].id` names the second record of the page, the one with the text id. The first two
    // cases give an empty prefix and check no log line.
    if (logged) expect(devLog.lines.some((l) => l.startsWith(logged) && l.includes('items[1].id'))).toBe(true);
    await model.loadMoreCollections();
    expect(sent('/user-product/list').map((b) => b.pageIndex)).toEqual([1, 2, 2]);
    // Starts two pieces before the seam between the pages: 19 and 20 come from page 1 and 21 to 25
    // from the repeated page 2, with no gap and no repetition.
    expect(ids(model.collections).slice(18)).toEqual([19, 20, 21, 22, 23, 24, 25]);
  });

  // The second call begins while the first is still waiting, so it must find a load under way and
  // send nothing; otherwise page 2 would be listed twice.
  test('two pulls at once ask for the next page once', async () => {
    routes['/user-product/list'] = paged(30, (id) => piece(id));
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    await Promise.all([model.loadMoreCollections(), model.loadMoreCollections()]);
    expect(sent('/user-product/list').map((b) => b.pageIndex)).toEqual([1, 2]);
    expect(model.collections).toHaveLength(30);
  });

  // Unlike a first-page read, which notifies even when signed out, a pull for more leaves the page
  // alone.
  test('signed out, a pull sends nothing and does not redraw', async () => {
    const model = makeModel();
    const notified = jest.fn();
    model.addListener(notified);
    await model.loadMoreCollections();
    await model.loadMoreBlindBox();
    expect(server.received).toHaveLength(0);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('bad answers keep the grid', () => {
  // The number is the total expected afterwards. The first good answer set it to 3, and a readable
  // 12 replaces it even when the items are rejected or missing. A total given as text, data that
  // is no object or a refusal leaves 3. The last column is the part of the log line that names the
  // bad field, or null where no error is logged.
  test.each<[string, Route, number, string | null]>([
    ['an unreadable record', fixed({ items: [piece(9), piece(10, { name: 5 })], total: 12 }), 12, 'items[1].name'],
    ['items that are no list', fixed({ items: { id: 9 }, total: 12 }), 12, '"items"'],
    ['a total given as text', fixed({ items: [piece(9)], total: '12' }), 3, '"total"'],
    ['data that is no object', fixed([piece(9)]), 3, '"data"'],
    ['items missing', fixed({ total: 12 }), 12, null],
    ['a refusal', () => json(failure('x')), 3, null],
  ])('a first page with %s keeps the list and flags', async (_what, bad, total, logged) => {
    routes['/user-product/list'] = pages(
      paged(3, (id) => piece(id)),
      bad,
    );
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    const notified = jest.fn();
    model.addListener(notified);
    await model.getCollections();
    expect(ids(model.collections)).toEqual([1, 2, 3]);
    // The earlier page of three had set the end of the list, and a bad answer must not reopen it.
    expect(model.collectionNoMore).toBe(true);
    expect(model.collectionTotal).toBe(total);
    // Counts the second read alone, as the listener was added after the first; a failed read
    // notifies too.
    expect(notified).toHaveBeenCalledTimes(1);
    const errors = devLog.lines.filter((l) => l.startsWith('/user-product/list error: '));
    if (logged === null) expect(errors).toEqual([]);
    else expect(errors.some((l) => l.includes(logged))).toBe(true);
  });

  // The one box in the answer is readable, yet it is not shown: a total of 1.5 rejects the whole
  // answer.
  test('a blind-box total that is not an integer drops the page', async () => {
    routes['/user-mystery-box/list'] = fixed({ items: [box(1)], total: 1.5 });
    await signedIn();
    const model = makeModel();
    await model.getBlindBox();
    expect(model.blindBoxes).toEqual([]);
    expect(devLog.lines.some((l) => l.startsWith('/user-mystery-box/list error: '))).toBe(true);
  });
});

describe('sign-in and sign-out', () => {
  // The expectations follow `signOut` with no await between, so the model has to clear itself
  // synchronously. Moving to page 2 first makes the reset to page 1 visible.
  test('signing out empties both lists, the total and the page numbers', async () => {
    routes['/user-product/list'] = paged(30, (id) => piece(id));
    await signedIn();
    const model = makeModel();
    await model.reload();
    await model.loadMoreCollections();
    expect(model.collectionPageIndex).toBe(2);
    session.signOut();
    expect(model.collections).toEqual([]);
    expect(model.blindBoxes).toEqual([]);
    expect(model.collectionTotal).toBe(0);
    expect(model.collectionPageIndex).toBe(1);
    expect(model.blindBoxPageIndex).toBe(1);
  });

  test('a page that answers after the sign-out is not shown', async () => {
    let release: () => void = () => undefined;
    // A promise executor runs at once, so `release` already holds the resolver when the test calls
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    await signedIn();
    const model = makeModel();
    server.handler = (req, res) => {
      void gate.then(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(envelope({ items: [piece(1)], total: 1 })));
      });
    };
    const loading = model.getCollections();
    // Signing out before the request had arrived would test a read that was never sent; waiting
    // for it makes the answer truly late.
    await server.untilRequests('/user-product/list');
    session.signOut();
    release();
    await loading;
    expect(model.collections).toEqual([]);
    expect(model.collectionTotal).toBe(0);
    server.answerByRoutes(() => routes);
  });

  // The model is made before the sign-in so that it can hear it. With the answers held back, both
  // requests arriving shows that neither list waits for the other.
  test('a completed sign-in reloads both lists, asked for together, and leaves the profile to the session', async () => {
    const model = makeModel();
    await signedIn();
    const release = server.holdAnswers('/list');
    session.userLogin();
    // Both first pages are at the service before either is answered.
    await server.untilRequests('/user-product/list');
    await server.untilRequests('/user-mystery-box/list');
    release();
    await until(model, () => model.blindBoxes.length === 2 && model.collections.length === 3);
    expect(sent('/user-product/list')).toHaveLength(1);
    expect(sent('/user-mystery-box/list')).toHaveLength(1);
    // `reload` also asks for the profile, as the next test checks; the reaction to a sign-in must
    // not, or it would be read twice.
    expect(server.requestsTo('/user/info')).toHaveLength(0);
    expect(ids(model.collections)).toEqual([1, 2, 3]);
  });

  test('a pull asks for both lists together and the profile', async () => {
    const model = makeModel();
    await signedIn();
    const release = server.holdAnswers('/list');
    const refreshed = model.reload();
    await server.untilRequests('/user-product/list');
    await server.untilRequests('/user-mystery-box/list');
    await server.untilRequests('/user/info');
    release();
    await refreshed;
    expect(ids(model.collections)).toEqual([1, 2, 3]);
    expect(ids(model.blindBoxes)).toEqual([1, 2]);
  });

  // 45 pieces take three pages, so the end is set before the refresh. The refreshed first page is
  // full, which has to clear that mark again or the later pages could not be loaded.
  test('refresh: signed in reloads from page 1, signed out clears without a request', async () => {
    routes['/user-product/list'] = paged(45, (id) => piece(id));
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    await model.loadMoreCollections();
    await model.loadMoreCollections();
    expect(model.collectionNoMore).toBe(true);
    await model.refresh();
    expect(model.collectionNoMore).toBe(false);
    expect(model.collections).toHaveLength(20);
    expect(sent('/user-product/list').map((b) => b.pageIndex)).toEqual([1, 2, 3, 1]);
    // Without the session's own reaction to sign-out, refresh alone clears the lists.
    const outside = new UserCenter({ prefs: () => new Preferences(new MemoryBackend()), api: () => local.client });
    // Built by hand because `makeModel` ties its models to the shared test session; it is pushed
    // to `models` so that it is still disposed.
    const signedOut = new MyPageViewModel({ holdings: new Holdings(() => local.client), session: () => outside });
    models.push(signedOut);
    server.received.length = 0;
    await signedOut.refresh();
    expect(server.received).toHaveLength(0);
    expect(signedOut.collections).toEqual([]);
  });

  // Both models follow the same session, so the single request expected is the live one's; two
  // would mean that the disposed model still listens.
  test('after dispose the login stream no longer reaches the model', async () => {
    const model = makeModel();
    model.dispose();
    const live = makeModel();
    session.updateToken('tok-1');
    server.received.length = 0;
    session.userLogin();
    // A live model hears the same sign-in; once both of its lists are in, a request of the disposed
    // one, started at the same moment, would have reached the service too.
    await until(live, () => live.blindBoxes.length === 2);
    expect(sent('/user-product/list')).toHaveLength(1);
  });
});

describe('invitation banner', () => {
  const entry = (detail: string) =>
    new ContentModel('show_mypage_invitebanner', detail, 'https://cdn.example/i.png', 'https://shop.example/invite');

  // The comparison is with exactly "1": "true" and a leading space both count as hidden. The link
  // and the picture are stored even when the banner is not shown.
  test.each<[string, boolean]>([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
    ['', false],
  ])('detail %p shows the banner: %p', async (detail, shown) => {
    const model = makeModel({ contentByKey: async () => entry(detail) });
    await model.getShowInviteBannerInfo();
    expect(model.showInviteBanner).toBe(shown);
    expect(model.inviteBannerUrl).toBe('https://shop.example/invite');
    expect(model.inviteBannerImage).toBe('https://cdn.example/i.png');
  });

  test('no entry leaves the previous state', async () => {
    // The lookup closes over this variable, so setting it to null later changes what the next call
    // answers without making a new model.
    let answer: ContentModel | null = entry('1');
    const model = makeModel({ contentByKey: async () => answer });
    await model.getShowInviteBannerInfo();
    answer = null;
    await model.getShowInviteBannerInfo();
    expect(model.showInviteBanner).toBe(true);
  });

  // The single request counted is the one made by `content.load()`. The model is built without
  // `contentByKey` so that its own default lookup is the one tested.
  test('after the start-up read the entry comes from its answer, with no content read of its own', async () => {
    routes['/content/list'] = fixed([
      { key: 'HomeBanner', detail: '', imgPath: 'https://cdn.example/b.png', url: '' },
      {
        key: 'show_mypage_invitebanner',
        detail: '1',
        imgPath: 'https://cdn.example/i.png',
        url: 'https://shop.example/i',
      },
    ]);
    await session.content.load();
    const model = new MyPageViewModel({ holdings: new Holdings(() => local.client), session: () => session });
    models.push(model);
    await model.getShowInviteBannerInfo();
    expect(sent('/content/list')).toHaveLength(1);
    expect(model.inviteBannerUrl).toBe('https://shop.example/i');
  });

  // Here nothing has been loaded beforehand, so the default lookup sends its own request, limited
  // to the one key it needs.
  test('without a start-up read the entry is asked for by its key on the service', async () => {
    routes['/content/list'] = fixed([
      {
        key: 'show_mypage_invitebanner',
        detail: '1',
        imgPath: 'https://cdn.example/i.png',
        url: 'https://shop.example/i',
      },
    ]);
    const model = new MyPageViewModel({ holdings: new Holdings(() => local.client), session: () => session });
    models.push(model);
    await model.getShowInviteBannerInfo();
    expect(sent('/content/list')).toEqual([{ keys: ['show_mypage_invitebanner'] }]);
    expect(model.showInviteBanner).toBe(true);
  });
});

describe('the shared instance', () => {
  afterEach(() => MyPageViewModel.setShared(null));

  test('is made once; after dispose a new one takes its place', () => {
    MyPageViewModel.setShared(null);
    UserCenter.setShared(session);
    // Installed before the getter is first read, and removed in `finally` so that a failed
    // expectation does not leave this session shared with later tests.
    try {
      const first = MyPageViewModel.shared;
      expect(MyPageViewModel.shared).toBe(first);
      first.dispose();
      expect(MyPageViewModel.shared).not.toBe(first);
      // The getter was read again just above, which made the replacement; this disposes of that
      // one, so it does not go on listening.
      MyPageViewModel.shared.dispose();
    } finally {
      UserCenter.setShared(null);
    }
  });
});

describe('overlapping requests', () => {
  // The first call is deliberately not awaited. The pull returns without a request while it is
  // under way, and once it has finished the next pull brings pieces 21 to 25.
  test('a pull-up while the first page is under way asks for nothing', async () => {
    routes['/user-product/list'] = paged(25, (id) => piece(id));
    await signedIn();
    const model = makeModel();
    const first = model.getCollections();
    await model.loadMoreCollections();
    await first;
    expect(sent('/user-product/list').map((b) => b.pageIndex)).toEqual([1]);
    await model.loadMoreCollections();
    expect(ids(model.collections)).toEqual(range(1, 25));
  });

  // A refresh overtakes a slow second page. Appending the late answer would show pieces 21 to 30
  // after the refreshed 20 and leave the page number out of step, so the model must drop it.
  test('a next page asked for before a refresh is not appended to the refreshed list', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const all = paged(30, (id) => piece(id));
    routes['/user-product/list'] = (body) => all(body);
    await signedIn();
    const model = makeModel();
    await model.getCollections();
    server.handler = (req, res) => {
      // An empty body would make `JSON.parse` throw, hence the fallback to an empty object.
      const body = JSON.parse(req.body || '{}');
      const answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(all(body).text);
      };
      // Only page 2 of the pieces waits at the gate; every other request is answered straight
      // away, so the reload can finish first.
      if (req.path.endsWith('/user-product/list') && body.pageIndex === 2) void gate.then(answer);
      else answer();
    };
    const more = model.loadMoreCollections();
    // The first page was request one, so the second is the held page 2; only then is the reload
    // allowed to start.
    await server.untilRequests('/user-product/list', 2);
    await model.reload();
    release();
    await more;
    server.answerByRoutes(() => routes);
    expect(ids(model.collections)).toEqual(range(1, 20));
    expect(model.collectionPageIndex).toBe(1);
  });
});

describe('holdings that changed elsewhere', () => {
  // The two numbers are the requests expected for each list. They also shape the wait below: a
  // list with 0 expected is not waited for, since it will never fill.
  test.each<[string, readonly HoldingKind[], number, number]>([
    ['a payment or a box opening', ['collections', 'boxes'], 1, 1],
    ['a gift', ['collections'], 1, 0],
    ['boxes only', ['boxes'], 0, 1],
  ])('%s reads the first page of what changed, and nothing else', async (_what, kinds, pieces, boxes) => {
    await signedIn();
    const model = makeModel();
    DataChanges.holdings.emit(kinds);
    await until(
      model,
      () => (pieces === 0 || model.collections.length === 3) && (boxes === 0 || model.blindBoxes.length === 2),
    );
    expect(sent('/user-product/list')).toHaveLength(pieces);
    expect(sent('/user-mystery-box/list')).toHaveLength(boxes);
    expect(server.requestsTo('/user/info')).toHaveLength(0);
  });

  // Covers two silent cases with one count: an announcement heard while signed out, and one made
  // after dispose although the session is signed in by then. The final announcement names only
  // boxes, so the one box request is the fence's and any request for pieces would be a stray.
  test('signed out, or after dispose, an announcement asks for nothing', async () => {
    const signedOut = makeModel();
    DataChanges.holdings.emit(ALL_HOLDINGS);
    await signedIn();
    signedOut.dispose();
    DataChanges.holdings.emit(ALL_HOLDINGS);
    // A model that follows the stream afterwards fences the two before it.
    const fence = makeModel();
    DataChanges.holdings.emit(['boxes']);
    await until(fence, () => fence.blindBoxes.length === 2);
    expect(sent('/user-product/list')).toHaveLength(0);
    expect(sent('/user-mystery-box/list')).toHaveLength(1);
  });
});

describe('the tab shown again', () => {
  // Brings a signed-in model to the state after its first showing, with both lists loaded, and
  // empties the log so that the test counts only what later visits cause.
  async function shownOnce() {
    await signedIn();
    const model = makeModel();
    model.setTabShown(true);
    await until(model, () => model.collections.length === 3 && model.blindBoxes.length === 2);
    server.received.length = 0;
    return model;
  }

  // The fourth piece appears only if the list is really read again on return; the boxes are
  // unchanged but are read once as well.
  test('after a visit to another tab both lists are read again', async () => {
    const model = await shownOnce();
    routes['/user-product/list'] = paged(4, (id) => piece(id));
    model.setTabShown(false);
    model.setTabShown(true);
    await until(model, () => model.collections.length === 4);
    expect(sent('/user-product/list')).toHaveLength(1);
    expect(sent('/user-mystery-box/list')).toHaveLength(1);
  });

  // Three reads are expected: one from `start`, one from the first showing and one from the return
  // visit. Repeating `setTabShown(true)` without hiding the tab first would make a fourth if it
  // were not ignored.
  test('the first showing after the page was made reads the lists again; showing the shown tab reads nothing', async () => {
    await signedIn();
    const model = makeModel();
    await model.start();
    routes['/user-product/list'] = fixedPage([piece(9, { productStatus: 1 })]);
    model.setTabShown(true);
    await until(model, () => ids(model.collections).join() === '9');
    model.setTabShown(true);
    // A visit to another tab afterwards fences the showing before it.
    model.setTabShown(false);
    model.setTabShown(true);
    await server.untilRequests('/user-product/list', 3);
    expect(sent('/user-product/list')).toHaveLength(3);
  });

  // The boxes announcement after the sign-in is the fence: once its boxes are in, the count of 0
  // for the pieces shows that the earlier showing asked for nothing.
  test('signed out, showing the tab asks for nothing', async () => {
    const model = makeModel();
    model.setTabShown(false);
    model.setTabShown(true);
    await signedIn();
    DataChanges.holdings.emit(['boxes']);
    await until(model, () => model.blindBoxes.length === 2);
    expect(sent('/user-product/list')).toHaveLength(0);
  });
});

describe('what a payment bought, followed until it is listed', () => {
  /** The user's newest orders as the service lists them: each answer the states of the next read. */
  const ordersIn = (...reads: number[][]) =>
    pages(
      ...reads.map((states) => fixed({ items: states.map((s, i) => ({ id: i + 1, orderStatus: s })), lastId: null })),
    );

  // Pauses of 0 ms let the following run through at once. The array's length limits how often the
  // orders are read again, so the default allows one read and four more.
  function following(pausesMs: readonly number[] = [0, 0, 0, 0]) {
    const model = new MyPageViewModel({
      holdings: new Holdings(() => local.client),
      session: () => session,
      followPausesMs: pausesMs,
    });
    models.push(model);
    return model;
  }

  /** What the checkout announces once a payment may have gone through. */
  const paid = () => {
    // The holdings are announced before the orders, and the first of the two causes a list read of
    // its own, which the counts below include.
    DataChanges.holdings.emit(ALL_HOLDINGS);
    DataChanges.orders.emit();
  };

  // States 3 and 4 keep the following going, and [6, 6] ends it after one last read of the lists.
  // The third answer for each list already holds the finished piece and the box, and it is
  // repeated for the fourth read.
  test('paid, then issuing, then issued: the lists are read again until the piece and the box are there', async () => {
    await signedIn();
    routes['/order/list'] = ordersIn([3, 6], [4, 6], [6, 6]);
    routes['/user-product/list'] = pages(
      fixedPage([]),
      fixedPage([piece(1, { productStatus: 1 })]),
      fixedPage([piece(1)]),
    );
    routes['/user-mystery-box/list'] = pages(fixedPage([]), fixedPage([]), fixedPage([box(4)]));
    const model = following();
    paid();
    await model.following;
    expect(model.blindBoxes.map((b) => b.name)).toEqual(['盲盒4']);
    expect(model.collections.map((c) => c.productStatus)).toEqual(['completed']);
    // Each read asks for the newest orders from the start (`lastId` 0), as the aim is to see the
    // same orders change and not to page through older ones.
    expect(sent('/order/list')).toEqual([
      { status: 0, pageSize: 20, lastId: 0 },
      { status: 0, pageSize: 20, lastId: 0 },
      { status: 0, pageSize: 20, lastId: 0 },
    ]);
    // The announcement's read, one after each read of the orders that found one still being issued,
    // and the last once it was issued.
    expect(sent('/user-product/list')).toHaveLength(4);
    expect(sent('/user-mystery-box/list')).toHaveLength(4);
  });

  // Two pauses allow 1 + 2 = 3 reads of the orders. State 3 never changes here, so it is the
  // number of pauses that stops the loop.
  test('an order that is never issued is followed for as many pauses as there are, then no more', async () => {
    await signedIn();
    routes['/order/list'] = ordersIn([3]);
    const model = following([0, 0]);
    paid();
    await model.following;
    expect(sent('/order/list')).toHaveLength(3);
    // The announcement's read and one after each pause.
    expect(sent('/user-product/list')).toHaveLength(3);
  });

  // States 1, 6 and 10 do not count as being issued. A failed read ends the following as well
  // instead of being tried again, so the only list read is the announcement's.
  test.each([
    ['no order being issued', ordersIn([1, 6, 10])],
    ['a failed read of the orders', () => json(failure('服务器开小差了'))],
  ])('%s: one read of the orders and no more lists', async (_, orders) => {
    await signedIn();
    routes['/order/list'] = orders;
    const model = following();
    paid();
    await model.following;
    expect(sent('/order/list')).toHaveLength(1);
    expect(sent('/user-product/list')).toHaveLength(1);
  });

  // The end comes while the first orders read is held at the server. Its late answer, an order in
  // state 3, would otherwise start a pause and another list read; one request on each path shows
  // that it is ignored.
  test.each([
    ['a sign-out', () => session.signOut()],
    ['the page going away', (model: MyPageViewModel) => model.dispose()],
  ])('%s ends the following', async (_, end) => {
    await signedIn();
    routes['/order/list'] = ordersIn([3]);
    const release = server.holdAnswers('/order/list');
    const model = following();
    paid();
    await server.untilRequests('/order/list');
    end(model);
    release();
    await model.following;
    expect(sent('/order/list')).toHaveLength(1);
    expect(sent('/user-product/list')).toHaveLength(1);
  });

  // The pause of a minute is far longer than Jest's default limit for a test, so the test can
  // finish only if the sign-out cuts the pause short. It reads the private `_pauseTimer` through a
  // cast, so the type checker will not notice if that field is renamed.
  test('a sign-out during a pause ends it at once', async () => {
    await signedIn();
    routes['/order/list'] = ordersIn([3]);
    const model = following([60_000]);
    paid();
    // The read has answered and the following waits on its pause of a minute.
    await waitFor(() => expect((model as unknown as { _pauseTimer: unknown })._pauseTimer).not.toBeNull());
    session.signOut();
    await model.following;
    expect(sent('/user-product/list')).toHaveLength(1);
  });

  // The orders are announced here too, so the kinds of holdings decide: one kind alone starts no
  // following, while `ALL_HOLDINGS` does.
  test.each([
    ['a gift', ['collections'] as const],
    ['boxes only', ['boxes'] as const],
  ])('%s follows no order', async (_, kinds) => {
    await signedIn();
    routes['/order/list'] = ordersIn([3]);
    following();
    DataChanges.holdings.emit(kinds);
    DataChanges.orders.emit();
    // Fenced on a read that must come after: another model's lists.
    await makeModel().getCollections();
    expect(server.requestsTo('/order/list')).toHaveLength(0);
  });

  // The announcement comes before the sign-in, and signing in afterwards must not take it up
  // again. The second model's list read is the fence that gives a stray orders request time to
  // arrive.
  test('signed out, an announcement follows nothing', async () => {
    routes['/order/list'] = ordersIn([3]);
    following();
    paid();
    await signedIn();
    await makeModel().getCollections();
    expect(server.requestsTo('/order/list')).toHaveLength(0);
  });
});
