/**
 * The plain key-value store under the preferences: @react-native-async-storage/async-storage on
 * Android and iOS; on the web the page's localStorage itself (key_value_store.web.ts), which is
 * what that library's web code wraps, without its code in the first download.
 */
export { default as keyValueStore } from '@react-native-async-storage/async-storage';

/** The key and its new value (null: removed); a null key: the whole store was cleared. */
export type StoreChange = (key: string | null, value: string | null) => void;

/** Changes made to the store by another tab of the browser. A phone's store has one app: none ever come. */
export function watchOtherTabs(_listener: StoreChange): () => void {
  return () => {};
}
