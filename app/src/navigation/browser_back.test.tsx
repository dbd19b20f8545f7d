/*
 * Runs the page stack, the overlay host and the update page over a fake browser history, and
 * checks what one press of back closes: the top dialog, the page, or nothing where back is
 * refused. The fake window is shared by all the tests here, so they compare `win.index` with a
 * value read earlier instead of a fixed number. The helpers flush the window after each change,
 * before a test reads it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStack } from '../main/app_stack';
import { overlays } from '../kit/overlay_store';
import { OverlayHost } from '../kit/overlay_host';
import { AppUpdatePage } from '../my/update/app_update_page';
import type { FakeWindow } from '../test_support/fake_browser_window';
import { PhoneFrame } from '../test_support/phone_frame';
import * as navigator from './navigator';
import { APP_UPDATE_ROUTE_NAME, ROOT_ROUTE_NAME } from './route_names';

// The web build's history and back action, over a browser history of the test's own.
jest.mock('../platform/browser_history', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself. The history
  // and the tests must get the same window, or a press would not reach the app.
  const { makeBrowserHistory } = jest.requireActual('../platform/browser_history.web');
  const { FakeWindow: Window } = jest.requireActual('../test_support/fake_browser_window');
  const win = new Window();
  return { browserHistory: makeBrowserHistory(win), fakeWindow: win };
});
// The update page's `backAction.listen` therefore registers with the web version.
jest.mock('../platform/back_action', () => jest.requireActual('../platform/back_action.web'));
const win = (jest.requireMock('../platform/browser_history') as { fakeWindow: FakeWindow }).fakeWindow;

const GIFT_PAGE = 'GiftPage';

function RootPage() {
  return <Text>root page</Text>;
}

function GiftPage() {
  return <Text>gift page</Text>;
}

function renderApp() {
  render(
    <PhoneFrame>
      <AppStack
        initialRoute={ROOT_ROUTE_NAME}
        pages={{
          [ROOT_ROUTE_NAME]: { component: RootPage },
          [GIFT_PAGE]: { component: GiftPage },
          [APP_UPDATE_ROUTE_NAME]: { component: AppUpdatePage, options: { headerShown: false } },
        }}
      />
      <OverlayHost />
    </PhoneFrame>,
  );
}

/** The user presses the browser's back; the app has drawn what it did about it. */
async function pressBack() {
  await act(async () => {
    win.press(-1);
    // Lets promise callbacks started by the press run before `act` ends. It needs real timers:
    // under fake ones this wait would not finish by itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  act(() => win.flush());
}

async function open(route: string, params?: Record<string, unknown>) {
  await act(async () => {
    void navigator.push(route, params);
  });
  act(() => win.flush());
}

/**
 * Deliberately not async: an async function would adopt the dialog's promise, and awaiting the
 * helper would then wait for the dialog to close. `act` runs its callback at once, so `result` is
 * set before the return.
 */
function showSheet(text: string, backDismissible = true) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = overlays.showDialog(() => <Text>{text}</Text>, { position: 'bottom', backDismissible });
  });
  act(() => win.flush());
  return result;
}

// The overlay store outlives a test, and some tests end with a dialog still open, such as 'opened
// box'. Without the reset it could take the next test's back.
afterEach(() => {
  act(() => overlays.reset());
  act(() => win.flush());
});

describe("the browser's back on the web", () => {
  test('closes an open sheet first, and the page under it with the next back', async () => {
    renderApp();
    expect(await screen.findByText('root page')).toBeTruthy();
    await open(GIFT_PAGE);
    expect(await screen.findByText('gift page')).toBeTruthy();
    const closed = showSheet('gift confirmation');
    expect(screen.getByText('gift confirmation')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('gift confirmation')).toBeNull();
    // Awaited only after the press, since the promise settles when the sheet closes. Closing by
    // back gives null.
    await expect(closed).resolves.toBeNull();
    expect(navigator.currentRouteName()).toBe(GIFT_PAGE);

    await pressBack();
    expect(navigator.currentRouteName()).toBe(ROOT_ROUTE_NAME);
  });

  test('closes a dialog over the root page, which keeps an entry of its own', async () => {
    renderApp();
    expect(await screen.findByText('root page')).toBeTruthy();
    const before = win.index;
    void showSheet('expired sign-in');
    // The dialog adds one entry, and back uses up exactly that one: from index n to n + 1, then to
    // n again, with the root page untouched.
    expect(win.index).toBe(before + 1);
    await pressBack();
    expect(screen.queryByText('expired sign-in')).toBeNull();
    expect(win.index).toBe(before);
    expect(navigator.currentRouteName()).toBe(ROOT_ROUTE_NAME);
  });

  test('closes the topmost of two dialogs alone', async () => {
    renderApp();
    await open(GIFT_PAGE);
    void showSheet('first');
    void showSheet('second');
    await pressBack();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(navigator.currentRouteName()).toBe(GIFT_PAGE);
  });

  test('leaves a dialog that back does not close, and the page under it; its entry comes back', async () => {
    renderApp();
    await open(GIFT_PAGE);
    void showSheet('opened box', false);
    // Read once the dialog is open, so it counts the dialog's entry. The press steps back by one,
    // and an equal index afterwards proves that the entry was restored; otherwise the second press
    // would reach the page below.
    const at = win.index;
    await pressBack();
    expect(screen.getByText('opened box')).toBeTruthy();
    expect(navigator.currentRouteName()).toBe(GIFT_PAGE);
    expect(win.index).toBe(at);
    // And again: back is still refused.
    await pressBack();
    expect(screen.getByText('opened box')).toBeTruthy();
    expect(navigator.currentRouteName()).toBe(GIFT_PAGE);
  });

  test('keeps a forced update page, which back never closes', async () => {
    renderApp();
    await open(GIFT_PAGE);
    // A null model is enough, as only the page's hold on back is tested. The route must carry this
    // name, because the page's default `isOnTop` compares the current route with it.
    await open(APP_UPDATE_ROUTE_NAME, { updateModel: null, force: true });
    expect(await screen.findByTestId('app-update-page')).toBeTruthy();
    const at = win.index;
    await pressBack();
    expect(screen.getByTestId('app-update-page')).toBeTruthy();
    expect(navigator.currentRouteName()).toBe(APP_UPDATE_ROUTE_NAME);
    expect(win.index).toBe(at);
  });
});
