/*
 * Renders `MyPage` inside the app's own stack and overlay host, with a local server behind the
 * session and the holdings, and checks what the user sees and which requests go out. A test may
 * change `routes`, signs in through `signIn` when it needs a user, and mounts everything with
 * `renderPage`. Target pages are stood in for by `Fake`, which prints its route and record, so
 * navigation can be read from the screen. Two further groups check the label and opacity functions
 * on their own and count the requests of one sign-in.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DataChanges } from '../data/change_streams';
import { Holdings } from '../data/holdings';
import { UserCenter } from '../data/user_center';
import { OverlayHost } from '../kit/overlay_host';
import { overlays } from '../kit/overlay_store';
import { AppStack } from '../main/app_stack';
import type { PageDef } from '../navigation/page_def';
import {
  BOX_DETAIL_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  LOGIN_ROUTE_NAME,
  ORDER_MANAGEMENT_ROUTE_NAME,
  ROOT_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
  WEB_VIEW_ROUTE_NAME,
} from '../navigation/route_names';
import { analytics } from '../platform/analytics';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { envelope, type Route, setUpLocalServer } from '../test_support/local_server';
import { PhoneFrame } from '../test_support/phone_frame';
import { APP_BAR_FADE_DISTANCE, blindBoxTabLabel, collectionTabLabel, MyPage, nextAppBarOpacity } from './my_page';
import { MyPageViewModel } from './my_page_vm';

// Jest moves these calls above the imports, so the page's modules load the fakes. The factory
// requires its fake itself, because the imported names cannot be used yet at that point.
jest.mock('../platform/device', () => require('../test_support/fake_device').androidDevice);
jest.mock('../platform/clipboard', () => ({ clipboard: { setString: jest.fn(async () => undefined) } }));

/**
 * Given as a function: `routes` is declared below and replaced before each test, so its value has
 * to be read late.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let session: UserCenter;
let routes: Record<string, Route> = {};
const json = (body: unknown) => ({ text: JSON.stringify(body) });
const fixed = (data: unknown) => () => json(envelope(data));
const piece = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `藏品${id}`,
  author: '阿青',
  productStatus: 10,
  ...extra,
});

beforeEach(async () => {
  // A new object each time, so a route changed by one test does not reach the next. Piece 2 has
  // `productStatus` 1 and is the card the tests expect to show 【发放中】.
  routes = {
    '/user/info': fixed({ id: 7, nickName: '小明', isIdAuth: false, blockchainAddr: '0x1234567890abcdef1234567890' }),
    '/user-product/list': fixed({
      items: [piece(1, { serialNo: '#0001/0100' }), piece(2, { productStatus: 1 })],
      total: 2,
    }),
    '/user-mystery-box/list': fixed({ items: [{ id: 5, name: '幻想盲盒' }], total: 1 }),
    '/content/list': fixed([]),
  };
  const prefs = new Preferences(new MemoryBackend());
  await prefs.open();
  session = new UserCenter({ prefs: () => prefs, api: () => local.client });
  UserCenter.setShared(session);
});
afterEach(() => {
  // The overlay store belongs to its module, so an overlay left open would still be there in the
  // next test; `act` covers the redraw of the host.
  act(() => overlays.closeAll());
  UserCenter.setShared(null);
  MyPageViewModel.setShared(null);
});

async function signIn(profile?: Record<string, unknown>) {
  // Replaced before `getUserInfo` asks for it; without a profile the default user 7 is kept, who
  // is not verified.
  if (profile) routes['/user/info'] = fixed(profile);
  session.updateToken('tok-1');
  await session.getUserInfo();
}

function Fake({ route }: { route: { name: string; params?: Record<string, unknown> } }) {
  // The collection page and the box page get their record under different parameter names. With
  // neither, the text ends in a blank after the route name, just as the sign-in and banner tests
  // write it.
  const record = (route.params?.['collection'] ?? route.params?.['box']) as { name?: string } | undefined;
  return <Text>{`page ${route.name} ${record?.name ?? ''}`}</Text>;
}

/**
 * The stack creates `RootPage` itself and passes no model, so `renderPage` leaves it here before
 * rendering.
 */
