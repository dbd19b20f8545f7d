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

/** The type of the message the cashier page posts to the window that opened it. */
export const CASHIER_MESSAGE = 'orvella-cashier';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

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

  /** The cashier's message to its opener, accepted from the service's own origin only. */
  onReturn(listener: () => void, target: Window | undefined = globalThis.window): () => void {
    if (!target?.addEventListener) return () => {};
    const origin = originOf(this._apiBaseUrl());
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (origin === null || event.origin !== origin) return;
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === CASHIER_MESSAGE)
        listener();
    };
    target.addEventListener('message', onMessage);
    return () => target.removeEventListener('message', onMessage);
  }
}

export function createAlipaySdk(): AlipaySdk {
  return new WebAlipaySdk();
}
