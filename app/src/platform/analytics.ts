import { Platform } from 'react-native';

import type { AppSettings } from '../core/config';
import { devLog } from '../core/dev_log';

/** The analytics service of the app. Until an SDK is chosen, events go to the developer log. */
export interface Analytics {
  init(appID: string, channelID: string, custom: string): Promise<void>;
  onEvent(name: string): void;
}

export class DevLogAnalytics implements Analytics {
  async init(appID: string, channelID: string, custom: string): Promise<void> {
    devLog(`analytics init: ${appID} ${channelID} ${custom}`);
  }
  onEvent(name: string): void {
    devLog(`analytics event: ${name}`);
  }
}

export const analytics: Analytics = new DevLogAnalytics();

/** The platform's analytics values; null where analytics is not initialised (web). */
export function analyticsInitValues(
  os: string,
  settings: AppSettings,
): { appID: string; channelID: string; custom: string } | null {
  if (os === 'ios') return { appID: settings.analyticsIosAppId, channelID: 'Appstore', custom: '00' };
  if (os === 'android') return { appID: settings.analyticsAndroidAppId, channelID: 'Android', custom: '00' };
  return null;
}

export function initAnalytics(settings: AppSettings, os: string = Platform.OS): Promise<void> | null {
  const values = analyticsInitValues(os, settings);
  if (!values) return null;
  return analytics.init(values.appID, values.channelID, values.custom);
}
