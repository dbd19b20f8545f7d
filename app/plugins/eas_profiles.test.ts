// Each build profile of eas.json reaches the app through the app config: its service address and
// trusted web origins are the settings the app reads, and they are served over HTTPS.
import type { ExpoConfig } from 'expo/config';

import eas from '../eas.json';

const PROFILES = Object.entries(eas.build) as [string, { env: Record<string, string> }][];

function configUnder(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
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

test.each(PROFILES)('the %s profile sets the service and its trusted origins', (_name, profile) => {
  const settings = configUnder(profile.env).extra?.settings as { apiBaseUrl: string; trustedWebOrigins: string[] };
  expect(settings.apiBaseUrl).toBe(profile.env.EXPO_PUBLIC_API_BASE_URL);
  expect(settings.apiBaseUrl.startsWith('https://')).toBe(true);
  expect(settings.trustedWebOrigins).toEqual([new URL(profile.env.EXPO_PUBLIC_API_BASE_URL).origin]);
});

test('there are development, preview and production profiles', () => {
  expect(PROFILES.map(([name]) => name)).toEqual(['development', 'preview', 'production']);
});
