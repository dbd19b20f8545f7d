import { UserCenter } from '../data/user_center';
import { PayManager } from '../pay/pay_manager';
import { onForeground } from '../platform/foreground';

/**
 * Sends again the Apple receipts the service has not confirmed, on every return to the foreground and
 * after every sign-in (the purchase manager sends them at start itself). Returns the unsubscribe.
 */
export function followUnconfirmedPayments(
  manager: Pick<PayManager, 'resendReceipts'> = PayManager.shared,
  session: Pick<UserCenter, 'loginEvents'> = UserCenter.shared,
  foreground: (listener: () => void) => () => void = onForeground,
): () => void {
  const offForeground = foreground(() => void manager.resendReceipts());
  const offSignIn = session.loginEvents.listen((signedIn) => {
    if (signedIn) void manager.resendReceipts();
  });
  return () => {
    offForeground();
    offSignIn();
  };
}
