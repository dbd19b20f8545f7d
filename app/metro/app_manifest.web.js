// expo-constants as the app's own modules read it on the web: the app config the build wrote into
// the bundle (the bundler puts the web build's manifest, as JSON text, in place of
// process.env.APP_MANIFEST, which is where expo-constants' web module reads it too), without
// expo-constants in the first download. The app reads `expoConfig` alone; Expo's own modules keep
// the real expo-constants.
const raw = process.env.APP_MANIFEST;
const manifest = typeof raw === 'string' ? JSON.parse(raw) : (raw ?? null);

module.exports = { __esModule: true, default: { expoConfig: manifest } };
