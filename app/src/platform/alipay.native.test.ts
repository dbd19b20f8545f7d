import { captureDevLog } from '../test_support/dev_log_capture';
import { NativeAlipaySdk } from './alipay.native';

const log = captureDevLog();

describe('the Alipay app on a phone', () => {
  const cases: [string, (url: string) => Promise<boolean>, boolean][] = [
    ['the "alipays" scheme opens', async (url) => url === 'alipays://', true],
    ['only the "alipay" scheme opens', async (url) => url === 'alipay://', true],
    ['no scheme opens', async () => false, false],
    ['the check fails', () => Promise.reject(new Error('no queries entry')), false],
  ];
  test.each(cases)('installed when %s: %p', async (_, canOpen, installed) => {
    const sdk = new NativeAlipaySdk(canOpen, () => ({ alipay: async () => ({}) }));
    await expect(sdk.isInstalled()).resolves.toBe(installed);
  });

  test('paying hands the order string to the SDK; its failure is logged, not raised', async () => {
    const paid: string[] = [];
    const sdk = new NativeAlipaySdk(
      async () => true,
      () => ({
        alipay: async (s: string) => {
          paid.push(s);
          throw new Error('user left');
        },
      }),
    );
    await expect(sdk.pay('order=1')).resolves.toBeUndefined();
    expect(paid).toEqual(['order=1']);
    expect(log.lines).toContain('alipay error: user left');
  });
});
