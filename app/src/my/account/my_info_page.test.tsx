/*
 * Runs the profile page, its nickname editor and its view model against a local server that
 * answers from a table of routes. A test signs in first, which fills preferences and sets the
 * shared session, and then renders, because the page's model reads that shared session. An edit is
 * followed from the input through the request body to the screen, the session and the stored
 * preferences. The route table, the overlays, the navigation mock and the shared session outlive a
 * single test, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Image, ScrollView, TextInput } from 'react-native';

import { UserCenter } from '../../data/user_center';
import { OverlayHost } from '../../kit/overlay_host';
import { overlays } from '../../kit/overlay_store';
import * as navigator from '../../navigation/navigator';
import { VERIFY_USER_INFO_ROUTE_NAME } from '../../navigation/route_names';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../../test_support/local_server';
import { MyInfoPage } from './my_info_page';
import { maskPhone } from './my_info_rows';
import { MyInfoViewModel } from './my_info_vm';

// Jest lifts this call above the imports, so the page gets the mock too. `push` resolves to null
// at once, which lets code awaiting the opened page go on.
jest.mock('../../navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve(null)), pop: jest.fn() }));
const push = navigator.push as jest.Mock;

// Reading a react-native export loads its component, so these four are loaded with the module and
// not in the middle of the first test.
void [ActivityIndicator, Image, ScrollView, TextInput];

/**
 * The table is passed as a function because `routes` is declared only on a later line and replaced
 * before each test: reading it here would throw, and a copy would miss the replacements.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};
/**
 * 42 characters long; the page shows the first six and the last six with six stars between,
 * "0x1234******345678".
 */
const ADDRESS = '0x1234567890abcdef1234567890abcdef12345678';

// A new table for each test, so an answer that one test replaces does not reach the next.
beforeEach(() => {
  push.mockClear();
  routes = {
    // Confirms the stored session without changing it.
    '/user/info': () => ({
      text: JSON.stringify(
        envelope({ id: 5, mobile: '13812345678', nickName: '藏家', blockchainAddr: ADDRESS, isIdAuth: false }),
      ),
    }),
    '/content/list': () => ({ text: JSON.stringify(envelope([])) }),
    '/user/edit': () => ({ text: JSON.stringify(envelope(null)) }),
  };
});
// Closing a dialog redraws a host that is still mounted, hence `act`.
afterEach(() => {
  act(() => overlays.closeAll());
  // Toasts of an earlier test would still be up for two seconds.
  overlays.toasts = [];
  // Without this the next test could start with the user signed in here.
  UserCenter.setShared(null);
});

/**
 * Seeds the preferences, makes the session the shared one, then loads it and asks for the profile.
 * `without` names stored keys to leave out. The profile is requested during this call, so a test
 * that needs another answer from "/user/info" must replace the route before signing in.
 */
async function signIn(without: string[] = []) {
  const stored: Record<string, string> = {
    user_token: 'tok',
    user_phone: '13812345678',
    user_nick_name: '藏家',
    user_blockchainAddr: ADDRESS,
  };
  for (const key of without) delete stored[key];
  const prefs = new Preferences(new MemoryBackend(stored));
  const { client } = await makeTestClient(local.baseUrl, prefs);
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  UserCenter.setShared(session);
  await session.initialize();
  await session.getUserInfo();
  return { session, prefs };
}

/**
 * The editor is drawn by the overlay host and not by the page, so without the host beside it no
 * test could find the input or the buttons.
 */
const renderPage = () =>
  render(
    <>
      <MyInfoPage />
      <OverlayHost />
    </>,
  );
/**
 * Read from the store, so a toast counts whether or not it is drawn.
 */
const toasts = () => overlays.toasts.map((t) => t.text);

