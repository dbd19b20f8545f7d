// How much of the order list one tick of its clock redraws: only the texts of the running countdowns.
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import { Orders } from '../../data/orders';
import { ApiClient } from '../../network/api_client';
import { fakeNavigation } from '../../test_support/fake_navigation';
import { envelope, LocalServer, makeTestClient } from '../../test_support/local_server';
import { renderLog } from '../../test_support/render_count';
import { ManualTicker } from '../../test_support/test_clock';
import { OrderManagementView } from './order_management_page';

jest.mock('../../platform/device', () => jest.requireActual('../../test_support/fake_device').androidDevice);

const server = new LocalServer();
let client: ApiClient;
const NOW = Date.parse('2026-12-19T04:00:00Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/** 20 unpaid orders: the first with 3 s left to pay, the others made 60 s apart; then 4 paid ones. */
const orders = [
  ...Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    no: `NO${i + 1}`,
    orderStatus: 1,
    payAmount: 19.9,
    createTime: ago(i === 0 ? 1797 : i * 60),
    orderDetails: [{ orderNo: `NO${i + 1}`, product: { title: `未付${i + 1}`, totalStock: 100, type: 0 } }],
    paymentOrder: {},
  })),
  ...Array.from({ length: 4 }, (_, i) => ({
    id: 100 + i,
    no: `PAID${i}`,
    orderStatus: 3,
    payAmount: 9.9,
    createTime: ago(4000),
    orderDetails: [{ orderNo: `PAID${i}`, product: { title: `已付${i}`, totalStock: 100, type: 0 } }],
    paymentOrder: { payTime: ago(3900) },
  })),
];

beforeAll(async () => {
  server.answerByRoutes(() => ({
    '/order/list': () => ({
      text: JSON.stringify(envelope({ items: orders, lastId: null }, { ext: { currentDate: '2026-12-19 04:00:00' } })),
    }),
  }));
  client = (await makeTestClient(await server.start())).client;
});
afterAll(() => server.stop());

test('a tick redraws one text per running countdown and nothing else; a finished one stays still', async () => {
  const ticker = new ManualTicker();
  render(<OrderManagementView orders={new Orders(() => client)} navigation={fakeNavigation()} ticker={ticker} />);
  await waitFor(() => expect(screen.getAllByTestId('order-card').length).toBeGreaterThan(0));
  // Let the list finish mounting what it mounts before counting.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  const running = screen.getAllByTestId('order-countdown').length;
  expect(running).toBeGreaterThan(1);
  const [closing, second] = screen.getAllByTestId('order-countdown').map((row) => within(row));
  expect(closing.getByText('0分3秒')).toBeTruthy();
  expect(second.getByText('29分0秒')).toBeTruthy();

  renderLog.start();
  for (let tick = 1; tick <= 5; tick++) {
    renderLog.take();
    act(() => ticker.tick());
    const rendered = renderLog.take();
    expect(screen.getAllByTestId('order-countdown')).toHaveLength(running);
    const texts = rendered.filter((name) => name === 'PayCountdownText');
    const others = rendered.filter((name) => name !== 'PayCountdownText');
    if (tick === 3) {
      // The first order's window closes: its frame redraws once, to turn its button off.
      expect(others).toContain('PayCountdown');
      expect(texts).toHaveLength(running);
    } else {
      expect(others).toEqual([]);
      // Once at zero, a countdown is not redrawn again.
      expect(texts).toHaveLength(tick > 3 ? running - 1 : running);
    }
  }
  expect(closing.getByText('0秒')).toBeTruthy();
  expect(second.getByText('28分55秒')).toBeTruthy();
  expect(closing.getByRole('button', { name: '立即支付' })).toBeDisabled();
});
