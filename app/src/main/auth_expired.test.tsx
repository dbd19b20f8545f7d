/*
 * Runs the expired sign-in reaction against a local server, a real API client and a real session
 * restored from stored values. The first group follows an expired answer from the client to the
 * session, its login stream, the my page and the overlay store, counting how often each one
 * reacts. The second group draws the frame and presses the buttons of the resulting dialog. The
 * client, session, my page model and overlays are shared across the app, so each test sets them up
 * through `signedInSession` and the teardown clears them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { setDevLogSink } from '../core/dev_log';
import { Holdings } from '../data/holdings';
import { UserCenter } from '../data/user_center';
import { OverlayHost } from '../kit/overlay_host';
import { overlays } from '../kit/overlay_store';
import { MyPageViewModel } from '../my/my_page_vm';
import type { PageDef } from '../navigation/page_def';
import { LOGIN_ROUTE_NAME, ROOT_ROUTE_NAME } from '../navigation/route_names';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { failure, makeTestClient, setUpLocalServer } from '../test_support/local_server';
import { PhoneFrame } from '../test_support/phone_frame';
import { AppStack } from './app_stack';
import { installAuthExpiredReaction, reactToExpiredSignIn } from './auth_expired';

jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);

const local = setUpLocalServer();
const server = local.server;

/**
 * The expiry is told by the code inside this body; the gated handler below sends it with the
 * default HTTP status of 200.
 */
const EXPIRED = JSON.stringify(failure('请重新登录', '100401'));

/**
 * Restores a signed-in session from a stored token and makes it the shared one, since the
 * installed handler looks up `UserCenter.shared` when it fires and not when it is installed. The
 * returned `events` and `myPageRefresh` record what the tests count.
 */
async function signedInSession() {
  const { client, prefs } = await makeTestClient(
    local.baseUrl,
    new Preferences(new MemoryBackend({ first_run: 'true', user_token: 'tok-1', user_nick_name: '甲' })),
  );
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  await prefs.open();
  session.prefs = prefs;
  ApiClient.setShared(client);
  UserCenter.setShared(session);
  installAuthExpiredReaction(client);
  // Restore without the start-up requests: the fields come straight from the store.
  jest.spyOn(session, 'getUserInfo').mockResolvedValueOnce(undefined);
  // Both replacements last for one call, which the restore uses up. Later calls reach the real
  // methods, as the test of `/user/info` needs.
  jest.spyOn(session.content, 'load').mockResolvedValueOnce(undefined);
  await session.initialize();
  const events: boolean[] = [];
  // Listening starts after the restore, so `events` holds just the changes a test causes itself.
  session.loginEvents.listen((e) => events.push(e));
  const myPage = new MyPageViewModel({ holdings: new Holdings(() => client), session: () => session });
  MyPageViewModel.setShared(myPage);
  const myPageRefresh = jest.spyOn(myPage, 'reload');
  return { session, client, events, myPageRefresh, myPage };
}

/**
 * The number of dialogs in the overlay store. It counts them whether or not a host is mounted to
 * draw them.
 */
const dialogTitles = () => overlays.dialogs.length;

beforeAll(() => setDevLogSink(null));
afterEach(() => {
  act(() => overlays.closeAll());
  ApiClient.setShared(null);
  UserCenter.setShared(null);
  // The shared model is the one `signedInSession` made, so a test here has to call that helper
  // before it ends.
  MyPageViewModel.shared.dispose();
  jest.restoreAllMocks();
});

