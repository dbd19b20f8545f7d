import { Platform } from 'react-native';

import { appSettings } from '../core/config';
import { devLog, errorText } from '../core/dev_log';
import { Feed } from '../data/feed';
import { LocalNotificationHelper } from '../data/local_notification_helper';
import { UserCenter } from '../data/user_center';
import { setInviteDialogPresenter } from '../kit/invite_presenter';
import { ApiClient } from '../network/api_client';
import { initAnalytics } from '../platform/analytics';
import { installAuthExpiredReaction } from './auth_expired';

/**
 * How long the frame waits at most for the first screen's reads: past it the home page draws its
 * spinner until they answer.
 */
export const FIRST_ANSWERS_WAIT_MS = 500;

/**
 * The set-up steps, strictly one after another: the API client, the session (which starts the
 * content read), the home feed's first page without waiting, local notifications, analytics
 * without waiting, and last the answers of the first screen's two reads (at most
 * FIRST_ANSWERS_WAIT_MS), so that the frame's first drawing shows them. Fails with the first error
 * of an awaited step.
 */
export async function initialSetup(os: string = Platform.OS): Promise<void> {
  installAuthExpiredReaction();
  // The dialog's code (QR code, capture) loads with the pages the first screen does not draw.
  setInviteDialogPresenter((shareUrl) => {
    import('./later_pages').then(
      (m) => m.showInviteUserDialog(shareUrl),
      (error: unknown) => devLog(`invite dialog load error: ${errorText(error)}`),
    );
  });
  await ApiClient.initAppClient();
  await UserCenter.initializeApp();
  // The first screen's feed is asked for now, beside the session's content read, instead of after
  // the remaining steps and the first drawing of the frame.
  Feed.shared.preloadFirstPage();
  await LocalNotificationHelper.sharedInstance.initLocalNotification();
  startAnalytics(os);
  await Feed.shared.firstAnswers(FIRST_ANSWERS_WAIT_MS);
}

/** Starts analytics without waiting; a start that fails, at once or later, is only logged. */
function startAnalytics(os: string): void {
  const logFailure = (error: unknown) => devLog(`analytics init error: ${errorText(error)}`);
  try {
    initAnalytics(appSettings(), os)?.catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
