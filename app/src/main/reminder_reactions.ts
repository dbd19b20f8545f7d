import type { Int64 } from '../core/big_json';
import type { NotificationReactions } from '../data/local_notification_helper';
import { ProductModel } from '../data/product';
import { showReceivedNotification } from '../kit/received_notification_alert';
import { ForcedUpdate } from '../my/update/forced_update';
import * as navigator from '../navigation/navigator';
import { PRODUCT_DETAIL_ROUTE_NAME } from '../navigation/route_names';

/**
 * Opens the product a tapped reminder names, unless a forced update is shown. The payload carries only the id; the detail page loads
 * the rest from the service, so it is handed a record that holds the id and the defaults.
 */
export function openRemindedProduct(productId: Int64): void {
  // A forced update cannot be left: nothing opens above it.
  if (ForcedUpdate.shown) return;
  void navigator.push(PRODUCT_DETAIL_ROUTE_NAME, { product: ProductModel.fromJson({ id: productId }) });
}

/** What the app does with notifications while its root page is shown. */
export const reminderReactions: NotificationReactions = {
  showReceived: showReceivedNotification,
  openProduct: openRemindedProduct,
};
