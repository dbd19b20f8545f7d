import { Utils } from '../common/utils';
import type { ContentKeys } from './content_model';
import { UserCenter } from './user_center';

export type AgreementKey = typeof ContentKeys.userAgreement | typeof ContentKeys.privacyAgreement;

/** Opens the user or privacy agreement in the in-app web view; a missing entry opens nothing. */
export function openAgreement(key: AgreementKey): void {
  Utils.openWebView(UserCenter.shared.getCachedContentUrl(key));
}
