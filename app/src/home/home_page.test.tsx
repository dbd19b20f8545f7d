/*
 * Renders the home page with its real view model, feed and server clock against a local server,
 * and checks what is on the screen and which requests arrived. Each test shapes the service
 * through the shared `routes`, which `beforeEach` sets back to two banners and 25 products. Time
 * and the return to the foreground are driven by hand, through a `ManualTicker` and
 * `handForeground`, so a countdown moves only when a test ticks it. `renderPage` builds a fresh
 * set of these parts and hands them back for the test to steer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setDevLogSink } from '../core/dev_log';
import { ServerClock } from '../core/server_clock';
import { AppUpdateModel } from '../data/app_update_model';
import { ContentModel } from '../data/content_model';
import { Feed } from '../data/feed';
import { FirstScreen } from '../data/first_screen';
import { APP_UPDATE_ROUTE_NAME, PRODUCT_DETAIL_ROUTE_NAME } from '../navigation/route_names';
import { fakeNavigation } from '../test_support/fake_navigation';
import { envelope, type Route, setUpLocalServer } from '../test_support/local_server';
import { ManualTicker } from '../test_support/test_clock';
import { HomePage } from './home_page';
import { HomeViewModel } from './home_vm';

let navigation = fakeNavigation();

/**
 * `routes` is handed over as a function, so a test may replace one entry or the whole object
 * midway and later requests get the new answers. It must not be called while this module is still
 * loading, since `routes` is declared below.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const json = (body: unknown) => ({ text: JSON.stringify(body) });

const SERVER_NOW = '2099-01-01 00:00:00';
/**
 * Counts from the same instant as `SERVER_NOW`, which carries no zone and is read as UTC. A sale
 * starting `at(90)` is therefore 90 seconds away and shows as 00:01:30.
 */
const at = (seconds: number) => new Date(Date.parse('2099-01-01T00:00:00Z') + seconds * 1000).toISOString();

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `藏品${id}`,
  price: 9.9,
  logicStatus: 2,
  startTime: at(-3600),
  endTime: at(86_400),
  totalStock: 100,
  type: 1,
  ...extra,
});

/**
 * A pager without memory: it answers with the products whose id is above the request's `lastId`,
 * at most `pageSize` of them, and the last id as the next cursor. An empty page gives the cursor
 * back unchanged. `currentDate` is the server time the countdowns start from.
 */
function feed(
  count: number,
  currentDate = SERVER_NOW,
  extra: (id: number) => Record<string, unknown> = () => ({}),
): Route {
  const all = Array.from({ length: count }, (_, i) => product(i + 1, extra(i + 1)));
  return (body) => {
    const after = Number(body['lastId']);
    const page = all.filter((p) => p.id > after).slice(0, Number(body['pageSize']));
    return json(
      envelope({ items: page, lastId: page.length ? page[page.length - 1].id : after }, { ext: { currentDate } }),
    );
  };
}

const bannerRoute =
  (n: number): Route =>
  () =>
    json(
      envelope(
        Array.from({ length: n }, (_, i) => ({ id: i + 1, key: 'HomeBanner', url: `https://shop.example/${i}` })),
      ),
    );

beforeEach(() => {
  setDevLogSink(null);
  navigation = fakeNavigation();
  // Emptied in place, because the server goes on adding to this same array.
  server.received.length = 0;
  routes = { '/content/list': bannerRoute(2), '/product/list': feed(25) };
});

/** A foreground source driven by hand: `back()` is the app returning to the foreground. */
function handForeground() {
  // Keeps the listeners in a set so that a test can see whether the page has unsubscribed;
  // `listening` is a getter and gives the count at the moment it is read.
  const listeners = new Set<() => void>();
  return {
    source: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back: () => listeners.forEach((listener) => listener()),
    get listening() {
      return listeners.size;
    },
  };
}

function renderPage(options: ConstructorParameters<typeof HomeViewModel>[0] = {}) {
  // The options are spread last, so a test can put its own feed, platform or content source over
  // these defaults. `navigation` is read here at each call and is the fake made for the current
  // test.
  const model = new HomeViewModel({ feed: new Feed(() => local.client), navigation, os: 'web', ...options });
  const ticker = new ManualTicker();
  const clock = new ServerClock(model.serverTime, ticker);
  const foreground = handForeground();
  const firstScreen = new FirstScreen();
  const view = render(
    <HomePage model={model} clock={clock} foreground={foreground.source} firstScreen={firstScreen} />,
  );
  return { model, clock, ticker, view, foreground, firstScreen };
}