describe('masking the mobile number', () => {
  // For 11 characters the first three and those from index 8 on remain: "138" and "678". With
  // exactly 8 nothing follows the stars, and 7 is below the limit and stays whole.
  test.each([
    ['13812345678', '138*****678'],
    ['12345678', '123*****'],
    ['1234567', '1234567'],
    ['', ''],
    [null, ''],
  ])('%p shows as %p', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('the profile rows', () => {
  // Only rows with an `onTap` are drawn as buttons, and their label is the title and the value
  // joined by a space. The two labels therefore also prove that the number and the address cannot
  // be pressed.
  test('show the session, masked where it must be', async () => {
    await signIn();
    renderPage();
    expect(screen.getByText('藏家')).toBeTruthy();
    expect(screen.getByText('138*****678')).toBeTruthy();
    expect(screen.getByText('未认证')).toBeTruthy();
    expect(screen.getByText('0x1234******345678')).toBeTruthy();
    // The nickname and the unverified state lead somewhere; the number and the address do not.
    expect(screen.getAllByTestId('forward-arrow', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '昵称 藏家',
      '实名认证 未认证',
    ]);
  });

  // The page is not rendered again by hand: the session's change must reach it through the model's
  // listener. Once verified, the row has no `onTap` and becomes a plain view, leaving the
  // nickname's arrow as the only one.
  test('an unverified user is taken to verification; a verified one sees "已认证" without an arrow', async () => {
    const { session } = await signIn();
    renderPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '实名认证 未认证' })));
    expect(push.mock.calls.map((c) => c[0])).toEqual([VERIFY_USER_INFO_ROUTE_NAME]);
    await act(async () => session.updateVerified(true));
    expect(screen.getByText('已认证')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /实名认证/ })).toBeNull();
    expect(screen.getAllByTestId('forward-arrow', { includeHiddenElements: true })).toHaveLength(1);
  });

  // The fallback text is chosen once in `myInfoRows`, for the row's value and for the text handed
  // to the editor, so both show the same.
  test('a session without a nickname shows "未登录", and the editor starts with it', async () => {
    // A profile that cannot be read leaves the stored session as it is.
    routes['/user/info'] = () => ({ text: JSON.stringify(envelope(null)) });
    await signIn(['user_nick_name']);
    renderPage();
    expect(screen.getByText('未登录')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '昵称 未登录' })));
    expect(screen.getByLabelText('昵称').props.value).toBe('未登录');
  });
});

/**
 * The press is inside the retried block because the model drops a tap while the previous edit is
 * still finishing; a single press could be lost and the input would not appear. The label is
 * matched by its beginning, since the current nickname follows it.
 */
const openEditor = async () => {
  // The row opens the editor again once the last edit is over (its dialog settles on the next turn).
  await waitFor(() => {
    fireEvent.press(screen.getByRole('button', { name: /^昵称/ }));
    expect(screen.getByLabelText('昵称')).toBeTruthy();
  });
  return screen.getByLabelText('昵称');
};

describe('editing the nickname', () => {
  // An edit of the name alone sends `headImgUrl` as null. The new name found on the screen is the
  // row's, as the editor's title is gone.
  test('"保存" stores and sends the text; the page shows it', async () => {
    const { session, prefs } = await signIn();
    renderPage();
    const input = await openEditor();
    expect(screen.getByText('修改昵称')).toBeTruthy();
    fireEvent.changeText(input, '新的名字');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await waitFor(() => expect(server.requestsTo('/user/edit')).toHaveLength(1));
    expect(JSON.parse(server.requestsTo('/user/edit')[0].body)).toEqual({ nickName: '新的名字', headImgUrl: null });
    expect(screen.getByText('新的名字')).toBeTruthy();
    expect(screen.queryByText('修改昵称')).toBeNull();
    expect(session.nickName).toBe('新的名字');
    expect(prefs.getString('user_nick_name')).toBe('新的名字');
  });

  // Twelve characters are entered. Each lies above code 122 and takes one from the limit of 20:
  // ten leave a limit of 10 and fit, eleven leave 9 and do not, so the last two are cut.
  test('the input holds at most 10 Chinese characters', async () => {
    await signIn();
    renderPage();
    const input = await openEditor();
    fireEvent.changeText(input, '一二三四五六七八九十十一');
    expect(screen.getByLabelText('昵称').props.value).toBe('一二三四五六七八九十');
  });

  // "取消" reports `saved` as false and a tap outside reports nothing; the page turns both into
  // null, and the model returns before it calls the session. The first child of the dialog's
  // element is the area outside the card.
  test('"取消" and a tap outside the card change and send nothing', async () => {
    const { session } = await signIn();
    renderPage();
    fireEvent.changeText(await openEditor(), '别的');
    await act(async () => fireEvent.press(screen.getByText('取消')));
    await openEditor();
    await act(async () => fireEvent.press(screen.getAllByTestId('overlay-dialog')[0].children[0] as never));
    expect(screen.queryByText('修改昵称')).toBeNull();
    expect(session.nickName).toBe('藏家');
    // A save afterwards is the first and only edit the service receives.
    fireEvent.changeText(await openEditor(), '第三个');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await waitFor(() => expect(session.nickName).toBe('第三个'));
    expect(server.requestsTo('/user/edit').map((r) => JSON.parse(r.body).nickName)).toEqual(['第三个']);
  });

  // A null message is falsy, so the model falls back to its own text. The toast comes after the
  // session's update has resolved, so once it is there the old name can be checked without further
  // waiting.
  test.each([
    ['its message', failure('昵称不能为空', '40000'), '昵称不能为空'],
    ['"修改失败，请重试" when it gives none', failure(null, '50000'), '修改失败，请重试'],
  ])('a refused edit shows %s and the old nickname comes back', async (_name, answer, toast) => {
    routes['/user/edit'] = () => ({ text: JSON.stringify(answer) });
    const { session, prefs } = await signIn();
    renderPage();
    fireEvent.changeText(await openEditor(), '新名');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await waitFor(() => expect(toasts()).toContain(toast));
    expect(screen.getByText('藏家')).toBeTruthy();
    expect(session.nickName).toBe('藏家');
    expect(prefs.getString('user_nick_name')).toBe('藏家');
  });
});

