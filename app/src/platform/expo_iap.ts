/** expo-iap, loaded on first use: only the iOS build ever calls it. */
export type ExpoIap = typeof import('expo-iap');

export function loadExpoIap(): ExpoIap {
  return require('expo-iap') as ExpoIap;
}
