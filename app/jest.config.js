// Tests run in a zone other than UTC+8, so that a time shown in the device's zone shows up as a fault.
process.env.TZ = 'America/New_York';

const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  ...expoPreset,
  testEnvironment: '<rootDir>/jest.env.js',
  // The preset's own setup files run through jest.setup.native.js.
  setupFiles: ['<rootDir>/jest.setup.native.js', '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};
