/** The web build has no App Store: expo-iap stays out of its download. */
export type ExpoIap = typeof import('expo-iap');

export function loadExpoIap(): ExpoIap {
  throw new Error('the App Store is not available on the web');
}