describe('the expired sign-in reaction', () => {
  test('signs out once and offers sign-in once for overlapping answers; the my page empties without a request', async () => {
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // the handler can be asked for anything.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each response waits on the same gate, which makes the two requests overlap: neither can
    // learn of the expiry before the other has been sent.
    server.handler = (_req, res) => void gate.then(() => res.end(EXPIRED));
    const { session, client, events, myPageRefresh } = await signedInSession();

    // Waits for one request more than the path has had so far, for example the first when there
    // were none. It has to be called before the post, or the new request could be counted in the
    // starting number.
    const held = (path: string) => server.untilRequests(path, server.requestsTo(path).length + 1);
    const bothHeld = Promise.all([held(ApiPaths.orderList), held(ApiPaths.userMessages)]);
    const both = Promise.all([
      client.postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 }),
      client.postData(ApiPaths.userMessages, { lastId: 0, pageSize: 20 }),
    ]);
    // Both are held by the service before either answer goes out.
    await bothHeld;
    release();
    await both;

    expect(session.login).toBe(false);
    expect(events).toEqual([false]);
    expect(myPageRefresh).not.toHaveBeenCalled();
    expect(server.requestsTo(ApiPaths.userProductList)).toHaveLength(0);
    // Two expired answers arrived, yet one dialog was raised: the second answer found the reaction
    // already spent.
    expect(dialogTitles()).toBe(1);

    // The dialog was raised with no host mounted; a host mounted later draws what the store
    // already holds.
    render(<OverlayHost />);
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByText('账号登录过期，请重新登录')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
  });

  test('is re-armed by the next sign-in', async () => {
    server.answerText(EXPIRED);
    const { session, client, events } = await signedInSession();
    await client.postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 });
    // The second expired answer comes after the sign-out and must add neither an event nor a
    // dialog.
    await client.postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 });
    expect(events).toEqual([false]);

    // The new token is set before the sign-in is announced, so the next request is made by a
    // signed-in session and its expiry counts again.
    session.updateToken('tok-2');
    session.userLogin();
    await client.postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 });
    expect(events).toEqual([false, true, false]);
    // The first dialog was never answered and is still in the store, so the second brings the
    // count to 2.
    expect(dialogTitles()).toBe(2);
  });

  test('an expired answer to /user/info signs the user out only once', async () => {
    server.answerText(EXPIRED);
    const { session, events } = await signedInSession();
    // The one-time replacement is used up by now, so this sends a real request and gets the
    // expired answer.
    await session.getUserInfo();
    expect(session.login).toBe(false);
    expect(events).toEqual([false]);
    expect(dialogTitles()).toBe(1);
  });

  test('the my page shows no holdings of the signed-out user afterwards, and asks for none', async () => {
    server.answerText(EXPIRED);
    const { session, myPage, myPageRefresh } = await signedInSession();
    // Spied on after the restore, so just the calls that the sign-out causes would be seen.
    const lists = [jest.spyOn(myPage, 'getCollections'), jest.spyOn(myPage, 'getBlindBox')];
    // Called directly, with no request. The checks follow without an await, so they hold only if
    // the lists are emptied during this call.
    reactToExpiredSignIn(session);
    // The sign-out reaches the my page on the login stream, at once.
    expect(myPage.collections).toEqual([]);
    expect(myPage.blindBoxes).toEqual([]);
    expect(myPageRefresh).not.toHaveBeenCalled();
    for (const list of lists) expect(list).not.toHaveBeenCalled();
  });
});

describe('the sign-in offer', () => {
  function Root() {
    return (
      <View>
        <Text>root page</Text>
      </View>
    );
  }
  function FakeLogin() {
    return <Text>sign-in page</Text>;
  }

  function renderFrame(pages: Record<string, PageDef>) {
    return render(
      <PhoneFrame>
        <AppStack initialRoute={ROOT_ROUTE_NAME} pages={pages} />
        <OverlayHost />
      </PhoneFrame>,
    );
  }

  test('raised during start-up, it shows as soon as the frame is drawn; "确认" opens the sign-in page', async () => {
    const { session } = await signedInSession();
    // Raised before anything is mounted, as during start-up; the dialog waits in the store for the
    // host.
    reactToExpiredSignIn(session);
    renderFrame({
      [ROOT_ROUTE_NAME]: { component: Root },
      [LOGIN_ROUTE_NAME]: { component: FakeLogin },
    });
    expect(await screen.findByText('账号登录过期，请重新登录')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    expect(overlays.dialogs).toHaveLength(0);
  });

  test('"取消" only closes the dialog', async () => {
    const { session } = await signedInSession();
    renderFrame({ [ROOT_ROUTE_NAME]: { component: Root }, [LOGIN_ROUTE_NAME]: { component: FakeLogin } });
    // The host is mounted here, so the store's change redraws it and has to happen inside `act`.
    act(() => reactToExpiredSignIn(session));
    fireEvent.press(await screen.findByText('取消'));
    // Lets pending promises and redraws finish; without it the check that no sign-in page opened
    // could pass too early.
    await act(async () => {});
    expect(overlays.dialogs).toHaveLength(0);
    expect(screen.queryByText('sign-in page')).toBeNull();
    expect(screen.getByText('root page')).toBeTruthy();
  });

  test('without a sign-in page in the app, "确认" closes the dialog and stays', async () => {
    const { session } = await signedInSession();
    // No page is registered under the sign-in route, so accepting the offer has nowhere to lead
    // and the root page must remain.
    renderFrame({ [ROOT_ROUTE_NAME]: { component: Root } });
    act(() => reactToExpiredSignIn(session));
    fireEvent.press(await screen.findByText('确认'));
    await act(async () => {});
    expect(overlays.dialogs).toHaveLength(0);
    expect(screen.getByText('root page')).toBeTruthy();
  });
});
