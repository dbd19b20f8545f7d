/*
 * Runs the cancel-account page against a local HTTP server, with a real client, session and
 * in-memory preferences. `beforeEach` resets the overlays, the navigator mock and the routes, and
 * `renderPage` builds a signed-in session from `STORED` for each test. The tests then press the
 * page's buttons and compare the requests, the toasts, the stored keys and the navigation. The
 * last one calls the view model directly with fake overlays.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { appSettings } from '../../core/config';
import { UserCenter } from '../../data/user_center';
import { OverlayHost } from '../../kit/overlay_host';
import { overlays } from '../../kit/overlay_store';
import * as navigator from '../../navigation/navigator';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { fakeOverlays } from '../../test_support/fake_overlays';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../../test_support/local_server';
import { CancelAccountPage } from './cancel_account_page';
import { CancelAccountViewModel } from './cancel_account_vm';

// Jest hoists this call above the imports, so the page gets the mocked navigator and `popToRoot`
// only records its calls.
jest.mock('../../navigation/navigator', () => ({ push: jest.fn(), pop: jest.fn(), popToRoot: jest.fn() }));
const popToRoot = navigator.popToRoot as jest.Mock;

void [ScrollView];

/**
 * The callback reads `routes` when it is called, not here, which is why the variable may be
 * declared below and replaced before each test. Calling it before that declaration has run would
 * throw.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};

/**
 * A signed-in user's stored entries plus `orvella_welcome`, which is no session key and has to
 * survive the sign-out.
 */
const STORED = {
  user_token: 'tok',
  user_phone: '13800000001',
  user_nick_name: '藏家',
  user_uid: '5',
  user_verify: 'true',
  orvella_welcome: 'false',
};

beforeEach(() => {
  popToRoot.mockClear();
  // A mounted host may redraw when the overlays close, so the call is wrapped in `act`.
  act(() => overlays.closeAll());
  // Toasts of an earlier test would still be up for two seconds.
  overlays.toasts = [];
  // A fresh object each time, so a route replaced by one test doesn't leak into the next.
  routes = {
    '/user/info': () => ({ text: JSON.stringify(envelope({ id: 5, mobile: '13800000001', nickName: '藏家' })) }),
    '/content/list': () => ({ text: JSON.stringify(envelope([])) }),
    '/user/invalid': () => ({ text: JSON.stringify(envelope(null)) }),
  };
});

async function renderPage() {
  // Spreads `STORED` into a new object, so that removing keys in the backend can't empty the
  // shared constant.
  const backend = new MemoryBackend({ ...STORED });
  const prefs = new Preferences(backend);
  const { client } = await makeTestClient(local.baseUrl, prefs);
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  // The session is initialised before the page is rendered, so the tests start from the stored
  // user rather than from a signed-out state.
  await session.initialize();
  const model = new CancelAccountViewModel({ api: () => client, session: () => session });
  // `OverlayHost` is rendered beside the page because the confirmation dialog is drawn there, not
  // inside the page.
  render(
    <>
      <CancelAccountPage model={model} />
      <OverlayHost />
    </>,
  );
  return { session, prefs, backend, model, client };
}

/**
 * Opens the confirmation and proves that it is on screen; the caller then presses one of its two
 * answers.
 */
const ask = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '注销账号' })));
  expect(screen.getByText('注销账号为不可恢复操作，请谨慎操作！ 您确定要注销吗？')).toBeTruthy();
};
const toasts = () => overlays.toasts.map((t) => t.text);

describe('the notice', () => {
  test('names the support mailbox of the configuration, between its fixed parts', async () => {
    await renderPage();
    // The notice is a single string child, so its start, middle and end can be checked on one
    // value.
    const text = screen.getByTestId('cancel-notice').props.children as string;
    expect(text.startsWith(' 温馨提示：\n      为防止误操作')).toBe(true);
    expect(text).toContain(`可以联系官方邮箱：${appSettings().supportEmail}恢复账号。`);
    expect(text.endsWith('数据将被彻底删除。\n')).toBe(true);
  });
});

