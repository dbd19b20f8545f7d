/**
 * Deployment settings of the app. Each value comes from an EXPO_PUBLIC_* variable at build time and
 * falls back to a local default that points at the local shop service.
 */
export interface AppSettings {
  /** Base address of the shop service; its path ends in "/api". */
  apiBaseUrl: string;
  /** Value of the "user-agent" header. */
  userAgent: string;
  /** Analytics application identifiers (32 upper-case hexadecimal characters each). */
  analyticsAndroidAppId: string;
  analyticsIosAppId: string;
  /** Address opened by the links of the first-run consent dialog. */
  agreementUrl: string;
  supportQQ: string;
  supportEmail: string;
  /**
   * The display name of the blockchain the pieces are recorded on, as the about page's credit line
   * and the gift rule name it; empty (no credit line, a rule that names no chain) unless a
   * deployment has one.
   */
  blockchainName: string;
  /** Origins whose pages may talk to the app through the web view bridge. */
  trustedWebOrigins: string[];
  /** Build number sent as "x-appversionnum" where the platform has none (web). */
  buildNumber: string;
  /** How the Android app updates: it installs the new package itself, or opens its store page. */
  androidUpdate: AndroidUpdateMode;
}

export type AndroidUpdateMode = 'package' | 'store';

import Constants from 'expo-constants';

/**
 * True for an origin the bridge may trust: https, or plain http on this machine (as for the service
 * address). Read on the text, since the phone's URL class parses loosely.
 */
export const isSecureWebOrigin = (origin: string): boolean =>
  /^https:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(origin) ||
  /^http:\/\/(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/.test(origin);

let checked: { from: AppSettings; settings: AppSettings } | null = null;

/**
 * The settings the build put into the app config (see app.config.ts, which refuses an insecure
 * trusted origin). An origin that is not secure is left out here too, whatever made the config.
 */
export function appSettings(): AppSettings {
  const settings = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
  if (!settings) throw new Error('app settings missing from the app config');
  if (checked?.from !== settings) {
    const trusted = settings.trustedWebOrigins.filter(isSecureWebOrigin);
    checked = { from: settings, settings: { ...settings, trustedWebOrigins: trusted } };
  }
  return checked.settings;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The service must be reached over HTTPS; plain HTTP is allowed only to this machine (the local
 * shop service during development). Throws with the reason otherwise.
 */
export function checkServiceUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`invalid service address: ${url}`);
  }
  if (parsed.protocol === 'https:') return;
  const loopback = LOOPBACK_HOSTS.has(parsed.hostname) || /^127\.\d+\.\d+\.\d+$/.test(parsed.hostname);
  if (parsed.protocol === 'http:' && loopback) return;
  throw new Error(`service address must use https: ${url}`);
}