let pageModel: MyPageViewModel | undefined;
function RootPage() {
  return <MyPage model={pageModel} />;
}

function renderPage(extraPages: string[] = []) {
  const model = new MyPageViewModel({ holdings: new Holdings(() => local.client), session: () => session });
  pageModel = model;
  const pages: Record<string, PageDef> = { [ROOT_ROUTE_NAME]: { component: RootPage } };
  for (const name of extraPages) pages[name] = { component: Fake };
  render(
    <PhoneFrame>
      <AppStack initialRoute={ROOT_ROUTE_NAME} pages={pages} />
      <OverlayHost />
    </PhoneFrame>,
  );
  // The grid draws its cards once the page knows its width.
  fireEvent(screen.getByTestId('my-page'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
  return model;
}

describe('signed out', () => {
  test('"未登录", no badge, no address icon, empty grids, and no list request', async () => {
    renderPage();
    expect(screen.getAllByText('未登录').length).toBeGreaterThan(0);
    expect(screen.queryByText('尚未认证')).toBeNull();
    expect(screen.queryByLabelText('复制区块链地址')).toBeNull();
    expect(await screen.findByText('暂无藏品')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '我的盲盒' }));
    expect(screen.getByText('暂无盲盒')).toBeTruthy();
    expect(server.requestsTo('/user-product/list')).toHaveLength(0);
  });

  test.each<[string]>([['我的订单'], ['转赠记录'], ['消息中心'], ['头像']])(
    '"%s" opens the sign-in page',
    async (name) => {
      // The order page is in the table as well, so reaching the sign-in page shows a choice and
      // not a missing target.
      renderPage([LOGIN_ROUTE_NAME, ORDER_MANAGEMENT_ROUTE_NAME]);
      fireEvent.press(screen.getAllByRole('button', { name })[0]);
      expect(await screen.findByText(`page ${LOGIN_ROUTE_NAME} `)).toBeTruthy();
    },
  );

  test('a page that is not in the app yet opens nothing', async () => {
    renderPage();
    fireEvent.press(screen.getByRole('button', { name: '我的订单' }));
    // Lets pending updates run first; otherwise the page would be found simply because nothing had
    // happened yet.
    await act(async () => {});
    expect(screen.getByTestId('my-page')).toBeTruthy();
  });
});

