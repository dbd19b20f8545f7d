import type { Int64 } from '../core/big_json';
import type { NotificationReactions } from '../data/local_notification_helper';
import { showReceivedNotification } from '../kit/received_notification_alert';
import { ForcedUpdate } from '../my/update/forced_update';
import { appNavigation, type NavigationPort } from '../navigation/navigation_port';
import { PRODUCT_DETAIL_ROUTE_NAME } from '../navigation/route_names';

/**
 * Opens the product a tapped reminder names, unless a forced update is shown. The payload carries
 * only the id; the detail page reads the rest from the service.
 */
export function openRemindedProduct(productId: Int64, navigation: NavigationPort = appNavigation): void {
  // A forced update cannot be left: nothing opens above it.
  if (ForcedUpdate.shown) return;
  void navigation.open(PRODUCT_DETAIL_ROUTE_NAME, { productId });
}

/** What the app does with notifications while its root page is shown, opening pages through `navigation`. */
export function makeReminderReactions(navigation: NavigationPort = appNavigation): NotificationReactions {
  return {
    showReceived: showReceivedNotification,
    openProduct: (productId) => openRemindedProduct(productId, navigation),
  };
}

/** What the app does with notifications while its root page is shown. */
export const reminderReactions: NotificationReactions = makeReminderReactions();
