import type { ExpoConfig } from 'expo/config';

import type { AndroidUpdateMode, AppSettings } from './src/core/config';

// Every deployment value is read here from EXPO_PUBLIC_* variables; the app reads them back from
// `extra.settings` at run time.
export type SettingsEnv = Record<string, string | undefined>;

const LOCAL_SERVICE = 'http://127.0.0.1:4010';

function pick(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * A trusted web origin (a page that may talk to the app through the web view bridge) must be an
 * https origin; plain http only on this machine, as for the service address: any page on the way
 * could otherwise pose as it. The build stops on any other, with the reason.
 */
export function trustedWebOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const origin of origins) {
    let url: URL | null = null;
    try {
      url = new URL(origin);
    } catch {
      url = null;
    }
    const loopback = url !== null && (LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname));
    const secure = url !== null && (url.protocol === 'https:' || (url.protocol === 'http:' && loopback));
    if (url === null || url.origin !== origin.replace(/\/$/, '') || !secure) {
      throw new Error(
        `EXPO_PUBLIC_TRUSTED_WEB_ORIGINS: "${origin}" is not an https origin (plain http only on this machine)`,
      );
    }
  }
  return origins.map((origin) => origin.replace(/\/$/, ''));
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A build for people outside development: an EAS build of any profile but "development" (EAS sets
 * EAS_BUILD_PROFILE when it reads this config), or a local release build marked with
 * ORVELLA_RELEASE_BUILD=1.
 */
export function isReleaseBuild(env: SettingsEnv): boolean {
  const profile = env.EAS_BUILD_PROFILE?.trim() ?? '';
  return (profile !== '' && profile !== 'development') || env.ORVELLA_RELEASE_BUILD?.trim() === '1';
}

/**
 * A release build must be given the shop service's https address: the local default would point the
 * phone at itself. Throws one line saying what is wrong.
 */
