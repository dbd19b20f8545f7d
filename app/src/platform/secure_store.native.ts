/*
 * Passes each call straight to expo-secure-store with no cache or error handling, so a rejection
 * reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secure_store';

export type { SecretStore } from './secure_store';

/** Keychain on iOS, Keystore-backed storage on Android. */
export const secureStore: SecretStore | null = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
