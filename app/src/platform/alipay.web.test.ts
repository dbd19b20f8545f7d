/*
 * Checks how the web build pays: the cashier's address, the window opened for it, the repeated
 * question, what counts as a return, and the foreground listener. Openers, tickers and event
 * targets are passed in, so questions go out only on tick() and answers arrive only by
 * dispatchEvent(). pay() starts the asking and onReturn() the listening. They share one timer and
 * one set of listeners, so a closed window seen on a tick and an answer seen by the message
 * handler can both end the asking.
 */
import { ManualTicker } from '../test_support/test_clock';
import { cashierUrl, WebAlipaySdk } from './alipay.web';
import { onForeground } from './foreground.web';

const API = 'http://127.0.0.1:4010/api';

describe('the web cashier', () => {
  // The order string must stay one query value: a bare "&" would end it and a bare "+" would read
  // as a space. In the second row the trailing slash goes first, "/api/" becoming "/api", since
  // only an "/api" at the very end is cut.
  test.each([
    [API, 'a=1&sign=x+y/z', 'http://127.0.0.1:4010/dev/cashier?body=a%3D1%26sign%3Dx%2By%2Fz'],
    ['https://shop.example/api/', 'b', 'https://shop.example/dev/cashier?body=b'],
  ])('the cashier of %s for %p is %s', (base, body, url) => {
    expect(cashierUrl(base, body)).toBe(url);
  });

  test("the return address is the app's own page: a browser knows no app scheme", () => {
    // Each undefined selects the default opener or ticker, neither of which is used here. The
    // origin comes without a slash and the getter adds it.
    expect(
      new WebAlipaySdk(
        () => API,
        undefined,
        undefined,
        () => 'http://127.0.0.1:8081',
      ).returnUrl,
    ).toBe('http://127.0.0.1:8081/');
  });

  test('paying opens the cashier for the order string in a new window', async () => {
    const opened: string[] = [];
    const sdk = new WebAlipaySdk(() => API, {
      open: (url) => {
        opened.push(url);
        // Null stands for a refused window: pay() returns before it sets an interval, so the
        // default real ticker starts nothing that outlives the test.
        return null;
      },
    });
    await expect(sdk.isInstalled()).resolves.toBe(true);
    await sdk.pay('order=1');
    expect(opened).toEqual(['http://127.0.0.1:4010/dev/cashier?body=order%3D1']);
  });

  test('the cashier window is cut off from the app before it is sent to the cashier', async () => {
    const steps: string[] = [];
    // The opener starts as an object, not null, so that the recorded step can tell whether it was
    // cleared.
    const opened = {
      opener: {} as unknown,
      closed: false,
      postMessage: () => {},
      location: {
        // The setter reads the opener at the moment of navigation; looking after pay() would not
        // show which came first.
        set href(url: string) {
          steps.push(`go ${url} with opener ${opened.opener === null ? 'null' : 'set'}`);
        },
      },
    };
    // The test environment's window has no open(): the browser's is stood in for.
    const win = window as unknown as { open?: (...args: unknown[]) => unknown };
    // The default opener looks up window.open on each call, so replacing it after the import still
    // takes effect.
    win.open = (...args: unknown[]) => {
      steps.push(`open ${JSON.stringify(args)}`);
      return opened;
    };
    try {
      // The manual ticker is never advanced, so the interval pay() sets asks nothing.
      await new WebAlipaySdk(() => API, undefined, new ManualTicker()).pay('order=1');
    } finally {
      delete win.open;
    }
    expect(steps).toEqual([
      'open ["","_blank"]',
      'go http://127.0.0.1:4010/dev/cashier?body=order%3D1 with opener null',
    ]);
  });

  /** A cashier window that records what the app asks it. */
  function cashierWindow() {
    return {
      closed: false,
      asked: [] as [unknown, string][],
      postMessage(m: unknown, o: string) {
        // This works through `this` because the SDK calls postMessage on the window object; a
        // detached call would lose the list.
        this.asked.push([m, o]);
      },
    };
  }

  test('the app asks the cashier once a second until it answers, then stops', async () => {
    const ticker = new ManualTicker();
    const cashier = cashierWindow();
    const sdk = new WebAlipaySdk(() => API, { open: () => cashier }, ticker);
    // A bare EventTarget has what onReturn needs, and keeps the listener off the global window.
    const target = new EventTarget() as unknown as Window;
    let returns = 0;
    sdk.onReturn(() => returns++, target);
    await sdk.pay('order=1');
    // The interval does not fire at once: the first question waits for the first tick.
    expect(cashier.asked).toEqual([]);
    ticker.tick(2);
    expect(cashier.asked).toEqual([
      [{ type: 'orvella-cashier-question' }, 'http://127.0.0.1:4010'],
      [{ type: 'orvella-cashier-question' }, 'http://127.0.0.1:4010'],
    ]);
    // The type is right but the origin is not, so the handler returns before it stops the asking,
    // and the next tick sends a third question.
    target.dispatchEvent(
      new MessageEvent('message', { data: { type: 'orvella-cashier' }, origin: 'http://evil.example' }),
    );
    ticker.tick();
    expect(cashier.asked).toHaveLength(3);
    expect(returns).toBe(0);
    target.dispatchEvent(
      new MessageEvent('message', { data: { type: 'orvella-cashier' }, origin: 'http://127.0.0.1:4010' }),
    );
    expect(returns).toBe(1);
    expect(ticker.running).toBe(false);
  });

  test('the asking ends when the cashier window is closed, and a second payment asks its own window only', async () => {
    const ticker = new ManualTicker();
    const windows = [cashierWindow(), cashierWindow()];
    let next = 0;
    const sdk = new WebAlipaySdk(() => API, { open: () => windows[next++] }, ticker);
    await sdk.pay('order=1');
    ticker.tick();
    // The second pay() clears the first interval before opening its window. One tick went to the
    // first window and two go to the second, giving [1, 2]; with the old interval still running
    // the first would reach 3.
    await sdk.pay('order=1');
    ticker.tick(2);
    expect([windows[0].asked.length, windows[1].asked.length]).toEqual([1, 2]);
    // Closing is looked at before asking, so this tick posts nothing and clears the interval.
    windows[1].closed = true;
    ticker.tick();
    expect(windows[1].asked).toHaveLength(2);
    expect(ticker.running).toBe(false);
  });

  test('a cashier window closed before it answered counts as the return, once; after its answer it does not', async () => {
    const ticker = new ManualTicker();
    const windows = [cashierWindow(), cashierWindow()];
    let next = 0;
    const sdk = new WebAlipaySdk(() => API, { open: () => windows[next++] }, ticker);
    const target = new EventTarget() as unknown as Window;
    let returns = 0;
    const off = sdk.onReturn(() => returns++, target);
    await sdk.pay('order=1');
    ticker.tick();
    windows[0].closed = true;
    // The first tick sees the closed window, stops the asking and calls the listener; the second
    // finds no interval, so the count stays 1.
    ticker.tick(2);
    expect(returns).toBe(1);
    // Answered, then closed: the answer was the return.
    await sdk.pay('order=1');
    target.dispatchEvent(
      new MessageEvent('message', { data: { type: 'orvella-cashier' }, origin: 'http://127.0.0.1:4010' }),
    );
    // The answer already cleared the interval, so no tick is left to see this window closed: 1
    // from the first payment plus 1 for the answer makes 2.
    windows[1].closed = true;
    ticker.tick(2);
    expect(returns).toBe(2);
    off();
  });

  // Origin and type must both match, and the type is read from an object, so the bare text in the
  // last row does not count.
  test.each([
    ['the cashier of the service', 'http://127.0.0.1:4010', { type: 'orvella-cashier', result: 'paid' }, 1],
    ['another origin', 'http://evil.example', { type: 'orvella-cashier', result: 'paid' }, 0],
    ['another message of the service', 'http://127.0.0.1:4010', { type: 'other' }, 0],
    ['a text message', 'http://127.0.0.1:4010', 'orvella-cashier', 0],
  ])('a message from %s counts as a return %p times', (_, origin, data, count) => {
    const target = new EventTarget() as unknown as Window;
    const sdk = new WebAlipaySdk(() => API, { open: () => null });
    let returns = 0;
    const off = sdk.onReturn(() => returns++, target);
    target.dispatchEvent(new MessageEvent('message', { data, origin }));
    off();
    // Sent again after unsubscribing: the first row would count 2 if the listener were still
    // attached.
    target.dispatchEvent(new MessageEvent('message', { data, origin }));
    expect(returns).toBe(count);
  });
});