export function releaseServiceAddress(env: SettingsEnv): string {
  const value = env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '';
  if (value === '') {
    throw new Error('EXPO_PUBLIC_API_BASE_URL is not set: a release build needs the https address of the shop service');
  }
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (url === null || url.protocol !== 'https:' || url.hostname === '') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL: "${value}" is not an https address, as a release build needs`);
  }
  return value;
}

/**
 * How an Android build updates itself: "package" downloads the new APK and hands it to the system
 * installer (builds handed out directly); "store" sends the user to the app's store page, and the
 * build asks for no permission to install packages (a Play build must not install APKs itself).
 */
export function androidUpdateMode(env: SettingsEnv): AndroidUpdateMode {
  const value = pick(env, 'EXPO_PUBLIC_ANDROID_UPDATE', 'package');
  if (value !== 'package' && value !== 'store') {
    throw new Error(`EXPO_PUBLIC_ANDROID_UPDATE: "${value}" is neither "package" nor "store"`);
  }
  return value;
}

export function readAppSettings(env: SettingsEnv): AppSettings {
  const apiBaseUrl = isReleaseBuild(env)
    ? releaseServiceAddress(env)
    : pick(env, 'EXPO_PUBLIC_API_BASE_URL', `${LOCAL_SERVICE}/api`);
  const serviceOrigin = originOf(apiBaseUrl) ?? LOCAL_SERVICE;
  return {
    apiBaseUrl,
    userAgent: pick(env, 'EXPO_PUBLIC_USER_AGENT', 'Orvella-App'),
    analyticsAndroidAppId: pick(env, 'EXPO_PUBLIC_ANALYTICS_ANDROID_ID', '00000000000000000000000000000000'),
    analyticsIosAppId: pick(env, 'EXPO_PUBLIC_ANALYTICS_IOS_ID', '00000000000000000000000000000000'),
    agreementUrl: pick(env, 'EXPO_PUBLIC_AGREEMENT_URL', `${serviceOrigin}/pages/agreement/user`),
    supportQQ: pick(env, 'EXPO_PUBLIC_SUPPORT_QQ', '800123456'),
    supportEmail: pick(env, 'EXPO_PUBLIC_SUPPORT_EMAIL', 'support@orvella.example'),
    blockchainName: pick(env, 'EXPO_PUBLIC_BLOCKCHAIN_NAME', ''),
    trustedWebOrigins: trustedWebOrigins(pick(env, 'EXPO_PUBLIC_TRUSTED_WEB_ORIGINS', serviceOrigin)),
    buildNumber: pick(env, 'EXPO_PUBLIC_BUILD_NUMBER', '1'),
    androidUpdate: androidUpdateMode(env),
  };
}

/**
 * The build number given to a local build (EXPO_PUBLIC_BUILD_NUMBER), or null: EAS numbers its builds
 * itself (the remote version source of eas.json) and writes the number into the native project.
 */
export function localBuildNumber(env: SettingsEnv): number | null {
  const value = env.EXPO_PUBLIC_BUILD_NUMBER?.trim() ?? '';
  if (value === '') return null;
  if (!/^[1-9]\d{0,9}$/.test(value)) {
    throw new Error(`EXPO_PUBLIC_BUILD_NUMBER: "${value}" is not a positive whole number`);
  }
  return Number(value);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const settings = readAppSettings(process.env);
const buildNumber = localBuildNumber(process.env);
const installsPackages = settings.androidUpdate === 'package';

const config: ExpoConfig = {
  name: 'Orvella',
  slug: 'orvella',
  scheme: 'orvella',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/ic_app_icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F6F6F6',
  ios: {
    bundleIdentifier: 'com.orvella.app',
    ...(buildNumber !== null && { buildNumber: String(buildNumber) }),
    supportsTablet: false,
    // The app may ask whether the Alipay app is installed.
    infoPlist: { LSApplicationQueriesSchemes: ['alipay', 'alipays'] },
  },
  android: {
    package: 'com.orvella.app',
    ...(buildNumber !== null && { versionCode: buildNumber }),
    // The root page is not resized when the on-screen keyboard opens.
    softwareKeyboardLayoutMode: 'pan',
    permissions: [
      // A sale reminder fires at its minute (without it Android 12+ may deliver it up to an hour late).
      'SCHEDULE_EXACT_ALARM',
      ...(installsPackages ? ['REQUEST_INSTALL_PACKAGES'] : []),
    ],
    // Added by libraries for what this app never does (it saves pictures, it reads no media, it buys
    // nothing through Google Play and draws over no other app): a store review asks about each one.
    blockedPermissions: [
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'com.android.vending.BILLING',
      ...(installsPackages ? [] : ['android.permission.REQUEST_INSTALL_PACKAGES']),
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  // iOS shows each usage text in its permission prompt: Chinese, saying what the app does with it.
  plugins: [
    ['expo-secure-store', { faceIDPermission: 'Orvella 仅用面容 ID 保护保存在本机的登录凭证，不会另作他用。' }],
    'expo-image',
    'expo-font',
    'expo-iap',
    [
      'expo-notifications',
      {
        // Android draws the small icon as a silhouette: white on transparent, tinted with the colour.
        icon: './assets/notification_icon.png',
        color: '#222222',
        // Reminders are local notifications: no push, so no push entitlement.
        enableRemoteNotifications: false,
      },
    ],
    'expo-status-bar',
    [
      'expo-media-library',
      {
        photosPermission: 'Orvella 需要访问相册，以便把藏品图片和邀请海报保存到你的相册。',
        savePhotosPermission: 'Orvella 需要把藏品图片和邀请海报保存到你的相册。',
        isAccessMediaLocationEnabled: false,
        // The app only adds pictures, which needs no media permission on Android 13+.
        granularPermissions: [],
      },
    ],
  ],
  extra: { settings },
};

// A plain JavaScript plugin: the config loader does not read TypeScript beyond this file.
const { withAlipayQueries } = require('./plugins/alipay_queries') as {
  withAlipayQueries: (c: ExpoConfig) => ExpoConfig;
};

export default withAlipayQueries(config);
