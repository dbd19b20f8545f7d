/*
 * Tests loading a box's details and opening a box against a local HTTP server. A test puts its
 * replies into the shared routes, or swaps the server's handler where the reply must be late,
 * broken or held back. It then runs a view model and checks some of the request body, the model's
 * state or callback results, the toasts, the dev log and the holdings announcements. Routes have
 * to be set before the request goes out, and a swapped handler is put back in a finally block
 * because the tests share one server.
 */
import { BlindBox } from '../../data/blind_box';
import { Holdings } from '../../data/holdings';
import { DataChanges, type HoldingKind } from '../../data/change_streams';
import type { CollectionModel } from '../../data/collection';
import { overlays } from '../../kit/overlay_store';
import { captureDevLog } from '../../test_support/dev_log_capture';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../../test_support/local_server';
import { started } from '../../test_support/started';
import { OUTCOME_UNKNOWN_TEXT } from '../../data/write_outcome';
import { BoxConfirmOpenViewModel, OPEN_FAILED_TEXT } from './box_confirm_open_vm';
import { BoxDetailViewModel } from './box_detail_vm';

// Jest hoists this call above the imports, so the factory has to require the fake itself and
// cannot use an imported name.
jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

/**
 * The routes are passed as a function because each test assigns a new object; it also lets this
 * line stand before the declaration of routes, as long as nothing calls it until that has run.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
const devLog = captureDevLog();

// The overlay store is shared by the whole module, so toasts of an earlier test would otherwise be
// counted in the next.
beforeEach(() => {
  overlays.toasts = [];
});

/**
 * The id is 2^53 + 3, which a JavaScript number cannot hold: it would round to 9007199254740996.
 * An id that passed through a number on its way to the request would therefore show up in the
 * body.
 */
const handed = BlindBox.fromJson({ id: 9007199254740995n, name: '卡片上的盒子' });
const answer =
  (data: unknown): Route =>
  () => ({ text: JSON.stringify(envelope(data)) });
const refusal =
  (msg: string | null): Route =>
  () => ({ text: JSON.stringify(failure(msg, '409')) });

/**
 * Resolves at the model's next notification and then detaches itself. It has to be called before
 * that notification, as an earlier one is not remembered.
 */
const notified = (model: BoxDetailViewModel) =>
  new Promise<void>((resolve) => {
    const listener = () => {
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });

describe('box detail', () => {
  test('asks by the exact id and shows the answer', async () => {
    routes = {
      '/user-mystery-box/detail': answer({ id: 3, name: '第一季盲盒', issuer: '奥维拉', itemsList: [{ id: 1 }] }),
    };
    const model = started(new BoxDetailViewModel(handed, { holdings: new Holdings(() => local.client) }));
    expect(model.isLoading).toBe(true);
    await notified(model);
    // Compared as text, because parsing the body with JSON.parse would round the id and hide a
    // wrong digit.
    expect(server.requestsTo('/user-mystery-box/detail')[0].body).toBe('{"id":9007199254740995}');
    expect(model).toMatchObject({ isLoading: false, isError: false });
    expect(model.box.issuer).toBe('奥维拉');
  });

  // The last column says whether a dev log line is expected: a refusal and a non-object answer
  // fail without one, while a box whose nested item has a text id fails in parsing and is logged.
  test.each<[string, Route, boolean]>([
    ['a refusal', refusal('盲盒已开启'), false],
    ['data that is no object', answer('box'), false],
    ['an unreadable box', answer({ id: 3, itemsList: [{ id: '1' }] }), true],
  ])('%s shows the retry face and keeps the handed box', async (_what, route, logged) => {
    routes = { '/user-mystery-box/detail': route };
    const model = started(new BoxDetailViewModel(handed, { holdings: new Holdings(() => local.client) }));
    await notified(model);
    expect(model).toMatchObject({ isLoading: false, isError: true });
    // The same object, not an equal one: a failed load must leave the box that the page was opened
    // with in place.
    expect(model.box).toBe(handed);
    expect(devLog.lines.some((l) => l.startsWith('/user-mystery-box/detail error: '))).toBe(logged);
  });

  // The listener is added after the first failure has been notified, so it counts what the retry
  // causes and nothing else.
  test('a retry does not redraw until its answer', async () => {
    routes = { '/user-mystery-box/detail': refusal(null) };
    const model = started(new BoxDetailViewModel(handed, { holdings: new Holdings(() => local.client) }));
    await notified(model);
    routes = { '/user-mystery-box/detail': answer({ id: 3 }) };
    const listener = jest.fn();
    model.addListener(listener);
    // Not awaited yet, so that the next line can check that starting the retry notifies nobody by
    // itself.
    const retry = model.reload();
    expect(listener).not.toHaveBeenCalled();
    await retry;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.isError).toBe(false);
  });
});

