/*
 * Runs one table of origins through the build-time reader, which throws on a bad origin, and the
 * run-time check, which returns a boolean, so both must agree on every row. The remaining tests
 * cover the comma-separated list, the default taken from the service address, and the filter in
 * `appSettings`, for which the shared expo config is swapped and then put back.
 */
import { readAppSettings, trustedWebOrigins } from '../../app.config';
import Constants from 'expo-constants';

import { appSettings, isSecureWebOrigin, type AppSettings } from './config';

// [trusted web origin, accepted]
const origins: [string, boolean][] = [
  ['https://shop.example.com', true],
  ['https://shop.example.com:8443', true],
  ['http://127.0.0.1:4010', true],
  ['http://localhost:8081', true],
  ['http://[::1]:4010', true],
  ['http://shop.example.com', false],
  ['http://192.168.1.20:4010', false],
  ['http://127.0.0.1.evil.example', false],
  ['http://localhost.evil.example', false],
  ['https://shop.example.com/pages', false],
  ['https://user@shop.example.com', false],
  ['ftp://shop.example.com', false],
  ['shop.example.com', false],
];

describe('trusted web origins', () => {
  test.each(origins)('%s: %s at build time', (origin, accepted) => {
    if (accepted) expect(trustedWebOrigins(origin)).toEqual([origin]);
    else expect(() => trustedWebOrigins(origin)).toThrow(/https origin/);
  });

  test.each(origins)('%s: %s at run time', (origin, accepted) => {
    expect(isSecureWebOrigin(origin)).toBe(accepted);
  });

  test('a list is read whole, and one insecure origin stops the build', () => {
    expect(trustedWebOrigins(' https://a.example , http://127.0.0.1:4010/ ')).toEqual([
      'https://a.example',
      'http://127.0.0.1:4010',
    ]);
    expect(() => readAppSettings({ EXPO_PUBLIC_TRUSTED_WEB_ORIGINS: 'https://a.example,http://b.example' })).toThrow(
      '"http://b.example"',
    );
  });

  test('by default the service origin is trusted', () => {
    expect(readAppSettings({}).trustedWebOrigins).toEqual(['http://127.0.0.1:4010']);
    // Only the origin of the service address is kept, so the "/api" path is dropped.
    expect(readAppSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com/api' }).trustedWebOrigins).toEqual([
      'https://shop.example.com',
    ]);
  });

  test('the app leaves out an insecure origin whatever made its config', () => {
    const extra = Constants.expoConfig!.extra as { settings: AppSettings };
    const built = extra.settings;
    // A new object is needed here: `appSettings` caches its result by the identity of the settings
    // object, so changing the old one in place could return the earlier list.
    extra.settings = { ...built, trustedWebOrigins: ['http://evil.example', 'https://a.example'] };
    try {
      expect(appSettings().trustedWebOrigins).toEqual(['https://a.example']);
      expect(appSettings().apiBaseUrl).toBe(built.apiBaseUrl);
    } finally {
      // The config is shared by the whole module, so it is restored even when an expectation
      // fails.
      extra.settings = built;
    }
    expect(appSettings().trustedWebOrigins).toEqual(built.trustedWebOrigins);
  });
});
