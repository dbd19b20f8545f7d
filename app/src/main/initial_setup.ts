import { Platform } from 'react-native';

import { devLog, errorText } from '../common/dev_log';
import { initAnalytics } from '../common/platform/analytics';
import { ApiSever } from '../network/ApiSever';
import { appSettings } from './config';

/** A step of start-up after the API client; each is replaced by its own service as it lands. */
export interface StartupServices {
  initializeSession(): Promise<void>;
  initLocalNotification(): Promise<void>;
}

let services: StartupServices = {
  initializeSession: async () => {},
  initLocalNotification: async () => {},
};

export function setStartupServices(next: Partial<StartupServices>): void {
  services = { ...services, ...next };
}

/**
 * The set-up steps, strictly one after another: the API client, the session, local notifications,
 * then analytics without waiting. Fails with the first error of an awaited step.
 */
export async function initialSetup(os: string = Platform.OS): Promise<void> {
  await ApiSever.initAppSever();
  await services.initializeSession();
  await services.initLocalNotification();
  initAnalytics(appSettings(), os)?.catch((error: unknown) => devLog(`analytics init error: ${errorText(error)}`));
}