describe('opening a box', () => {
  // Opens the box once and returns each callback call as a pair, so that a test can also see a
  // callback that came twice or not at all.
  async function open(route: Route) {
    routes = { '/user-mystery-box/open': route };
    const calls: [boolean, CollectionModel | null][] = [];
    await new BoxConfirmOpenViewModel(handed, { holdings: new Holdings(() => local.client) }).openBox((ok, c) =>
      calls.push([ok, c]),
    );
    return calls;
  }

  test('the received collectible, asked for by the exact id', async () => {
    const calls = await open(answer({ items: { id: 12, name: '青鸟 · 稀有款', level: 'R' } }));
    expect(server.requestsTo('/user-mystery-box/open')[0].body).toBe('{"id":9007199254740995}');
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(true);
    expect(calls[0][1]?.name).toBe('青鸟 · 稀有款');
    expect(overlays.toasts).toEqual([]);
  });

  // The columns after the route are the expected toast, null for none, and whether a dev log line
  // is expected. A success answer without a usable collectible still gives a failed result, but
  // tells the user nothing, since the service did not refuse.
  test.each<[string, Route, string | null, boolean]>([
    ['a refusal with its message', refusal('盲盒已开启'), '盲盒已开启', false],
    ['a refusal without a message', refusal(null), OPEN_FAILED_TEXT, false],
    ['a success without data', answer(null), null, false],
    ['items that are no object', answer({ items: [1] }), null, false],
    ['an unreadable collectible', answer({ items: { id: 1, name: 2 } }), null, true],
  ])('%s: one failed result', async (_what, route, toast, logged) => {
    const calls = await open(route);
    expect(calls).toEqual([[false, null]]);
    expect(overlays.toasts.map((t) => t.text)).toEqual(toast === null ? [] : [toast]);
    expect(devLog.lines.some((l) => l.startsWith('/user-mystery-box/open error: '))).toBe(logged);
  });

  describe('the holdings and one request at a time', () => {
    let announced: (readonly HoldingKind[])[] = [];
    let unsubscribe = () => {};
    beforeEach(() => {
      announced = [];
      unsubscribe = DataChanges.holdings.listen((kinds) => announced.push(kinds));
    });
    // The arrow function matters: unsubscribe is reassigned before each test, and passing the
    // variable directly would hand over the empty function it holds now.
    afterEach(() => unsubscribe());

    // The announcement follows the service's answer, not the callback's result: an unreadable
    // piece is reported as failed, yet the box is open and the holdings have changed. A refusal
    // changes nothing and announces nothing.
    test.each<[string, Route, (readonly HoldingKind[])[]]>([
      ['an opened box', answer({ items: { id: 12, name: '青鸟' } }), [['collections', 'boxes']]],
      ['an opened box whose piece cannot be read', answer({ items: { id: 1, name: 2 } }), [['collections', 'boxes']]],
      ['a refusal', refusal('盲盒已开启'), []],
    ])('%s is announced on the holdings stream as it is answered', async (_what, route, expected) => {
      await open(route);
      expect(announced).toEqual(expected);
    });

    /** The service gets the request each time (and may open the box); the app gets no answer it can read. */
    const unanswered: [string, (req: unknown, res: import('http').ServerResponse) => void][] = [
      ['an answer later than the time-out', () => undefined],
      ['a connection dropped before the answer', (_req, res) => res.socket?.destroy()],
      ['a gateway failure', (_req, res) => res.writeHead(502).end('')],
    ];

    test.each(unanswered)(
      '%s is not known yet: the holdings are read again and no failure is told',
      async (_, handle) => {
        const inner = server.handler;
        server.handler = (req, res) => handle(req, res);
        try {
          // A client with time-outs of 100 ms, so that the case whose handler never replies ends
          // quickly.
          const { client } = await makeTestClient(local.baseUrl, undefined, {
            connectTimeoutMs: 100,
            receiveTimeoutMs: 100,
          });
          const calls: [boolean, CollectionModel | null][] = [];
          await new BoxConfirmOpenViewModel(handed, { holdings: new Holdings(() => client) }).openBox((ok, c) =>
            calls.push([ok, c]),
          );
          // Exactly one request: an opening with an unknown outcome must not be sent again, as the
          // first may have succeeded.
          expect(server.requestsTo('/user-mystery-box/open')).toHaveLength(1);
          expect(calls).toEqual([[false, null]]);
          expect(announced).toEqual([['collections', 'boxes']]);
          expect(overlays.toasts.map((t) => t.text)).toEqual([OUTCOME_UNKNOWN_TEXT]);
        } finally {
          server.handler = inner;
        }
      },
    );

    test('the dialog closed meanwhile: the holdings are still read again, and nothing is told', async () => {
      const inner = server.handler;
      server.handler = (_req, res) => {
        res.socket?.destroy();
      };
      try {
        const model = new BoxConfirmOpenViewModel(handed, { holdings: new Holdings(() => local.client) });
        const opening = model.openBox(() => undefined);
        // Closing waits until the request has reached the server, so the box may already be open
        // by then; this is why the holdings are still announced although the toast is dropped.
        await server.untilRequests('/user-mystery-box/open');
        model.close();
        await opening;
        expect(announced).toEqual([['collections', 'boxes']]);
        expect(overlays.toasts).toEqual([]);
      } finally {
        server.handler = inner;
      }
    });

    test('a refusal after the dialog closed is told nowhere', async () => {
      routes = { '/user-mystery-box/open': refusal('盲盒已开启') };
      const model = new BoxConfirmOpenViewModel(handed, { holdings: new Holdings(() => local.client) });
      const opening = model.openBox(() => undefined);
      // Runs before the refusal can arrive, since openBox has only just returned its promise.
      model.close();
      await opening;
      expect(overlays.toasts).toEqual([]);
    });

    test('a second call while the box is being opened sends nothing and reports nothing', async () => {
      let release = () => {};
      // The promise's resolver is kept outside, so the test decides when the held request is
      // answered.
      const held = new Promise<void>((resolve) => (release = resolve));
      routes = { '/user-mystery-box/open': answer({ items: { id: 12, name: '青鸟' } }) };
      const inner = server.handler;
      server.handler = (req, res) => void held.then(() => inner(req, res));
      try {
        const model = new BoxConfirmOpenViewModel(handed, { holdings: new Holdings(() => local.client) });
        const calls: boolean[] = [];
        const first = model.openBox((ok) => calls.push(ok));
        await server.untilRequests('/user-mystery-box/open');
        // Awaited while the first request is still held: a second call that queued behind the
        // first would hang here, because release comes afterwards.
        await model.openBox((ok) => calls.push(ok));
        release();
        await first;
        expect(server.requestsTo('/user-mystery-box/open')).toHaveLength(1);
        // One result from two calls: the second callback is not even told of a failure.
        expect(calls).toEqual([true]);
        expect(announced).toHaveLength(1);
      } finally {
        server.handler = inner;
      }
    });
  });
});
