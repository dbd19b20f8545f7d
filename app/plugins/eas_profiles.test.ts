// Each build profile of eas.json reaches the app through the app config: its service address and
// trusted web origins are the settings the app reads, and they are served over HTTPS.
import type { ExpoConfig } from 'expo/config';

import eas from '../eas.json';

interface Profile {
  env: Record<string, string>;
  distribution?: string;
  developmentClient?: boolean;
  autoIncrement?: boolean;
  android?: { buildType?: string; gradleCommand?: string };
  ios?: { buildConfiguration?: string };
}

const PROFILES = Object.entries(eas.build) as [string, Profile][];

/** The config as EAS reads it for the profile `name`: its env, and EAS_BUILD_PROFILE. */
function configUnder(name: string, env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { PATH: saved.PATH, NODE_ENV: saved.NODE_ENV, ...env, EAS_BUILD_PROFILE: name };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

test.each(PROFILES)('the %s profile sets the service and its trusted origins', (name, profile) => {
  const settings = configUnder(name, profile.env).extra?.settings as {
    apiBaseUrl: string;
    trustedWebOrigins: string[];
  };
  expect(settings.apiBaseUrl).toBe(profile.env.EXPO_PUBLIC_API_BASE_URL);
  expect(settings.apiBaseUrl.startsWith('https://')).toBe(true);
  expect(settings.trustedWebOrigins).toEqual([new URL(profile.env.EXPO_PUBLIC_API_BASE_URL).origin]);
});

test('there are development, preview and production profiles', () => {
  expect(PROFILES.map(([name]) => name)).toEqual(['development', 'preview', 'production']);
});

test.each(PROFILES)('the %s profile builds the release variant, which carries its bundle', (_name, profile) => {
  // A debug build loads its JavaScript from a bundler, and the app has no development client to
  // reach one: it would start on a red screen.
  expect(profile.developmentClient).toBeFalsy();
  expect(profile.android?.gradleCommand ?? '').not.toMatch(/debug/i);
  expect(profile.ios?.buildConfiguration ?? 'Release').toBe('Release');
});

test('EAS numbers the builds, and every build handed out gets a new number', () => {
  expect(eas.cli.appVersionSource).toBe('remote');
  const incremented = PROFILES.filter(([, p]) => p.autoIncrement === true).map(([name]) => name);
  expect(incremented).toEqual(['preview', 'production']);
  for (const [name, profile] of PROFILES) {
    const config = configUnder(name, profile.env);
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.ios?.buildNumber).toBeUndefined();
  }
});

test('only the Play build leaves its updates to the store', () => {
  const installs = PROFILES.map(([name, profile]) => [
    name,
    profile.android?.buildType,
    configUnder(name, profile.env).android?.permissions?.includes('REQUEST_INSTALL_PACKAGES'),
  ]);
  expect(installs).toEqual([
    ['development', 'apk', true],
    ['preview', 'apk', true],
    ['production', 'app-bundle', false],
  ]);
});
