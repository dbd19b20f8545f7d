import type { ContentKeys } from '../data/content_model';
import { StartupContent } from '../data/startup_content';
import { appNavigation, type NavigationPort } from '../navigation/navigation_port';
import { WEB_VIEW_ROUTE_NAME } from '../navigation/route_names';

export type AgreementKey = typeof ContentKeys.userAgreement | typeof ContentKeys.privacyAgreement;

/** Opens the user or privacy agreement in the in-app web view; a missing entry opens nothing. */
export function openAgreement(key: AgreementKey): void {
  openWebPage(StartupContent.shared.cachedUrl(key));
}

/** Opens `url` in the in-app web view; an empty address opens nothing. */
export function openWebPage(url: string, navigation: NavigationPort = appNavigation): void {
  if (url) void navigation.open(WEB_VIEW_ROUTE_NAME, { url });
}