const feedList = () => screen.getByTestId('home-feed');
/** Pulls down and waits until the refresh has ended. */
const pullDown = () => act(async () => feedList().props.refreshControl.props.onRefresh());
/** Reaches the end of the list and waits until the load has ended. */
const pullUp = () => act(async () => feedList().props.onEndReached());
/**
 * The cursor of each product request, in order of arrival: 0 asks for the first page, so [0, 10]
 * is a first load followed by one further page.
 */
const productPaths = () =>
  server.received.filter((r) => r.path.endsWith('/product/list')).map((r) => JSON.parse(r.body).lastId);

describe('the first screen', () => {
  // The last column is looked up as text first and then as a test id, since the failing feed
  // leaves no product title to find. The routes are wrapped in functions so each is built when its
  // case runs.
  test.each([
    ['the feed answered', (): Route => feed(3), '藏品1'],
    ['the feed failing', (): Route => () => ({ status: 500, text: '' }), 'banner-widget'],
  ])('is drawn once the feed’s first outcome is on the screen: %s', async (_name, route, shown) => {
    // Held before the page is rendered, so the banners are sure to arrive first and the check
    // below falls between the two answers.
    const release = server.holdAnswers('/product/list');
    routes['/product/list'] = route();
    const { firstScreen } = renderPage();
    // The banners alone do not make the first screen.
    await waitFor(() => expect(screen.getByTestId('banner-widget')).toBeTruthy());
    expect(firstScreen.isDrawn).toBe(false);
    release();
    await waitFor(() => expect(firstScreen.isDrawn).toBe(true));
    expect(screen.queryByText(shown) ?? screen.getByTestId(shown)).toBeTruthy();
  });
});

describe('the first drawing', () => {
  test('with the start-up answers in, the first drawing is the feed: no spinner, no request of its own', async () => {
    // Hides the `feed` route builder within this test. The preload has to have arrived before the
    // render, otherwise the first drawing would have no page to take over.
    const feed = new Feed(() => local.client);
    feed.preloadFirstPage();
    await waitFor(() => expect(feed.preloaded?.arrived?.ok).toBe(true));
    const startup = [new ContentModel('HomeBanner', '', 'https://cdn.example/b.png', 'https://shop.example/b')];
    renderPage({ feed, startupContentNow: () => startup });
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
    expect(screen.getByTestId('banner-widget')).toBeTruthy();
    // Lets the work queued by the mount run before the requests are counted.
    await act(async () => {});
    // The one request is the preload's own: the banners came from `startupContentNow`, so
    // `/content/list` was not asked.
    expect(server.received.map((r) => r.path.replace(/.*\/api/, ''))).toEqual(['/product/list']);
  });
});

describe('the three faces', () => {
  test('a spinner until the first answers, then the feed with the carousel and title', async () => {
    renderPage();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('藏品1')).toBeTruthy());
    expect(screen.getByTestId('banner-widget')).toBeTruthy();
    expect(screen.getByTestId('home-title')).toBeTruthy();
    expect(screen.getByText('藏品1')).toBeTruthy();
  });

  test('banners and feed both failing: the retry face; retry loads again and shows the feed', async () => {
    // With no routes both requests fail, and the retry face needs both: the next two tests fail
    // one half each and still get the feed page.
    routes = {};
    renderPage();
    await waitFor(() => expect(screen.getByText('出错啦!')).toBeTruthy());
    routes = { '/content/list': bannerRoute(1), '/product/list': feed(3) };
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('藏品2')).toBeTruthy());
  });

  test('the banners failing alone: the feed without a carousel', async () => {
    routes['/content/list'] = () => ({ status: 500, text: '' });
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品1')).toBeTruthy());
    expect(screen.queryByTestId('banner-widget')).toBeNull();
    expect(screen.queryByText('出错啦!')).toBeNull();
  });

  test('an unreadable feed alone: the carousel over an empty feed, never the spinner', async () => {
    // The id is text where a number is needed, so the answer arrives but cannot be read as
    // products.
    routes['/product/list'] = () => json(envelope({ items: [product(1, { id: 'one' })], lastId: 1 }));
    const { model } = renderPage();
    // Waits on the model, because an empty feed puts no product title on the screen to wait for.
    await waitFor(() => expect(model.isLoading).toBe(false));
    expect(screen.getByTestId('banner-widget')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByTestId('product-card')).toBeNull();
    expect(screen.queryByText('出错啦!')).toBeNull();
  });
});

