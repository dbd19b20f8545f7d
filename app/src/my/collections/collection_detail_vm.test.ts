/*
 * Tests the detail view model against a local server, with real request and parsing code in
 * between. Each test sets `routes` first, then builds a started model and waits for `loaded`
 * before it looks at the outcome. Covered are the swap from the handed record to the answer, the
 * failures that keep the handed one, the two day calculations and the pages opened through a fake
 * navigation.
 */
import { CollectionModel } from '../../data/collection';
import { Holdings } from '../../data/holdings';
import { CERTIFICATE_ROUTE_NAME, COLLECTION_TRANSFER_ROUTE_NAME } from '../../navigation/route_names';
import { captureDevLog } from '../../test_support/dev_log_capture';
import { fakeNavigation } from '../../test_support/fake_navigation';
import { envelope, failure, type Route, setUpLocalServer } from '../../test_support/local_server';
import { started } from '../../test_support/started';
import { CollectionDetailViewModel, GIFT_HOLD_DAYS } from './collection_detail_vm';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself and
// cannot use an imported name.
jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

/**
 * The arrow puts off reading `routes`, which is declared further down and reassigned by the tests;
 * passing the value itself would fail here, before its declaration has run.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const devLog = captureDevLog();
const HOUR = 3_600_000;
const SERVER_NOW = '2026-12-19 04:00:00';
const serverNowMs = Date.parse('2026-12-19T04:00:00Z');
/**
 * Cuts an ISO time to the service's form: `2026-12-19T04:00:00.000Z` becomes `2026-12-19
 * 04:00:00`. Milliseconds are dropped, so offsets in these tests are whole seconds.
 */
const utc = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992.
 * That is why the request body is compared as text below.
 */
const handed = CollectionModel.fromJson({ id: 9007199254740993n, name: '卡片上的', owner: '旧主' });
const answer =
  (data: unknown, extra: Record<string, unknown> = {}): Route =>
  () => ({ text: JSON.stringify(envelope(data, extra)) });

/**
 * The device clock runs 1000 hours ahead of the service, so using it by mistake shows: 36 hours
 * held would become 1036 hours, 43 days instead of 1.
 */
function make(now = () => new Date(serverNowMs + 1000 * HOUR)) {
  return started(new CollectionDetailViewModel(handed, { holdings: new Holdings(() => local.client), now }));
}

