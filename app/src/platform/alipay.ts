/**
 * The Alipay app SDK: whether the Alipay app is installed, and paying with an order string from the
 * service. Android and iOS: @uiw/react-native-alipay (alipay.native.ts). The web build: the local
 * service's cashier page in a new window (alipay.web.ts).
 */
export interface AlipaySdk {
  /**
   * Where the payment page sends the user back: the app's own scheme on a phone, the app's own page
   * in a browser.
   */
  readonly returnUrl: string;
  isInstalled(): Promise<boolean>;
  /**
   * Hands the order string to the payment app; its outcome is not used (the order is read again). May
   * settle only when the payment app returns to this one, or never (a return by the app switcher).
   */
  pay(orderString: string): Promise<void>;
  /**
   * Calls `listener` when the payment page says it has ended (the web cashier posts to the window that
   * opened it); returns the unsubscribe. Phones come back through the foreground instead.
   */
  onReturn(listener: () => void): () => void;
}

export { createAlipaySdk } from './alipay.web';
