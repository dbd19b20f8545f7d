/**
 * The plain key-value store under the preferences: @react-native-async-storage/async-storage on
 * Android and iOS; on the web the page's localStorage itself (key_value_store.web.ts), which is
 * what that library's web code wraps, without its code in the first download.
 */
export { default as keyValueStore } from '@react-native-async-storage/async-storage';
