/*
 * Checks the adapter between the checkout and the Alipay library, with the library mocked and the
 * test for openable addresses passed in as a function. The cases cover whether Alipay counts as
 * installed, how a payment is handed over and fails, and the app scheme used for the way back.
 */
import { captureDevLog } from '../test_support/dev_log_capture';
import { APP_SCHEME, NativeAlipaySdk } from './alipay.native';

const log = captureDevLog();

/** The Alipay library's stand-in: its default export, as the adapter loads it. */
const mockAlipay = { alipay: jest.fn(), setAlipayScheme: jest.fn() };
// The factory reads `mockAlipay` when the library is first loaded. That has to happen after the
// constant is set, so loading it while the adapter is being imported would be too early.
jest.mock('@uiw/react-native-alipay', () => ({ __esModule: true, default: mockAlipay }));

beforeEach(() => {
  // The reset also drops the failures and recorders that single tests install.
  mockAlipay.alipay.mockReset().mockResolvedValue({ resultStatus: '9000' });
  mockAlipay.setAlipayScheme.mockReset();
});

describe('the Alipay app on a phone', () => {
  const cases: [string, (url: string) => Promise<boolean>, boolean][] = [
    ['the "alipays" scheme opens', async (url) => url === 'alipays://', true],
    ['only the "alipay" scheme opens', async (url) => url === 'alipay://', true],
    ['no scheme opens', async () => false, false],
    ['the check fails', () => Promise.reject(new Error('no queries entry')), false],
  ];
  test.each(cases)('installed when %s: %p', async (_, canOpen, installed) => {
    const sdk = new NativeAlipaySdk(canOpen);
    await expect(sdk.isInstalled()).resolves.toBe(installed);
  });

  test('paying hands the order string to the SDK; its failure is logged, not raised', async () => {
    mockAlipay.alipay.mockRejectedValue(new Error('user left'));
    const sdk = new NativeAlipaySdk(async () => true);
    await expect(sdk.pay('order=1')).resolves.toBeUndefined();
    expect(mockAlipay.alipay).toHaveBeenCalledWith('order=1');
    expect(log.lines).toContain('alipay error: user left');
  });

  test.each([
    ['iOS', true, [['orvella']]],
    ['Android', false, []],
  ])('on %s the app scheme Alipay returns through is set once, before the first payment', async (_, ios, calls) => {
    // Both mocks write to one list, because their separate call records could not show that the
    // scheme was set before the first payment. On iOS the list holds three entries for two
    // payments, as the second sets no scheme.
    const steps: string[] = [];
    mockAlipay.setAlipayScheme.mockImplementation((scheme: string) => void steps.push(`scheme ${scheme}`));
    mockAlipay.alipay.mockImplementation(async (order: string) => void steps.push(`pay ${order}`));
    const sdk = new NativeAlipaySdk(async () => true, undefined, ios);
    await sdk.pay('order=1');
    await sdk.pay('order=2');
    expect(mockAlipay.setAlipayScheme.mock.calls).toEqual(calls);
    expect(steps).toEqual([...(ios ? ['scheme orvella'] : []), 'pay order=1', 'pay order=2']);
  });

  test('the return address is the app scheme', () => {
    expect(APP_SCHEME).toBe('orvella');
    expect(new NativeAlipaySdk().returnUrl).toBe('orvella://');
  });
});
