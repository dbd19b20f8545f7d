import { appSettings } from '../config';
import type { AlipaySdk } from './alipay';

export type { AlipaySdk } from './alipay';

/** What the web build needs of the browser: opening a page in a new window. */
export interface WindowOpener {
  open(url: string): void;
}

const browserOpener: WindowOpener = {
  open: (url) => {
    window.open(url, '_blank');
  },
};

/** The cashier page of the service behind `apiBaseUrl` (".../api" replaced by "/dev/cashier"). */
export function cashierUrl(apiBaseUrl: string, orderString: string): string {
  const origin = apiBaseUrl.replace(/\/+$/, '').replace(/\/api$/, '');
  return `${origin}/dev/cashier?body=${encodeURIComponent(orderString)}`;
}

/** The web build pays on the service's cashier page; coming back to the app's window counts as returning. */
export class WebAlipaySdk implements AlipaySdk {
  constructor(
    private readonly _apiBaseUrl: () => string = () => appSettings().apiBaseUrl,
    private readonly _opener: WindowOpener = browserOpener,
  ) {}

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async pay(orderString: string): Promise<void> {
    this._opener.open(cashierUrl(this._apiBaseUrl(), orderString));
  }
}

export function createAlipaySdk(): AlipaySdk {
  return new WebAlipaySdk();
}
