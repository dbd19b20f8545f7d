// How much of the feed one tick of the sale clock redraws: only the countdowns that are running.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'http';

import { ServerClock } from '../core/server_clock';
import { ApiClient } from '../network/api_client';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { envelope, LocalServer, realFetch } from '../test_support/local_server';
import { renderLog } from '../test_support/render_count';
import { ManualTicker } from '../test_support/test_clock';
import { HomePage, type HomePageProps } from './home_page';
import { Feed } from '../data/feed';
import { fakeNavigation } from '../test_support/fake_navigation';
import { HomeViewModel } from './home_vm';

/** Renders of each part, counted by wrappers that call the real components. */
const mockRenders = { cards: 0, countdowns: 0, clockReaders: 0 };

jest.mock('./sale_countdown', () => {
  const actual = jest.requireActual('./sale_countdown');
  return {
    ...actual,
    SaleCountdownBadge: (props: unknown) => {
      mockRenders.countdowns += 1;
      return actual.SaleCountdownBadge(props);
    },
  };
});

// Every component that reads the clock while it renders (the countdown texts, the reminder pill).
jest.mock('../kit/use_clock_value', () => {
  const actual = jest.requireActual('../kit/use_clock_value');
  return {
    useClockValue: (...args: unknown[]) => {
      mockRenders.clockReaders += 1;
      return actual.useClockValue(...args);
    },
  };
});

jest.mock('./product_card', () => {
  const { memo } = jest.requireActual('react');
  const actual = jest.requireActual('./product_card');
  return {
    ...actual,
    ProductCard: memo((props: unknown) => {
      mockRenders.cards += 1;
      // The memo's inner component, so that the wrapper stays the only memo.
      return actual.ProductCard.type(props);
    }),
  };
});

const server = new LocalServer();
let client: ApiClient;

const SERVER_NOW = Date.parse('2099-01-01T00:00:00Z');
const at = (seconds: number) => new Date(SERVER_NOW + seconds * 1000).toISOString();

/** 100 products: every third counts down to its sale, the others are on sale already. */
const products = Array.from({ length: 100 }, (_, i) => {
  const waiting = i % 3 === 0;
  return {
    id: i + 1,
    title: `藏品${i + 1}`,
    price: 9.9,
    logicStatus: waiting ? 1 : 2,
    startTime: waiting ? at(3600 + i) : at(-3600),
    endTime: at(86_400),
    totalStock: 100,
    type: i % 2,
    tags: ['限定'],
  };
});

beforeAll(async () => {
  const baseUrl = await server.start();
  server.handler = (req, res: ServerResponse) => {
    const body = req.path.endsWith('/product/list')
      ? envelope({ items: products, lastId: 100 }, { ext: { currentDate: '2099-01-01 00:00:00' } })
      : envelope([]);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const prefs = new Preferences(new MemoryBackend({}));
  client = new ApiClient({ fetch: realFetch, prefs: () => prefs });
  await client.initClient(baseUrl);
});
afterAll(() => server.stop());

let pageRenders = 0;
function CountedHomePage(props: HomePageProps) {
  pageRenders += 1;
  return HomePage(props);
}

test('one tick redraws at most one element per running countdown, plus one', async () => {
  const model = new HomeViewModel({ feed: new Feed(() => client), navigation: fakeNavigation(), os: 'web' });
  const ticker = new ManualTicker();
  const clock = new ServerClock(model.serverTime, ticker);
  render(<CountedHomePage model={model} clock={clock} />);
  await waitFor(() => expect(ticker.running).toBe(true));
  await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
  // Let the list finish mounting what it mounts before counting.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

  const cardsShown = screen.getAllByTestId('product-card').length;
  const running = screen.getAllByTestId('sale-countdown').length;
  expect(model.products).toHaveLength(100);
  expect(running).toBeGreaterThan(0);
  expect(running).toBeLessThan(cardsShown);

  renderLog.start();
  for (let second = 1; second <= 5; second++) {
    const before = { ...mockRenders, page: pageRenders };
    renderLog.take();
    act(() => ticker.tick());
    // Every component React ran in the tick's commits, library ones included.
    const rendered = renderLog.take();
    expect(rendered.filter((name) => name !== 'SaleCountdownText')).toEqual([]);
    expect(rendered).toHaveLength(running);
    const drawn =
      mockRenders.cards -
      before.cards +
      mockRenders.countdowns -
      before.countdowns +
      mockRenders.clockReaders -
      before.clockReaders +
      pageRenders -
      before.page;
    expect(mockRenders.cards - before.cards).toBe(0);
    expect(pageRenders - before.page).toBe(0);
    // The badge's frame and icon are not redrawn: only its text.
    expect(mockRenders.countdowns - before.countdowns).toBe(0);
    expect(drawn).toBeLessThanOrEqual(running + 1);
  }
  expect(screen.getAllByTestId('sale-countdown')[0]).toHaveTextContent('即将开售：00:59:55');
});