describe('the nickname the service would refuse', () => {
  // The zero-width space is removed as the text is entered; the blanks and the Hangul filler stay
  // in the field but show as nothing, so `save` returns null and the dialog is not closed.
  test('a name that shows as nothing is said in the editor, which stays open, and is not sent', async () => {
    const { session } = await signIn();
    renderPage();
    fireEvent.changeText(await openEditor(), ' \u200B\u3000\u3164 ');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    expect(screen.getByText('昵称不能为空')).toBeTruthy();
    expect(screen.getByText('修改昵称')).toBeTruthy();
    // Fenced on the next save, which is the first edit the service receives.
    fireEvent.changeText(screen.getByLabelText('昵称'), '\u202E家藏荷薄\n');
    expect(screen.queryByText('昵称不能为空')).toBeNull();
    expect(screen.getByLabelText('昵称').props.value).toBe('家藏荷薄');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await waitFor(() => expect(server.requestsTo('/user/edit')).toHaveLength(1));
    expect(JSON.parse(server.requestsTo('/user/edit')[0].body).nickName).toBe('家藏荷薄');
    expect(session.nickName).toBe('家藏荷薄');
  });

  // Blanks at the ends are kept while typing and are removed only by `save`.
  test('"保存" sends the name trimmed', async () => {
    const { session } = await signIn();
    renderPage();
    fireEvent.changeText(await openEditor(), '  薄荷藏家 ');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await waitFor(() => expect(server.requestsTo('/user/edit')).toHaveLength(1));
    expect(JSON.parse(server.requestsTo('/user/edit')[0].body).nickName).toBe('薄荷藏家');
    expect(session.nickName).toBe('薄荷藏家');
  });
});

describe('one edit at a time', () => {
  // Uses the model without a page. Both calls start in the same turn, so the second finds the
  // first still running and resolves without asking the host.
  test('a second tap on "昵称" while an edit is under way opens no editor and sends nothing more', async () => {
    const { session } = await signIn();
    const asked: string[] = [];
    const model = new MyInfoViewModel(
      {
        // Answers as the editor does after "保存", and records the text it was opened with.
        editNickName: async (text) => {
          asked.push(text);
          return '新的名字';
        },
        openVerification: () => {},
      },
      { session: () => session },
    );
    await Promise.all([model.editNickName('藏家'), model.editNickName('藏家')]);
    expect(asked).toEqual(['藏家']);
    expect(server.requestsTo('/user/edit')).toHaveLength(1);
    expect(session.nickName).toBe('新的名字');
    // Once it is over, the row edits again.
    await model.editNickName('新的名字');
    expect(server.requestsTo('/user/edit')).toHaveLength(2);
    model.dispose();
  });
});
