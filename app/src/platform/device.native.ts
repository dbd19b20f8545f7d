/*
 * Answers which package is installed, which device this is and which system it runs, from
 * expo-application and react-native's Platform.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { PackageInfo } from './device';

export type { PackageInfo } from './device';

export async function getPackageInfo(): Promise<PackageInfo> {
  const versionName = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  // An empty text counts as missing, like null: the caller gets two non-empty values or a
  // rejection.
  if (!versionName || !buildNumber) throw new Error('package information unavailable');
  return { versionName, buildNumber };
}

export async function getPlatformDeviceId(): Promise<string | null> {
  // The || turns an empty identifier into null too.
  if (Platform.OS === 'android') return Application.getAndroidId() || null;
  if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) || null;
  return null;
}

export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