describe('back in the foreground on the web', () => {
  function fakeWindow() {
    // visibilityState is a plain property here so that a test can set it; it must be set before
    // the event, which carries no state itself.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = Object.assign(new EventTarget(), { document: doc });
    return { win: win as unknown as Window, doc };
  }

  test('coming back after leaving calls the listener once, however the browser says it; hiding does not', () => {
    const { win, doc } = fakeWindow();
    let calls = 0;
    const off = onForeground(() => calls++, win);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toBe(0);
    // A tab shown again: "visible", then the window's focus.
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // One return can raise both events, and the second must not count again.
    win.dispatchEvent(new Event('focus'));
    expect(calls).toBe(1);
    // Another window in front (the cashier), then this one again.
    win.dispatchEvent(new Event('blur'));
    // Here the page stays "visible" throughout: blur alone counts as having left.
    win.dispatchEvent(new Event('focus'));
    expect(calls).toBe(2);
    off();
    win.dispatchEvent(new Event('blur'));
    win.dispatchEvent(new Event('focus'));
    expect(calls).toBe(2);
  });

  test('a focus the page gets without having been left (as it loads) calls nothing', () => {
    const { win } = fakeWindow();
    let calls = 0;
    onForeground(() => calls++, win);
    win.dispatchEvent(new Event('focus'));
    expect(calls).toBe(0);
  });
});