describe('paging', () => {
  test('pull-up walks the cursor to the end and the footer says "-已经到底了-"', async () => {
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品1')).toBeTruthy());
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    // The cursors sent are 10, 20 and 25. The page after 20 holds only five products, yet the
    // footer still offers more; the end is known once the request after 25 comes back empty.
    await pullUp();
    await pullUp();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    await pullUp();
    expect(screen.getByText('-已经到底了-')).toBeTruthy();
    expect(productPaths()).toEqual([0, 10, 20, 25]);
  });

  test('a page without a cursor is the last: pull-up asks nothing and says "-已经到底了-"', async () => {
    // A null cursor in an answer that was read ends the feed at once, unlike the empty page above
    // that takes one more request.
    routes['/product/list'] = () => json(envelope({ items: [product(1), product(2)], lastId: null }));
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品2')).toBeTruthy());
    await pullUp();
    expect(screen.getByText('-已经到底了-')).toBeTruthy();
    expect(productPaths()).toEqual([0]);
  });

  test.each<[string, Route]>([
    ['a failed first page', () => ({ status: 502, text: '' })],
    ['an unreadable first page', () => json(envelope({ items: [{ id: 'x' }], lastId: 9 }))],
  ])('after %s a pull-up does not claim the end', async (_name, route) => {
    // Here too no cursor is at hand, but because nothing was read. Mistaking that for the null
    // cursor of a last page would tell the user the feed is over.
    routes['/product/list'] = route;
    renderPage();
    await waitFor(() => expect(screen.getByTestId('banner-widget')).toBeTruthy());
    await pullUp();
    expect(screen.queryByText('-已经到底了-')).toBeNull();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  test('a failed next page ends the load with more to come', async () => {
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品1')).toBeTruthy());
    // Swapped only after the first page has arrived, so it is the next page that fails and the
    // products already loaded must stay.
    routes['/product/list'] = () => ({ status: 502, text: '' });
    await pullUp();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
  });

  test('repeated end events while a page loads ask for it once', async () => {
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品1')).toBeTruthy());
    // The three events come in one go, before the page they ask for can arrive. Without a guard on
    // a running load, cursor 10 would be sent more than once.
    await act(async () => {
      fireEvent(feedList(), 'onEndReached');
      fireEvent(feedList(), 'onEndReached');
      fireEvent(feedList(), 'onEndReached');
    });
    await waitFor(() => expect(screen.getByText('上拉加载更多')).toBeTruthy());
    expect(productPaths()).toEqual([0, 10]);
  });

  test('a failed pull-down at the end of the feed keeps the end: the footer says so and a pull-up asks nothing', async () => {
    routes['/product/list'] = feed(3);
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品1')).toBeTruthy());
    await pullUp();
    expect(screen.getByText('-已经到底了-')).toBeTruthy();
    routes['/product/list'] = () => ({ status: 502, text: '' });
    await pullDown();
    expect(screen.getByText('-已经到底了-')).toBeTruthy();
    await pullUp();
    // 0 is the first load, 3 the pull-up that found the end and the second 0 the failed pull-down.
    // The last pull-up adds nothing, since the failure left the known end in place.
    expect(productPaths()).toEqual([0, 3, 0]);
  });

  test('pull-down reloads banners and the first page, and resets the footer', async () => {
    routes['/product/list'] = feed(3);
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品1')).toBeTruthy());
    await pullUp();
    await pullUp();
    expect(screen.getByText('-已经到底了-')).toBeTruthy();
    // Cleared so that the list below holds the pull-down's requests alone; their order is checked
    // too, banners before products.
    server.received.length = 0;
    await pullDown();
    expect(server.received.map((r) => r.path)).toEqual(['/api/content/list', '/api/product/list']);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });
});

describe('countdowns on the clock', () => {
  test('tick from the server time once the first load is done; a refresh sets them to the new server time', async () => {
    routes['/product/list'] = feed(1, SERVER_NOW, () => ({ logicStatus: 1, startTime: at(90) }));
    const { ticker, clock } = renderPage();
    // The clock waits for a server time to count from, so it has not been started by the first
    // drawing.
    expect(ticker.starts).toBe(0);
    await waitFor(() => expect(screen.getByText('即将开售：00:01:30')).toBeTruthy());
    expect(ticker.starts).toBe(1);
    act(() => ticker.tick(5));
    expect(screen.getByText('即将开售：00:01:25')).toBeTruthy();

    // The server is 30 seconds further on and the sale starts at the same instant, which leaves
    // 60. The 5 seconds ticked before must be dropped, or they would be taken off again and the
    // card would show 00:00:55.
    routes['/product/list'] = feed(1, '2099-01-01 00:00:30', () => ({ logicStatus: 1, startTime: at(90) }));
    await pullDown();
    expect(clock.elapsedSeconds).toBe(0);
    expect(screen.getByText('即将开售：00:01:00')).toBeTruthy();
    act(() => ticker.tick());
    expect(screen.getByText('即将开售：00:00:59')).toBeTruthy();
  });

  test("the countdowns start from the feed's answer while the banners are still on their way", async () => {
    // Holds the banners back, so that the feed's answer alone has to start the countdown.
    const release = server.holdAnswers('/content/list');
    try {
      routes['/product/list'] = feed(1, SERVER_NOW, () => ({ logicStatus: 1, startTime: at(90) }));
      const { ticker } = renderPage();
      await waitFor(() => expect(screen.getByText('即将开售：00:01:30')).toBeTruthy());
      act(() => ticker.tick(20));
      expect(screen.getByText('即将开售：00:01:10')).toBeTruthy();
      expect(server.requestsTo('/content/list')).toHaveLength(1);
      await act(async () => release());
      await waitFor(() => expect(screen.getByTestId('banner-widget')).toBeTruthy());
      // The banners arriving 20 s later do not set the countdowns back.
      expect(screen.getByText('即将开售：00:01:10')).toBeTruthy();
    } finally {
      // Called again on the passing path; it is here so that a failed expectation does not leave
      // the banner answer held.
      release();
    }
  });

  test('back in the foreground the feed is read again and the countdowns follow its server time', async () => {
    routes['/product/list'] = feed(1, SERVER_NOW, () => ({ logicStatus: 1, startTime: at(900) }));
    const { ticker, foreground, view } = renderPage();
    await waitFor(() => expect(screen.getByText('即将开售：00:15:00')).toBeTruthy());
    // The phone slept for ten minutes: the monotonic clock stood still.
    routes['/product/list'] = feed(1, '2099-01-01 00:10:00', () => ({ logicStatus: 1, startTime: at(900) }));
    act(() => foreground.back());
    await waitFor(() => expect(screen.getByText('即将开售：00:05:00')).toBeTruthy());
    // Two requests for the first page: the return reads the feed from its start and does not move
    // on to the next page. The server time went from 00:00 to 00:10, so 15 minutes became 5.
    expect(productPaths()).toEqual([0, 0]);
    act(() => ticker.tick());
    expect(screen.getByText('即将开售：00:04:59')).toBeTruthy();
    view.unmount();
    expect(foreground.listening).toBe(0);
  });

  test('a pull-up that reads nothing keeps the countdown going instead of setting it back', async () => {
    routes['/product/list'] = feed(1, SERVER_NOW, () => ({ logicStatus: 1, startTime: at(90) }));
    const { ticker } = renderPage();
    await waitFor(() => expect(screen.getByText('即将开售：00:01:30')).toBeTruthy());
    act(() => ticker.tick(10));
    // A failed page brings no new server time. Setting the elapsed seconds to zero on it would put
    // the card back to 00:01:30 instead of leaving 90 - 10 = 80 seconds.
    routes['/product/list'] = () => ({ status: 503, text: '' });
    await pullUp();
    expect(screen.getByText('即将开售：00:01:20')).toBeTruthy();
  });

  test('after a retry the countdowns count from the server time of the new answer', async () => {
    routes = {};
    const { ticker } = renderPage();
    await waitFor(() => expect(screen.getByText('出错啦!')).toBeTruthy());
    // Seconds that pass on the retry face belong to no answer. Carried over, they would make the
    // card start at 00:01:23.
    act(() => ticker.tick(7));
    routes = {
      '/content/list': bannerRoute(1),
      '/product/list': feed(1, SERVER_NOW, () => ({ logicStatus: 1, startTime: at(90) })),
    };
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('即将开售：00:01:30')).toBeTruthy());
  });

  test('the page going away disposes its view model: a later answer keeps nothing', async () => {
    // The spy lets the calls through and keeps their promises. Waiting for these makes the final
    // check mean something: without it the list could be empty merely because no answer had come
    // yet.
    const posts = jest.spyOn(local.client, 'postData');
    const { model, view } = renderPage();
    view.unmount();
    expect(model.disposed).toBe(true);
    await waitFor(() => expect(productPaths()).toEqual([0]));
    // Every answer the page asked for has reached its view model.
    await Promise.all(posts.mock.results.map((r) => r.value));
    posts.mockRestore();
    expect(model.products).toEqual([]);
  });

  test('the page going away stops the clock', async () => {
    const { ticker, view } = renderPage();
    await waitFor(() => expect(ticker.running).toBe(true));
    view.unmount();
    expect(ticker.running).toBe(false);
  });
});

