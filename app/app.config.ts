import type { ExpoConfig } from 'expo/config';

import type { AppSettings } from './src/common/config';

// Every deployment value is read here from EXPO_PUBLIC_* variables; the app reads them back from
// `extra.settings` at run time.
export type SettingsEnv = Record<string, string | undefined>;

const LOCAL_SERVICE = 'http://127.0.0.1:4010';

function pick(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function readAppSettings(env: SettingsEnv): AppSettings {
  const apiBaseUrl = pick(env, 'EXPO_PUBLIC_API_BASE_URL', `${LOCAL_SERVICE}/api`);
  const serviceOrigin = originOf(apiBaseUrl) ?? LOCAL_SERVICE;
  return {
    apiBaseUrl,
    userAgent: pick(env, 'EXPO_PUBLIC_USER_AGENT', 'Orvella-App'),
    analyticsAndroidAppId: pick(env, 'EXPO_PUBLIC_ANALYTICS_ANDROID_ID', '00000000000000000000000000000000'),
    analyticsIosAppId: pick(env, 'EXPO_PUBLIC_ANALYTICS_IOS_ID', '00000000000000000000000000000000'),
    agreementUrl: pick(env, 'EXPO_PUBLIC_AGREEMENT_URL', `${serviceOrigin}/pages/agreement/user`),
    supportQQ: pick(env, 'EXPO_PUBLIC_SUPPORT_QQ', '800000000'),
    supportEmail: pick(env, 'EXPO_PUBLIC_SUPPORT_EMAIL', 'support@orvella.example'),
    trustedWebOrigins: pick(env, 'EXPO_PUBLIC_TRUSTED_WEB_ORIGINS', serviceOrigin)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    buildNumber: pick(env, 'EXPO_PUBLIC_BUILD_NUMBER', '1'),
  };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const settings = readAppSettings(process.env);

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
    buildNumber: settings.buildNumber,
    supportsTablet: false,
    // The app may ask whether the Alipay app is installed.
    infoPlist: { LSApplicationQueriesSchemes: ['alipay', 'alipays'] },
  },
  android: {
    package: 'com.orvella.app',
    versionCode: Number(settings.buildNumber) || 1,
    // The root page is not resized when the on-screen keyboard opens.
    softwareKeyboardLayoutMode: 'pan',
    permissions: ['REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  plugins: ['expo-secure-store', 'expo-image', 'expo-font', 'expo-iap', 'expo-notifications'],
  extra: { settings },
};

// A plain JavaScript plugin: the config loader does not read TypeScript beyond this file.
const { withAlipayQueries } = require('./plugins/alipay_queries') as {
  withAlipayQueries: (c: ExpoConfig) => ExpoConfig;
};

export default withAlipayQueries(config);
