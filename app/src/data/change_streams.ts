import { Broadcast } from '../core/broadcast';
import type { OrderManagementItem } from './order_model';

/** An order as the service has just answered it, and the server time of that answer (null when it had none). */
export interface OrderRead {
  order: OrderManagementItem;
  serverTime: Date | null;
}

/** What a holdings change touched: the collectibles held, the blind boxes held, or both. */
export type HoldingKind = 'collections' | 'boxes';

/**
 * The data layer's change streams: a view model whose write changed what other screens show announces
 * it here, and the view models that show that data follow the stream. Screens never call each other.
 */
export const DataChanges = {
  /**
   * The user's holdings changed: a payment went through, an order was issued, a piece was given or
   * received, a box was opened. Carries the kinds that changed.
   */
  holdings: new Broadcast<readonly HoldingKind[]>(),
  /** The user's orders changed: one was made, paid or cancelled. */
  orders: new Broadcast<void>(),
  /**
   * One order was read afresh (the order detail): a list that shows an older state of it shows this
   * one instead, without a request of its own.
   */
  orderRead: new Broadcast<OrderRead>(),
} as const;

export const ALL_HOLDINGS: readonly HoldingKind[] = ['collections', 'boxes'];
