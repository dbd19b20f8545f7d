/*
 * Renders the verification page with a fake host and fake overlays that write to one list of
 * events, then checks its texts, the button's colour, the input properties and the refusal of a
 * malformed number. No test needs an answer from a server: the only tap on the button is stopped
 * by the number check. The model's network behaviour is therefore not exercised here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { UserCenter } from '../../data/user_center';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { fakeOverlays } from '../../test_support/fake_overlays';
import { makeTestClient } from '../../test_support/local_server';
import { VerifyUserPage } from './verify_user_page';
import type { VerifyPageHost } from './verify_user_vm';

// The factory is hoisted above the imports and may not use imported names, so it loads the fake
// device with require.
jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

async function renderPage(phone: string | null) {
  const prefs = new Preferences(new MemoryBackend());
  const { client } = await makeTestClient('http://127.0.0.1:9/api', prefs);
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  // With null the session never gets a phone, which is the case of the empty account line.
  if (phone !== null) session.updatePhone(phone);
  const events: string[] = [];
  // Toasts, loading and closing land in the same list, so one comparison shows both their order
  // and that nothing else happened.
  const overlays = fakeOverlays({
    toast: (t) => events.push(`toast ${t}`),
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('dismiss'),
  });
  const host: VerifyPageHost = {
    close: () => events.push('close'),
  };
  render(
    <VerifyUserPage
      host={host}
      modelOptions={{ api: () => client, session: () => session, overlays }}
      supportQQ="12345"
    />,
  );
  return events;
}

/**
 * The style may be a nested array; flatten merges it so that the later entries win, as they do on
 * the screen.
 */
const buttonColour = () => StyleSheet.flatten(screen.getByTestId('verify-button').props.style).backgroundColor;

test('shows the signed-in phone and the support number', async () => {
  await renderPage('13800138000');
  expect(screen.getByText('13800138000')).toBeTruthy();
  expect(screen.getByText('如有疑问，请联系客服处理\n客服 QQ：12345')).toBeTruthy();
});

test('the two rows are labelled "姓       名:" (seven blanks between the characters) and "身份证号:"', async () => {
  await renderPage('13800138000');
  // Blanks count here: the text is matched as it is drawn, not with runs of blanks collapsed.
  expect(screen.getByText('姓' + ' '.repeat(7) + '名:', { normalizer: (text) => text })).toBeTruthy();
  expect(screen.getByText('身份证号:')).toBeTruthy();
});

test('without a phone the account line ends empty', async () => {
  await renderPage(null);
  expect(screen.getByText(/您当前登录账号为：/)).toBeTruthy();
});

// Three blanks in the number field leave the button grey, since canVerify judges the text without
// its surrounding blanks.
test('the button is grey until both inputs hold more than blanks, then dark', async () => {
  await renderPage('13800138000');
  expect(buttonColour()).toBe('#999999');
  fireEvent.changeText(screen.getByPlaceholderText('请输入姓名'), '张三');
  fireEvent.changeText(screen.getByPlaceholderText('请输入身份证号码'), '   ');
  expect(buttonColour()).toBe('#999999');
  fireEvent.changeText(screen.getByPlaceholderText('请输入身份证号码'), '11010519491231002X');
  expect(buttonColour()).toBe('#222222');
});

test('a tap on the button checks the number before anything is sent', async () => {
  const events = await renderPage('13800138000');
  fireEvent.changeText(screen.getByPlaceholderText('请输入姓名'), '张三');
  fireEvent.changeText(screen.getByPlaceholderText('请输入身份证号码'), '11010519491231002x');
  fireEvent.press(screen.getByRole('button', { name: '立即验证' }));
  // The whole list is compared: no "loading" means no request was begun, and no "close" means the
  // page stayed open.
  expect(events).toEqual(['toast 身份证格式不正确~']);
});

describe('the name and the ID number stay out of the keyboard and autofill', () => {
  test.each(['请输入姓名', '请输入身份证号码'])('"%s"', async (placeholder) => {
    await renderPage('13800138000');
    // toMatchObject checks these properties and ignores the rest of the input's props.
    expect(screen.getByPlaceholderText(placeholder).props).toMatchObject({
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      importantForAutofill: 'no',
      textContentType: 'none',
    });
  });

  test.each<[string, string]>([
    ['android', 'visible-password'],
    ['ios', 'default'],
  ])('on %s the ID number takes the %s keyboard, and the name the ordinary one', async (os, keyboard) => {
    // Replaced before rendering because the page reads Platform.OS while it draws, and restored
    // below so that later tests see the usual platform.
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await renderPage('13800138000');
    expect(screen.getByPlaceholderText('请输入身份证号码').props.keyboardType).toBe(keyboard);
    // The name is Chinese: its keyboard keeps the input method.
    expect(screen.getByPlaceholderText('请输入姓名').props.keyboardType).toBeUndefined();
    platform.restore();
  });
});