describe('the detail answer', () => {
  test('shows the handed record at once, asks by its exact id, then shows the answer', async () => {
    routes = { '/user-product/detail': answer({ id: 5, name: '详情里的', owner: '小明' }) };
    const model = make();
    expect(model.collection).toBe(handed);
    const notified = jest.fn();
    model.addListener(notified);
    await model.loaded;
    expect(server.requestsTo('/user-product/detail')[0].body).toBe('{"id":9007199254740993}');
    expect(model.collection.name).toBe('详情里的');
    expect(model.serverTime?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The three routes fail at different layers: a refusal inside a valid envelope, an HTTP error,
  // and data of the wrong shape. The model treats them alike and returns before it notifies.
  test.each<[string, Route]>([
    ['a refusal', () => ({ text: JSON.stringify(failure('x', '404')) })],
    ['no answer', () => ({ status: 500, text: 'oops' })],
    ['data that is no object', answer([1, 2])],
  ])('%s leaves the page as it opened, without a redraw', async (_what, route) => {
    routes = { '/user-product/detail': route };
    const model = make();
    const notified = jest.fn();
    model.addListener(notified);
    await model.loaded;
    expect(model.collection).toBe(handed);
    expect(model.serverTime).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  // One field of the wrong type rejects the whole record, and the service time that came with it
  // is not taken over either.
  test('an unreadable record is logged and keeps the handed one and no server time', async () => {
    routes = { '/user-product/detail': answer({ id: 5, name: 12 }) };
    const model = make();
    await model.loaded;
    expect(model.collection).toBe(handed);
    expect(model.serverTime).toBeNull();
    expect(devLog.lines.some((l) => l.startsWith('/user-product/detail error: ') && l.includes('"name"'))).toBe(true);
  });
});

describe('holding days', () => {
  // Days are whole periods of 24 hours, rounded down: 36 hours give 1 and exactly 48 give 2. A
  // negative span counts as `<1`. With no creation time the device clock stands in as the start,
  // here 1000 hours after the service time, so that span is negative too.
  test.each<[string, number | null, string]>([
    ['36 hours before the service time', 36, '1'],
    ['23 hours before', 23, '<1'],
    ['exactly 48 hours before', 48, '2'],
    ['after the service time', -5, '<1'],
    ['without a creation time', null, '<1'],
  ])('completed %s shows %p', async (_what, hoursBefore, days) => {
    const completedTime = hoursBefore === null ? null : utc(serverNowMs - hoursBefore * HOUR);
    routes = { '/user-product/detail': answer({ id: 5, completedTime }, { ext: { currentDate: SERVER_NOW } }) };
    const model = make();
    await model.loaded;
    expect(model.holdingDays).toBe(days);
  });

  // Without a service time the span ends at the device clock: 30 hours before plus 20 after make
  // 50 hours, so 2 days. Measured to the service time it would be 30 hours and show 1.
  test('a failed detail counts against the device clock', async () => {
    routes = { '/user-product/detail': () => ({ status: 500, text: '' }) };
    const created = CollectionModel.fromJson({ id: 1, completedTime: utc(serverNowMs - 30 * HOUR) });
    const model = started(
      new CollectionDetailViewModel(created, {
        holdings: new Holdings(() => local.client),
        now: () => new Date(serverNowMs + 20 * HOUR),
      }),
    );
    await model.loaded;
    expect(model.holdingDays).toBe('2');
  });
});

describe('the holding period, said before a gift asks for codes', () => {
  const DAY = 24 * HOUR;
  // The comparison is strict, so exactly 7 days is long enough and one second less is not. The gap
  // is a full second because the times are sent without milliseconds.
  test.each<[string, number | null, boolean]>([
    ['held a day', DAY, true],
    ['held a second short of the period', GIFT_HOLD_DAYS * DAY - 1000, true],
    ['held the whole period', GIFT_HOLD_DAYS * DAY, false],
    ['no creation time', null, false],
  ])('%s: %p', async (_what, heldMs, tooShort) => {
    const completedTime = heldMs === null ? null : utc(serverNowMs - heldMs);
    routes = { '/user-product/detail': answer({ id: 5, completedTime }, { ext: { currentDate: SERVER_NOW } }) };
    const model = make();
    // Before the answer there is no service time, and the getter says false rather than judge by
    // the device clock.
    expect(model.heldTooShortToGive).toBe(false);
    await model.loaded;
    expect(model.heldTooShortToGive).toBe(tooShort);
  });
});

describe('the pages it opens', () => {
  test('the certificate of the handed record, and the gift page of the piece shown when the app has it', async () => {
    routes = { '/user-product/detail': answer({ id: 5, name: '详情里的', owner: '小明' }) };
    const navigation = fakeNavigation();
    const model = started(
      new CollectionDetailViewModel(handed, { holdings: new Holdings(() => local.client), navigation }),
    );
    await model.loaded;
    model.openCertificate();
    model.openTransfer();
    expect(navigation.opened).toEqual([
      { route: CERTIFICATE_ROUTE_NAME, params: { collection: handed }, fullScreen: false },
      { route: COLLECTION_TRANSFER_ROUTE_NAME, params: { collection: model.collection }, fullScreen: false },
    ]);
    // The comparison above reads the model's own record, so it would also pass had the answer
    // never replaced it. This line shows that the gift page got the refreshed record and not the
    // handed one.
    expect(model.collection.name).toBe('详情里的');
  });

  // The model is not started here: opening the gift page depends on the navigation alone, not on
  // the detail answer.
  test('no gift page in the app: "转赠" opens nothing', () => {
    const navigation = fakeNavigation({ missing: [COLLECTION_TRANSFER_ROUTE_NAME] });
    const model = new CollectionDetailViewModel(handed, { holdings: new Holdings(() => local.client), navigation });
    model.openTransfer();
    expect(navigation.opened).toEqual([]);
  });
});
