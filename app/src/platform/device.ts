import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { appSettings } from '../core/config';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** The web build: version from the app config, and no device identifier. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    versionName: Constants.expoConfig?.version ?? '1.0.0',
    buildNumber: appSettings().buildNumber,
  };
}

export async function getPlatformDeviceId(): Promise<string | null> {
  return null;
}

export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
