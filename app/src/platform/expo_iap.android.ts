/** Android has no App Store channel (the Apple channel is listed on iOS alone): expo-iap stays out of its bundle. */
export type ExpoIap = typeof import('expo-iap');

export function loadExpoIap(): ExpoIap {
  throw new Error('the App Store is not available on Android');
}
