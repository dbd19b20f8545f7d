/*
 * Tests how the certificate model turns the service's answer into issuer, description, history and
 * collector, and how it fails and retries. The load helper sets the route, starts a model, checks
 * that it is loading and waits for its first notification, so a test begins with an answered
 * model. A local server supplies the replies and records the requests.
 */
import { CollectionModel } from '../../data/collection';
import { Holdings } from '../../data/holdings';
import { captureDevLog } from '../../test_support/dev_log_capture';
import { envelope, failure, type Route, setUpLocalServer } from '../../test_support/local_server';
import { started } from '../../test_support/started';
import { CertificateViewModel } from './certificate_vm';

jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

/**
 * Reads the routes on each call, so that a test can replace them between the first load and a
 * retry.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const devLog = captureDevLog();

const item = CollectionModel.fromJson({ id: 42, name: '青龙', author: '阿青' });
const answer =
  (data: unknown): Route =>
  () => ({ text: JSON.stringify(envelope(data)) });
const refusal: Route = () => ({ text: JSON.stringify(failure('x')) });
/**
 * The number runs through names and addresses, which makes the order and the direction of a
 * transfer visible in the results.
 */
const record = (n: number) => ({
  fromNickName: `给${n}`,
  toNickName: `收${n}`,
  fromBlockchainAddr: `0xfrom${n}`,
  toBlockchainAddr: `0xto${n}`,
  givingTime: '2026-12-18 01:00:00',
  completedTime: '2026-12-18 02:00:00',
});

/** Resolves once the model has notified. */
const answered = (model: CertificateViewModel) =>
  new Promise<void>((resolve) => {
    const listener = () => {
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });

/**
 * The route is set before the model starts, and the listener is added without an await in between,
 * so the answer cannot slip past it.
 */
async function load(route: Route) {
  routes = { '/user-product/cert': route };
  const model = started(new CertificateViewModel(item, { holdings: new Holdings(() => local.client) }));
  expect(model.isLoading).toBe(true);
  await answered(model);
  return model;
}

describe('the certificate answer', () => {
  test('issuer, description and the history in service order; the collector is the last receiver', async () => {
    const model = await load(
      answer({ issuer: '奥维拉', describe: '一件作品', tradingRecordList: [record(1), record(2)] }),
    );
    expect(JSON.parse(server.requestsTo('/user-product/cert')[0].body)).toEqual({ id: 42 });
    expect(model).toMatchObject({ isLoading: false, isError: false, issuer: '奥维拉', describe: '一件作品' });
    expect(model.tradingRecordList.map((r) => r.toNickName)).toEqual(['收1', '收2']);
    // With transfers to 收1 and then 收2, the collector is 收2: it is taken from the end of the
    // history, so the service's order matters.
    expect(model.collector).toBe('收2');
  });

  // A missing, empty or malformed history is no error: it becomes an empty list, which leaves no
  // last receiver and so a null collector. The absent description becomes an empty text.
  test.each<[string, unknown]>([
    ['without a history', { issuer: '奥维拉' }],
    ['with an empty history', { issuer: '奥维拉', tradingRecordList: [] }],
    ['with a history that is no list', { issuer: '奥维拉', tradingRecordList: { a: 1 } }],
  ])('%s: no history and no collector', async (_what, data) => {
    const model = await load(answer(data));
    expect(model.isError).toBe(false);
    expect(model.tradingRecordList).toEqual([]);
    expect(model.collector).toBeNull();
    expect(model.describe).toBe('');
  });

  // The last column is a piece of the expected log line; null means that the log is not checked.
  // One unreadable entry fails the whole certificate, and its path counts from zero, so the second
  // record is tradingRecordList[1].
  test.each<[string, Route, string | null]>([
    ['a refusal', refusal, null],
    ['data that is no object', answer('cert'), null],
    ['an issuer that is no text', answer({ issuer: 5 }), '"issuer"'],
    [
      'an unreadable history entry',
      answer({ tradingRecordList: [record(1), { toUid: 'x' }] }),
      'tradingRecordList[1].toUid',
    ],
  ])('%s shows the error face, not the spinner', async (_what, route, logged) => {
    const model = await load(route);
    expect(model.isLoading).toBe(false);
    expect(model.isError).toBe(true);
    if (logged)
      expect(devLog.lines.some((l) => l.startsWith('/user-product/cert error: ') && l.includes(logged))).toBe(true);
  });

  test('a retry asks again with the same id, without a redraw until the answer', async () => {
    const model = await load(refusal);
    routes = { '/user-product/cert': answer({ issuer: '奥维拉', tradingRecordList: [record(1)] }) };
    const notified = jest.fn();
    model.addListener(notified);
    // Left unawaited for a moment, to check that the retry does not notify before its answer.
    const retry = model.reload();
    expect(notified).not.toHaveBeenCalled();
    await retry;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.isError).toBe(false);
    // Both requests are listed, the failed one first, which shows that the retry sent a new
    // request with an unchanged id.
    expect(server.requestsTo('/user-product/cert').map((r) => JSON.parse(r.body))).toEqual([{ id: 42 }, { id: 42 }]);
  });
});