describe('signed in', () => {
  test('the header, the masked address, the counts and the cards', async () => {
    await signIn();
    renderPage();
    expect((await screen.findAllByText('小明')).length).toBeGreaterThan(0);
    expect(screen.getByText('尚未认证')).toBeTruthy();
    // The first 6 and the last 6 characters of the address stay, 0x1234 and 567890, with six
    // asterisks between them.
    expect(screen.getByText('区块链地址: 0x1234******567890')).toBeTruthy();
    // The two lists are asked for one after the other: each count shows when its own list is in.
    expect(await screen.findByRole('tab', { name: '我的藏品 (2)' })).toBeTruthy();
    expect(await screen.findByRole('tab', { name: '我的盲盒 (1)' })).toBeTruthy();
    const building = await screen.findByRole('button', { name: '藏品2' });
    expect(within(building).getByText('【发放中】')).toBeTruthy();
    const issued = screen.getByRole('button', { name: '藏品1' });
    expect(within(issued).queryByText('【发放中】')).toBeNull();
    expect(within(issued).getByText('#0001/0100')).toBeTruthy();
    expect(within(issued).getByText('作者： 阿青')).toBeTruthy();
  });

  test('a failed first read of the grids shows the error face; "重试" reads both again', async () => {
    const lists = { collections: routes['/user-product/list'], boxes: routes['/user-mystery-box/list'] };
    routes['/user-product/list'] = () => ({ status: 500, text: 'oops' });
    routes['/user-mystery-box/list'] = () => ({ status: 500, text: 'oops' });
    await signIn();
    renderPage();
    expect(await screen.findByText('出错啦!')).toBeTruthy();
    expect(screen.queryByText('暂无藏品')).toBeNull();
    routes['/user-product/list'] = lists.collections;
    routes['/user-mystery-box/list'] = lists.boxes;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByRole('button', { name: '藏品1' })).toBeTruthy();
    expect(await screen.findByRole('tab', { name: '我的盲盒 (1)' })).toBeTruthy();
    expect(screen.queryByText('出错啦!')).toBeNull();
  });

  test('a verified user has no badge', async () => {
    await signIn({ id: 7, nickName: '小红', isIdAuth: true });
    renderPage();
    expect((await screen.findAllByText('小红')).length).toBeGreaterThan(0);
    expect(screen.queryByText('尚未认证')).toBeNull();
  });

  test('a card still being issued says so and opens nothing; an issued one opens its detail', async () => {
    await signIn();
    renderPage([COLLECTION_DETAIL_ROUTE_NAME]);
    // Pressed first because it leaves the page in place: the notice appears, and 藏品1 can still be
    // pressed afterwards.
    fireEvent.press(await screen.findByRole('button', { name: '藏品2' }));
    expect(await screen.findByText('藏品正在发放中，请稍后！')).toBeTruthy();
    expect(screen.queryByText(/page CollectionDetailPage/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '藏品1' }));
    expect(await screen.findByText(`page ${COLLECTION_DETAIL_ROUTE_NAME} 藏品1`)).toBeTruthy();
  });

  test('a blind-box card opens the box detail with its box', async () => {
    await signIn();
    renderPage([BOX_DETAIL_ROUTE_NAME]);
    // The name with its count appears when the box list is in, so waiting for it also waits for
    // the card shown under that tab.
    fireEvent.press(await screen.findByRole('tab', { name: '我的盲盒 (1)' }));
    fireEvent.press(await screen.findByRole('button', { name: '幻想盲盒' }));
    expect(await screen.findByText(`page ${BOX_DETAIL_ROUTE_NAME} 幻想盲盒`)).toBeTruthy();
  });

  test('the copy icon copies the whole address and says "已复制"', async () => {
    const { clipboard } = jest.requireMock('../platform/clipboard');
    await signIn();
    renderPage();
    fireEvent.press(await screen.findByRole('button', { name: '复制区块链地址' }));
    expect(await screen.findByText('已复制')).toBeTruthy();
    // The page shows the address masked, but the clipboard has to get it in full.
    expect(clipboard.setString).toHaveBeenCalledWith('0x1234567890abcdef1234567890');
  });

  test('signing out empties the grids and the header', async () => {
    await signIn();
    renderPage();
    expect(await screen.findByRole('button', { name: '藏品1' })).toBeTruthy();
    act(() => session.signOut());
    expect(await screen.findByText('暂无藏品')).toBeTruthy();
    expect(screen.getAllByText('未登录').length).toBeGreaterThan(0);
    expect(screen.queryByText('尚未认证')).toBeNull();
    expect(screen.getByRole('tab', { name: '我的藏品' })).toBeTruthy();
  });
});

describe('invitation banner', () => {
  // Runs after the outer `beforeEach`, which builds `routes` anew, so the banner is added to the
  // default answers and for this group only.
  beforeEach(() => {
    routes['/content/list'] = fixed([
      {
        key: 'show_mypage_invitebanner',
        detail: '1',
        imgPath: 'https://cdn.example/i.png',
        url: 'https://shop.example/i',
      },
    ]);
  });

  // The click event is expected for all three users, the open event just for the verified one, who
  // is also the one to reach the web page.
  test.each<[string, Record<string, unknown> | null, string[], string]>([
    ['signed out', null, ['onclick_invite_banner'], LOGIN_ROUTE_NAME],
    ['unverified', { id: 7, nickName: '甲', isIdAuth: false }, ['onclick_invite_banner'], VERIFY_USER_INFO_ROUTE_NAME],
    [
      'verified',
      { id: 7, nickName: '甲', isIdAuth: true },
      ['onclick_invite_banner', 'open_invite_banner'],
      WEB_VIEW_ROUTE_NAME,
    ],
  ])('%s: the banner logs its events and opens its page', async (_who, profile, events, opened) => {
    // Set before rendering, so that events are recorded from the first draw on; a spy without a
    // replacement still calls the real method.
    const onEvent = jest.spyOn(analytics, 'onEvent');
    if (profile) await signIn(profile);
    renderPage([LOGIN_ROUTE_NAME, VERIFY_USER_INFO_ROUTE_NAME, WEB_VIEW_ROUTE_NAME]);
    fireEvent.press(await screen.findByRole('button', { name: '邀请好友' }));
    expect(await screen.findByText(`page ${opened} `)).toBeTruthy();
    expect(onEvent.mock.calls.map((c) => c[0])).toEqual(events);
    onEvent.mockRestore();
  });
});

