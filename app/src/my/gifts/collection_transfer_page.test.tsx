/*
 * Checks the gift pages from the user's side: the number entry, the rules text and the
 * confirmation sheet. The entry tests pass in their own `openSheet`, so they end where the sheet
 * would open and need no server. The sheet test renders the real dialog with its real view model
 * against a local server, whose search answer can be held back through `searchDelayMs`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readAppSettings } from '../../../app.config';
import { appSettings } from '../../core/config';
import { CollectionModel } from '../../data/collection';
import { AboutViewModel } from '../account/about_vm';
import { fakeOverlays } from '../../test_support/fake_overlays';
import { envelope, setUpLocalServer } from '../../test_support/local_server';
import { CollectionTransferConfirm, type SheetHost } from './collection_transfer_confirm_dialog';
import { CollectionTransferView, confirmRecipient } from './collection_transfer_page';

jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

const local = setUpLocalServer();
const server = local.server;
let searchDelayMs = 0;

beforeAll(() => {
  server.handler = (req, res) => {
    const path = req.path.replace(/^\/api/, '');
    // Every path except the search gets a captcha answer, which is enough for the two requests the
    // sheet makes on opening.
    const body =
      path === '/user/search'
        ? envelope({ nickName: '小林', blockchainAddr: '0xto00000000000000000000000002' })
        : envelope({ id: 'c1', content: 'iVBORw0KGgo=' });
    // Only the search is delayed, so the captcha can arrive while the recipient is still unknown.
    setTimeout(() => res.end(JSON.stringify(body)), path === '/user/search' ? searchDelayMs : 0);
  };
});

const piece = CollectionModel.fromJson({
  id: 9,
  name: '星屿 · 晨光',
  coding: 'C9',
  serialNo: '#0009/0300',
  itemsBlockchainAddr: '0xhash-of-the-piece',
});

describe('the recipient entry', () => {
  // The last two cases are near misses: `1380000222` has ten digits instead of eleven, and
  // `12800002222` has eleven but a second digit no mobile number uses.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['0x1234567890abcdef', '请输入正确的手机号'],
    ['1380000222', '请输入正确的手机号'],
    ['12800002222', '请输入正确的手机号'],
  ])('"%s" is refused with "%s"', (input, toast) => {
    const openSheet = jest.fn();
    const toasts: string[] = [];
    confirmRecipient(input, openSheet, (t) => toasts.push(t));
    expect(toasts).toEqual([toast]);
    expect(openSheet).not.toHaveBeenCalled();
  });

  it('opens the sheet with the trimmed number', () => {
    const openSheet = jest.fn();
    confirmRecipient(' 13800002222 ', openSheet, () => undefined);
    expect(openSheet).toHaveBeenCalledWith('13800002222');
  });

  it('shows the piece, its hash and the rules, and opens the sheet from "确认转赠信息"', () => {
    const openSheet = jest.fn();
    render(
      <SafeAreaProvider>
        <CollectionTransferView collection={piece} openSheet={openSheet} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('星屿 · 晨光')).toBeTruthy();
    expect(screen.getByText('#0009/0300')).toBeTruthy();
    expect(screen.getByText('0xhash-of-the-piece')).toBeTruthy();
    expect(screen.getByPlaceholderText('对方手机号或区块链地址')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('受赠人手机号'), '13800002222');
    fireEvent.press(screen.getByRole('button', { name: '确认转赠信息' }));
    expect(openSheet).toHaveBeenCalledWith('13800002222');
  });
});

describe('the gift rules', () => {
  // Returns the rules as the one string given to the text element, line breaks included. Without
  // `chainName` the view falls back to the app's own setting.
  const rulesOf = (chainName?: string) => {
    render(
      <SafeAreaProvider>
        <CollectionTransferView collection={piece} openSheet={jest.fn()} chainName={chainName} />
      </SafeAreaProvider>,
    );
    return screen.getByText(/^1\. 藏品一旦转赠后无法撤销。/).props.children as string;
  };

  it('name no chain when the deployment names none', () => {
    // The expected text below holds only while the test environment sets no chain name, so that is
    // checked first.
    expect(appSettings().blockchainName).toBe('');
    expect(rulesOf()).toBe('1. 藏品一旦转赠后无法撤销。\n2.转赠只能转赠给实名认证的用户。\n3.严禁以任何形式炒作藏品!');
  });

  it('name the chain of the setting that the about page credits', () => {
    // The spaces around the name must be gone by the time it is shown; the rules and the credit
    // line are both fed from this one setting.
    const settings = readAppSettings({ EXPO_PUBLIC_BLOCKCHAIN_NAME: ' 某某链 ' });
    expect(rulesOf(settings.blockchainName)).toContain('\n2.转赠只能转赠给某某链实名认证的用户。\n');
    expect(new AboutViewModel({ chainName: settings.blockchainName }).creditLine).toBe('某某链提供技术支持');
  });
});

describe('the confirmation sheet', () => {
  // Has no `close`: the sheet takes that as a prop of its own and adds it to the host.
  const host: SheetHost = {
    hideKeyboard: jest.fn(),
    finish: jest.fn(),
  };

  it('names the recipient by the typed number until the search answers, then by the nickname', async () => {
    // Set before rendering, because the search goes out as the sheet opens. The 150 ms leave time
    // to see the typed number first.
    searchDelayMs = 150;
    render(
      <CollectionTransferConfirm
        keyText="13800002222"
        collection={piece}
        close={jest.fn()}
        host={host}
        options={{ api: () => local.client, overlays: fakeOverlays() }}
      />,
    );
    // Limited to the recipient's half, since the giver's half shows the same kinds of fields.
    const to = within(screen.getByTestId('transfer-to'));
    expect(to.getByText('13800002222')).toBeTruthy();
    expect(await to.findByText('小林')).toBeTruthy();
    // Long addresses are shortened to their first six and last six characters with six asterisks
    // between: `0xto00`, then `000002`.
    expect(to.getByText('0xto00******000002')).toBeTruthy();
    expect(await screen.findByTestId('captcha-image')).toBeTruthy();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });
});
