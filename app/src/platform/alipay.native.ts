import { Linking } from 'react-native';

import { devLog, errorText } from '../core/dev_log';
import type { AlipaySdk } from './alipay';

export type { AlipaySdk } from './alipay';

/** The schemes of the Alipay app; a phone that can open one has it installed. */
const ALIPAY_SCHEMES = ['alipays://', 'alipay://'];

interface AlipayModule {
  alipay(orderString: string): Promise<unknown>;
}

/** Loaded on first use: the module reaches for its native half when it is imported. */
function alipayModule(): AlipayModule {
  return (require('@uiw/react-native-alipay') as { default: AlipayModule }).default;
}

export class NativeAlipaySdk implements AlipaySdk {
  constructor(
    private readonly _canOpenUrl: (url: string) => Promise<boolean> = (url) => Linking.canOpenURL(url),
    private readonly _module: () => AlipayModule = alipayModule,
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
      await this._module().alipay(orderString);
    } catch (error) {
      devLog(`alipay error: ${errorText(error)}`);
    }
  }
}

export function createAlipaySdk(): AlipaySdk {
  return new NativeAlipaySdk();
}
