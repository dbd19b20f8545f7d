/*
 * Puts text on the phone's clipboard through expo-clipboard; a write that fails rejects the
 * promise.
 */
import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard. */
export interface Clipboard {
  setString(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  async setString(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  },
};
