import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as vm from 'vm';

import { CHANNEL_READY_EVENT } from './web_channel';
import type { FrameMessage } from './web_frame';
import { WebFrame } from './web_frame.native';

// The web view is the setup's stand-in: a plain view that keeps the props the app gives it.

const PAGE = 'https://shop.example.com/pages/invite';
const IS_LOGIN = JSON.stringify({ method: 'isLogin', data: '', callBack: 'onLogin' });

/**
 * A page as the Android web view loads it: the raw interface, and a script of the page that asks the
 * app at once, or waits for the channel when it is not there yet (as the service's pages do).
 */
function androidPage() {
  const posted: string[] = [];
  const events = new EventTarget();
  const sandbox: Record<string, unknown> = {
    Event,
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  const run = (script: string) => vm.runInContext(script, context);
  const pageScript =
    `var waiting = []; function ask(t) { if (window.DsBridgeApp) DsBridgeApp.postMessage(t); else waiting.push(t); }` +
    ` addEventListener(${JSON.stringify(CHANNEL_READY_EVENT)}, function () {` +
    ` var w = waiting; waiting = []; w.forEach(function (t) { DsBridgeApp.postMessage(t); }); });` +
    ` ask(${JSON.stringify(IS_LOGIN)});`;
  return { posted, run, pageScript };
}

function renderFrame() {
  const messages: FrameMessage[] = [];
  render(<WebFrame url={PAGE} onMessage={(m) => messages.push(m)} onTitle={() => undefined} />);
  const frame = screen.getByTestId('web-frame');
  return {
    frame,
    messages,
    early: frame.props.injectedJavaScriptBeforeContentLoaded as string,
    late: frame.props.injectedJavaScript as string,
  };
}

test('the channel script runs before the content and again once the page has loaded', () => {
  const { early, late } = renderFrame();
  expect(typeof late).toBe('string');
  expect(late).toBe(early);
});

describe('the page is heard whichever run of the channel script comes', () => {
  // [when the view ran the script, relative to the page's own script]
  test.each<[string, ('early' | 'page' | 'late')[]]>([
    ['before the page and once it has loaded', ['early', 'page', 'late']],
    ['only once the page has loaded (the early run missed)', ['page', 'late']],
    ['after the page, and again once it has loaded', ['page', 'early', 'late']],
  ])('%s: its first call reaches the app once', async (_when, order) => {
    const { frame, messages, early, late } = renderFrame();
    const page = androidPage();
    for (const step of order) page.run(step === 'page' ? page.pageScript : step === 'early' ? early : late);
    await act(async () => {
      for (const data of page.posted) fireEvent(frame, 'message', { nativeEvent: { data, url: PAGE } });
    });
    expect(messages.map((m) => [m.text, m.url])).toEqual([[IS_LOGIN, PAGE]]);
  });
});
