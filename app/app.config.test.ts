// The app config as each kind of build reads it: the service a release build must be given, the
// build number, and what the Android manifest asks for.
import type { ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { readAppSettings, type SettingsEnv } from './app.config';

/** The config as the prebuild reads it under `env` (and nothing else of this process's deployment values). */
function configUnder(env: SettingsEnv): ExpoConfig {
  const saved = process.env;
  // The variables must be in place before the config is loaded, since app.config reads process.env
  // once, at its top level. Swapping the whole object lets one assignment undo it, with no keys
  // left behind.
  process.env = { PATH: saved.PATH, NODE_ENV: saved.NODE_ENV, ...env };
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes app.config run again under this env; a plain require could
    // return a copy already evaluated with other values. The callback runs synchronously, so
    // `config` is set before the return.
    jest.isolateModules(() => {
      config = require('./app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    // Also runs when loading the config throws, as several tests expect; otherwise their env would
    // leak into later tests.
    process.env = saved;
  }
}

// A blank address such as '  ' is trimmed to nothing and counts as not set. 'shop.example.com'
// does not parse as a URL and the http addresses parse with the wrong protocol, yet both end in
// the same "not an https address" error.
describe('the service address of a release build', () => {
  // [what, env, the address read, or the error]
  const cases: [string, SettingsEnv, string | RegExp][] = [
    ['a local build keeps the local service', {}, 'http://127.0.0.1:4010/api'],
    ['a development build keeps the local service', { EAS_BUILD_PROFILE: 'development' }, 'http://127.0.0.1:4010/api'],
    [
      'a store build with an https address',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com/api' },
      'https://shop.example.com/api',
    ],
    ['a store build without one', { EAS_BUILD_PROFILE: 'production' }, /^EXPO_PUBLIC_API_BASE_URL is not set/],
    [
      'an internal build with an empty one',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: '  ' },
      /^EXPO_PUBLIC_API_BASE_URL is not set/,
    ],
    [
      'an internal build with plain http',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://shop.example.com/api' },
      /"http:\/\/shop\.example\.com\/api" is not an https address/,
    ],
    [
      'a store build pointed at the phone itself',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4010/api' },
      /is not an https address/,
    ],
    [
      'a store build with no address at all',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'shop.example.com' },
      /is not an https address/,
    ],
    ['a local release build without one', { ORVELLA_RELEASE_BUILD: '1' }, /^EXPO_PUBLIC_API_BASE_URL is not set/],
  ];

  // A string in the last column is the address expected back; a pattern means the call must throw
  // a matching message.
  test.each(cases)('%s', (_what, env, expected) => {
    if (typeof expected === 'string') {
      expect(readAppSettings(env).apiBaseUrl).toBe(expected);
      return;
    }
    expect(() => readAppSettings(env)).toThrow(expected);
    // The build stops with one line.
    expect(() => readAppSettings(env)).toThrow(/^[^\n]+$/);
  });

  // Here the error comes from loading the module, whose top level calls readAppSettings, and
  // passes out through configUnder.
  test('the config itself stops a store build without an address', () => {
    expect(() => configUnder({ EAS_BUILD_PROFILE: 'production' })).toThrow(/EXPO_PUBLIC_API_BASE_URL is not set/);
  });
});

describe('the build number', () => {
  test('EAS numbers its builds: the config sets none of its own', () => {
    const config = configUnder({});
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.ios?.buildNumber).toBeUndefined();
    // The web build, which has no package, reports the configured number.
    expect((config.extra?.settings as { buildNumber: string }).buildNumber).toBe('1');
  });

  // The one value takes two forms: the number 42 for Android and the text '42' for iOS. '1.2'
  // fails the digits-only pattern, so the config does not load.
  test('a local build may be given one, and it must be a whole number', () => {
    const config = configUnder({ EXPO_PUBLIC_BUILD_NUMBER: '42' });
    expect(config.android?.versionCode).toBe(42);
    expect(config.ios?.buildNumber).toBe('42');
    expect(() => configUnder({ EXPO_PUBLIC_BUILD_NUMBER: '1.2' })).toThrow(/is not a positive whole number/);
  });
});

describe('the Android manifest', () => {
  test.each([
    ['installs its own updates by default', {}, true],
    ['installs them when told to', { EXPO_PUBLIC_ANDROID_UPDATE: 'package' }, true],
    ['leaves them to the store in a store build', { EXPO_PUBLIC_ANDROID_UPDATE: 'store' }, false],
  ])('%s', (_what, env, installs) => {
    const android = configUnder(env).android ?? {};
    // The request uses the short name and the block list the full one, so each is matched in its
    // own spelling. The permission must sit in exactly one list: 'store' moves it from the first
    // to the second.
    expect(android.permissions?.includes('REQUEST_INSTALL_PACKAGES')).toBe(installs);
    expect(android.blockedPermissions?.includes('android.permission.REQUEST_INSTALL_PACKAGES')).toBe(!installs);
    // The app reads this mode at run time, so it must agree with what the manifest permits.
    expect((configUnder(env).extra?.settings as { androidUpdate: string }).androidUpdate).toBe(
      installs ? 'package' : 'store',
    );
  });

  test('an unknown update mode stops the build', () => {
    expect(() => configUnder({ EXPO_PUBLIC_ANDROID_UPDATE: 'apk' })).toThrow(/neither "package" nor "store"/);
  });

  test('exact alarms are asked for; billing and reading the pictures are removed', () => {
    const android = configUnder({}).android ?? {};
    expect(android.permissions).toContain('SCHEDULE_EXACT_ALARM');
    // arrayContaining ignores order and further entries, so blocking another permission does not
    // break this test.
    expect(android.blockedPermissions).toEqual(
      expect.arrayContaining(['com.android.vending.BILLING', 'android.permission.READ_MEDIA_IMAGES']),
    );
  });
});

describe('notifications', () => {
  // Plugins are listed either as a bare name or as a [name, options] pair, and only a pair carries
  // options. Being a function, it loads the config inside each test rather than while the tests
  // are being collected.
  const options = () => {
    const entry = configUnder({}).plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
    return (entry as [string, { icon?: string; color?: string; enableRemoteNotifications?: boolean }])[1];
  };

  test('local only: no push entitlement', () => {
    // The option must be written out as false; leaving it out would give undefined and fail.
    expect(options().enableRemoteNotifications).toBe(false);
  });

  test('Android gets an icon of their own, a 96 px picture the artwork script makes, and a colour', () => {
    const { icon, color } = options();
    // The icon path is relative to the config's folder, which is also this test's folder.
    const file = join(__dirname, icon ?? '');
    expect(existsSync(file)).toBe(true);
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width starts at byte 16 and the height at byte 20.
    const png = readFileSync(file);
    // PNG header: width and height, then 8-bit RGBA (colour type 6), so it can be transparent.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([96, 96, 6]);
    expect(color).toMatch(/^#[0-9A-F]{6}$/i);
  });
});