describe('tab labels and the top bar', () => {
  // The blank stays when the count is 0: the label is then the name and a space, without
  // parentheses.
  test.each<[number, string, string]>([
    [0, '我的藏品 ', '我的盲盒 '],
    [1, '我的藏品 (1)', '我的盲盒 (1)'],
    [25, '我的藏品 (25)', '我的盲盒 (25)'],
  ])('%p gives %p and %p', (n, collection, box) => {
    expect(collectionTabLabel(n)).toBe(collection);
    expect(blindBoxTabLabel(n)).toBe(box);
  });

  // The opacity is the offset divided by 150, so 75 gives 0.5 and 120 gives 0.8. A null means no
  // change: 2 would move it by only about 0.013, and 151 is past the distance. A negative offset,
  // as in an overscroll, gives 0.
  test.each<[number, number, number | null]>([
    [75, 0, 0.5],
    [150, 0.5, 1],
    [2, 0, null],
    [3, 0, 0.02],
    [151, 0.9, null],
    [-40, 0.3, 0],
    [120, 1, 0.8],
  ])('offset %p from opacity %p gives %p', (offset, current, next) => {
    const got = nextAppBarOpacity(offset, current);
    if (next === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(next, 5);
  });

  test('a jump past the fade distance keeps the last opacity below 1', () => {
    let opacity = 0;
    // 30 gives 0.2, 140 about 0.933, and 400 gives null, so `??` keeps 0.933. `||` would not do
    // here, as 0 is a real opacity.
    for (const offset of [30, 140, 400]) opacity = nextAppBarOpacity(offset, opacity) ?? opacity;
    expect(opacity).toBeCloseTo(140 / APP_BAR_FADE_DISTANCE, 5);
  });
});

describe('what the page asks for', () => {
  test('one sign-in, done as the sign-in page does it, reads each list and the profile once', async () => {
    const model = renderPage();
    expect(await screen.findByText('暂无藏品')).toBeTruthy();
    // Forgets what the signed-out page may have asked for, so the counts below start with the
    // sign-in.
    server.received.length = 0;
    await act(async () => {
      session.updateImageUrl('https://img.example/a.png');
      session.updateNickName('小明');
      session.updateToken('tok-1');
      session.userLogin();
      await server.untilRequests('/user/info');
    });
    expect(await screen.findByText('藏品1')).toBeTruthy();
    // The first box list must be in before the reload is announced, or the second request could
    // not be told from the first.
    await waitFor(() => expect(model.blindBoxes).toHaveLength(1));
    // A reload announced afterwards fences every request the sign-in could have caused.
    await act(async () => {
      // Only the boxes are announced, which is why the collection list stays at one request and
      // the box list goes to two.
      DataChanges.holdings.emit(['boxes']);
      await server.untilRequests('/user-mystery-box/list', 2);
      // The page draws the reload's answer within the act: the next change of the model is it.
      await new Promise<void>((resolve) => {
        const drawn = () => {
          model.removeListener(drawn);
          resolve();
        };
        model.addListener(drawn);
      });
    });
    expect(server.requestsTo('/user-product/list')).toHaveLength(1);
    expect(server.requestsTo('/user-mystery-box/list')).toHaveLength(2);
    expect(server.requestsTo('/user/info')).toHaveLength(1);
  });
});
