import type { ContentKeys } from '../data/content_model';
import { StartupContent } from '../data/startup_content';
import { UiUtils } from './ui_utils';

export type AgreementKey = typeof ContentKeys.userAgreement | typeof ContentKeys.privacyAgreement;

/** Opens the user or privacy agreement in the in-app web view; a missing entry opens nothing. */
export function openAgreement(key: AgreementKey): void {
  UiUtils.openWebView(StartupContent.shared.cachedUrl(key));
}
