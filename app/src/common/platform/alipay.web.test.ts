/*
 * Exercises the web payment path and the foreground listener without a real browser window. An
 * injected opener records the address that paying would open, and plain EventTarget objects take
 * the place of windows, so messages and focus changes are dispatched by hand. Both listeners
 * return a function that removes them, and the tests call it before a last event to see that
 * nothing more is counted.
 */
import { cashierUrl, WebAlipaySdk } from './alipay.web';
import { onForeground } from './foreground.web';

const API = 'http://127.0.0.1:4010/api';

describe('the web cashier', () => {
  // The order string is encoded whole, so its own & and = become %26 and %3D and it stays one
  // `body` parameter. The second base ends in a slash, which has to go before "/api" can be
  // matched at the end.
  test.each([
    [API, 'a=1&sign=x+y/z', 'http://127.0.0.1:4010/dev/cashier?body=a%3D1%26sign%3Dx%2By%2Fz'],
    ['https://shop.example/api/', 'b', 'https://shop.example/dev/cashier?body=b'],
  ])('the cashier of %s for %p is %s', (base, body, url) => {
    expect(cashierUrl(base, body)).toBe(url);
  });

  test('paying opens the cashier for the order string in a new window', async () => {
    const opened: string[] = [];
    const sdk = new WebAlipaySdk(() => API, { open: (url) => void opened.push(url) });
    await expect(sdk.isInstalled()).resolves.toBe(true);
    await sdk.pay('order=1');
    expect(opened).toEqual(['http://127.0.0.1:4010/dev/cashier?body=order%3D1']);
  });

  test.each([
    ['the cashier of the service', 'http://127.0.0.1:4010', { type: 'orvella-cashier', result: 'paid' }, 1],
    ['another origin', 'http://evil.example', { type: 'orvella-cashier', result: 'paid' }, 0],
    ['another message of the service', 'http://127.0.0.1:4010', { type: 'other' }, 0],
    ['a text message', 'http://127.0.0.1:4010', 'orvella-cashier', 0],
  ])('a message from %s counts as a return %p times', (_, origin, data, count) => {
    const target = new EventTarget() as unknown as Window;
    const sdk = new WebAlipaySdk(() => API, { open: () => {} });
    let returns = 0;
    const off = sdk.onReturn(() => returns++, target);
    target.dispatchEvent(new MessageEvent('message', { data, origin }));
    // The same message is sent again after removal, so an accepted one must count 1, not 2.
    off();
    target.dispatchEvent(new MessageEvent('message', { data, origin }));
    expect(returns).toBe(count);
  });
});

describe('back in the foreground on the web', () => {
  function fakeWindow() {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = Object.assign(new EventTarget(), { document: doc });
    return { win: win as unknown as Window, doc };
  }

  test('the page becoming visible or its window focused again calls the listener; hiding does not', () => {
    const { win, doc } = fakeWindow();
    let calls = 0;
    const off = onForeground(() => calls++, win);
    // The state is set before the event because the event itself carries no visibility.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toBe(0);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('focus'));
    expect(calls).toBe(2);
    off();
    win.dispatchEvent(new Event('focus'));
    expect(calls).toBe(2);
  });
});
