/*
 * Drives the follower with a fake manager, a real Broadcast and a captured foreground listener,
 * counting resends before and after it is stopped.
 */
import { Broadcast } from '../core/broadcast';
import { followUnconfirmedPayments } from './unconfirmed_payments';

test('the receipts the service has not confirmed are sent again on each return and after each sign-in', () => {
  const manager = { resendReceipts: jest.fn(async () => {}) };
  const session = { loginEvents: new Broadcast<boolean>() };
  let back: (() => void) | null = null;
  const stop = followUnconfirmedPayments(manager, session, (listener) => {
    back = listener;
    return () => (back = null);
  });
  back!();
  session.loginEvents.emit(false);
  expect(manager.resendReceipts).toHaveBeenCalledTimes(1);
  session.loginEvents.emit(true);
  back!();
  // One from the first return, one from the sign-in and one from the second return; emit(false)
  // added none.
  expect(manager.resendReceipts).toHaveBeenCalledTimes(3);
  stop();
  expect(back).toBeNull();
  session.loginEvents.emit(true);
  expect(manager.resendReceipts).toHaveBeenCalledTimes(3);
});