describe('cancelling the account', () => {
  test('a confirmation cancels, signs out, removes every session key and returns to the root page', async () => {
    const { session, prefs, backend } = await renderPage();
    await ask();
    await act(async () => fireEvent.press(screen.getByText('确认注销')));
    // The page navigates only after the request has been answered and the session cleared, so this
    // wait also covers the checks below.
    await waitFor(() => expect(popToRoot).toHaveBeenCalledTimes(1));
    // Comparing the whole list checks two things at once: exactly one request was sent, and its
    // body was an empty object.
    expect(server.requestsTo('/user/invalid').map((r) => JSON.parse(r.body))).toEqual([{}]);
    expect(server.requestsTo('/user/invalid')[0].headers['x-token']).toBe('tok');
    expect(session.login).toBe(false);
    // Pending preference writes have to reach the backend before its keys are read.
    await prefs.flush();
    // Of the six stored keys, the five `user_` ones must be gone and only `orvella_welcome` left.
    expect(Object.keys(STORED).filter((key) => key in backend.data)).toEqual(['orvella_welcome']);
    expect(backend.data['orvella_welcome']).toBe('false');
    expect(overlays.loading).toBeNull();
  });

  test('"再想想" sends nothing and keeps the session', async () => {
    const { session, model } = await renderPage();
    await ask();
    await act(async () => fireEvent.press(screen.getByText('再想想')));
    // The question is over once the dialog has closed; the button then asks again.
    await waitFor(() => expect(model.sending).toBe(false));
    expect([session.login, popToRoot.mock.calls.length]).toEqual([true, 0]);
    // A confirmation afterwards is the first and only cancellation the service receives.
    await ask();
    await act(async () => fireEvent.press(screen.getByText('确认注销')));
    await waitFor(() => expect(popToRoot).toHaveBeenCalled());
    // Two questions were asked, but only the confirmed one reached the service.
    expect(server.requestsTo('/user/invalid')).toHaveLength(1);
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refusal with a message of its own', () => ({ text: JSON.stringify(failure('请稍后', '50000')) })],
    ['an answer that is no JSON', () => ({ text: 'oops' })],
    ['an HTTP 502', () => ({ status: 502, text: 'Bad Gateway' })],
  ] as [string, Route][])('%s says "注销失败，请重试~" and keeps the user signed in', async (_name, route) => {
    // Replaces the successful route set in `beforeEach`; the server looks routes up through the
    // variable, so this must happen before the button is pressed.
    routes['/user/invalid'] = route;
    const { session, prefs } = await renderPage();
    await ask();
    await act(async () => fireEvent.press(screen.getByText('确认注销')));
    // The exact list shows that the service's own message, "请稍后" in the first case, isn't shown to
    // the user.
    await waitFor(() => expect(toasts()).toEqual(['注销失败，请重试~']));
    expect([session.login, prefs.getString('user_token'), popToRoot.mock.calls.length]).toEqual([true, 'tok', 0]);
    expect(overlays.loading).toBeNull();
  });

  test('a second tap while the cancellation is under way asks nothing and sends nothing more', async () => {
    const { session, client } = await renderPage();
    const asked: string[] = [];
    // Shadows the file's `toasts` helper: the fake overlays write here, not to the shared store.
    const toasts: string[] = [];
    // A second model on the same client and session; its fake dialog confirms at once, so no
    // rendered dialog has to be pressed.
    const model = new CancelAccountViewModel({
      api: () => client,
      session: () => session,
      overlays: fakeOverlays({
        toast: (text) => toasts.push(text),
        showDialog: async (dialog) => {
          asked.push(dialog.content);
          dialog.onChoice(true);
        },
      }),
    });
    // Both calls start before either is awaited, so the second finds the first still running and
    // resolves false without asking.
    const outcomes = await Promise.all([model.confirmAndCancel(), model.confirmAndCancel()]);
    expect(outcomes).toEqual([true, false]);
    expect(asked).toHaveLength(1);
    expect(server.requestsTo('/user/invalid')).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(session.login).toBe(false);
  });
});
