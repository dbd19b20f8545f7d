import type { ContentKeys } from '../data/content_model';
import { UserCenter } from '../data/user_center';
import { UiUtils } from './ui_utils';

export type AgreementKey = typeof ContentKeys.userAgreement | typeof ContentKeys.privacyAgreement;

/** Opens the user or privacy agreement in the in-app web view; a missing entry opens nothing. */
export function openAgreement(key: AgreementKey): void {
  UiUtils.openWebView(UserCenter.shared.getCachedContentUrl(key));
}
