import { appSettings } from '../core/config';
import { realTicker, type Ticker } from '../core/server_clock';
import type { AlipaySdk } from './alipay';

export type { AlipaySdk } from './alipay';

/** The cashier's window, as the app keeps it: it can be asked, and seen closed, and nothing more. */
export interface CashierWindow {
  readonly closed: boolean;
  postMessage(message: unknown, targetOrigin: string): void;
}

/** What the web build needs of the browser: opening a page in a new window. */
export interface WindowOpener {
  /** Opens `url` in a new window that has no way back to this one (no opener); null when refused. */
  open(url: string): CashierWindow | null;
}

const browserOpener: WindowOpener = {
  open: (url) => {
    // Opened blank, cut off from this window, and only then sent to the cashier: its page can never
    // navigate the app's window (its opener is null), and the app still holds it to ask how it ended.
    const opened = window.open('', '_blank');
    if (!opened) return null;
    opened.opener = null;
    opened.location.href = url;
    return opened;
  },
};

/** The type of the message the cashier page posts to the window that opened it. */
export const CASHIER_MESSAGE = 'orvella-cashier';
/** The type of the app's question to the cashier's window, which has no opener to tell. */
export const CASHIER_QUESTION = 'orvella-cashier-question';
/** The app asks once a second, for at most the payment window (1800 seconds). */
const ASK_EVERY_MS = 1000;
const ASK_AT_MOST = 1800;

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
const isCashierMessage = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === CASHIER_MESSAGE;

/**
 * The web build pays on the service's cashier page, opened without a way back to the app's window.
 * The app asks that window once a second how the payment ended, until it answers or is closed; its
 * answer, the window closed before answering, and coming back to the app's window count as returning.
 */
export class WebAlipaySdk implements AlipaySdk {
  private _asking: unknown = null;
  private readonly _returnListeners = new Set<() => void>();

  constructor(
    private readonly _apiBaseUrl: () => string = () => appSettings().apiBaseUrl,
    private readonly _opener: WindowOpener = browserOpener,
    private readonly _ticker: Ticker = realTicker,
    private readonly _appOrigin: () => string = () => globalThis.location?.origin ?? '',
  ) {}

  /** The app's own page: a browser knows no app scheme, and "返回应用" leads here. */
  get returnUrl(): string {
    return `${this._appOrigin()}/`;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async pay(orderString: string): Promise<void> {
    this._stopAsking();
    const cashier = this._opener.open(cashierUrl(this._apiBaseUrl(), orderString));
    const origin = originOf(this._apiBaseUrl());
    if (!cashier || origin === null) return;
    let asked = 0;
    this._asking = this._ticker.setInterval(() => {
      if (cashier.closed) {
        // Closed before it answered ("返回应用", or the user closed it): the user is back in the app.
        this._stopAsking();
        for (const listener of [...this._returnListeners]) listener();
        return;
      }
      if (asked >= ASK_AT_MOST) return this._stopAsking();
      asked += 1;
      try {
        // Addressed to the service's origin: the window shows nothing else once it has loaded.
        cashier.postMessage({ type: CASHIER_QUESTION }, origin);
      } catch {
        // Not loaded yet, or gone: the next tick tells.
      }
    }, ASK_EVERY_MS);
  }

  private _stopAsking(): void {
    if (this._asking === null) return;
    this._ticker.clearInterval(this._asking);
    this._asking = null;
  }

  /** The cashier's answer, accepted from the service's own origin only; it ends the asking. */
  onReturn(listener: () => void, target: Window | undefined = globalThis.window): () => void {
    const entry = () => listener();
    this._returnListeners.add(entry);
    if (!target?.addEventListener) return () => void this._returnListeners.delete(entry);
    const origin = originOf(this._apiBaseUrl());
    const onMessage = (event: MessageEvent) => {
      if (origin === null || event.origin !== origin || !isCashierMessage(event.data)) return;
      this._stopAsking();
      listener();
    };
    target.addEventListener('message', onMessage);
    return () => {
      this._returnListeners.delete(entry);
      target.removeEventListener('message', onMessage);
    };
  }
}

export function createAlipaySdk(): AlipaySdk {
  return new WebAlipaySdk();
}