describe('the page and the rest of the app', () => {
  test('a tap on a card opens that product', async () => {
    renderPage();
    await waitFor(() => expect(screen.getByText('藏品2')).toBeTruthy());
    // The second card stands for id 2, since `feed` numbers its products from 1.
    fireEvent.press(screen.getAllByTestId('product-card')[1]);
    expect(navigation.opened.map(({ route, params }) => [route, params])).toEqual([
      [PRODUCT_DETAIL_ROUTE_NAME, { productId: 2 }],
    ]);
  });

  test('a tap on a banner opens its link in the in-app page', async () => {
    renderPage();
    await waitFor(() => expect(screen.getByTestId('banner-widget')).toBeTruthy());
    // Two banners make the carousel endless, so page 0 is a copy of the last banner and page 1 is
    // the first, the one linking to `/0`.
    fireEvent.press(screen.getByTestId('banner-page-1'));
    expect(navigation.opened.map(({ route, params }) => [route, params])).toEqual([
      ['AppWebView', { url: 'https://shop.example/0' }],
    ]);
  });

  // Against a minimum of 10 and a newest of 20, build 9 is forced, 15 is offered the update and 20
  // gets nothing, as equal is not below. The build number is text and must be compared as a
  // number: as text, "9" would come after "10".
  test.each<[string, string, boolean | null]>([
    ['below the minimum: the forced update page', '9', true],
    ['below the newest: the optional update page', '15', false],
    ['current: nothing', '20', null],
  ])('%s', async (_name, buildNumber, force) => {
    const detail = JSON.stringify({
      lastAppVersionName: '2.0',
      lastAppVersionNum: 20,
      minVersionNum: 10,
      downloadUrl: 'https://cdn.example/o.apk',
    });
    const { model } = renderPage({
      os: 'android',
      // Answers whatever key is asked for with the same version details, without going to the
      // local server.
      contentByKey: async (key) => new ContentModel(key, detail, '', ''),
      appIdentity: async () => ({ appName: 'Orvella', packageName: 'p', versionName: '1', buildNumber }),
    });
    await waitFor(() => expect(model.isLoading).toBe(false));
    // Narrowed to the update route, so anything else the page might open does not count.
    const updates = navigation.opened
      .filter(({ route }) => route === APP_UPDATE_ROUTE_NAME)
      .map(({ route, params }) => [route, params]);
    if (force === null) expect(updates).toEqual([]);
    else {
      expect(updates).toEqual([[APP_UPDATE_ROUTE_NAME, { updateModel: expect.any(AppUpdateModel), force }]]);
    }
  });
});
