/**
 * The Alipay app SDK: whether the Alipay app is installed, and paying with an order string from the
 * service. Android and iOS: @uiw/react-native-alipay (alipay.native.ts). The web build: the local
 * service's cashier page in a new window (alipay.web.ts).
 */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Hands the order string to the payment app; its outcome is not used (the order is read again). */
  pay(orderString: string): Promise<void>;
  /**
   * Calls `listener` when the payment page says it has ended (the web cashier posts to the window that
   * opened it); returns the unsubscribe. Phones come back through the foreground instead.
   */
  onReturn(listener: () => void): () => void;
}

export { createAlipaySdk } from './alipay.web';
