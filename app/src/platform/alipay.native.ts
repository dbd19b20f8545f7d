import { Linking } from 'react-native';

import { devLog, errorText } from '../core/dev_log';
import type { AlipaySdk } from './alipay';
import { isIOS } from './device';

export type { AlipaySdk } from './alipay';

/** The schemes of the Alipay app; a phone that can open one has it installed. */
const ALIPAY_SCHEMES = ['alipays://', 'alipay://'];

/** The app's URL scheme, registered by the app's configuration: Alipay returns through it. */
export const APP_SCHEME = 'orvella';

export interface AlipayModule {
  alipay(orderString: string): Promise<unknown>;
  /** iOS: the scheme Alipay returns through once paid; without it the user is left in Alipay. */
  setAlipayScheme(scheme: string): void;
}

/** Loaded on first use: the module reaches for its native half when it is imported. */
function alipayModule(): AlipayModule {
  return (require('@uiw/react-native-alipay') as { default: AlipayModule }).default;
}

export class NativeAlipaySdk implements AlipaySdk {
  readonly returnUrl = `${APP_SCHEME}://`;
  private _schemeSet = false;

  constructor(
    private readonly _canOpenUrl: (url: string) => Promise<boolean> = (url) => Linking.canOpenURL(url),
    private readonly _module: () => AlipayModule = alipayModule,
    private readonly _isIOS: boolean = isIOS,
  ) {}

  async isInstalled(): Promise<boolean> {
    for (const scheme of ALIPAY_SCHEMES) {
      try {
        if (await this._canOpenUrl(scheme)) return true;
      } catch (error) {
        devLog(`alipay check error: ${errorText(error)}`);
      }
    }
    return false;
  }

  onReturn(): () => void {
    return () => {};
  }

  async pay(orderString: string): Promise<void> {
    try {
      const sdk = this._module();
      if (this._isIOS && !this._schemeSet) {
        sdk.setAlipayScheme(APP_SCHEME);
        this._schemeSet = true;
      }
      await sdk.alipay(orderString);
    } catch (error) {
      devLog(`alipay error: ${errorText(error)}`);
    }
  }
}

export function createAlipaySdk(): AlipaySdk {
  return new NativeAlipaySdk();
}
