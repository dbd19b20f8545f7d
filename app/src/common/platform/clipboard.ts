import * as Clipboard from 'expo-clipboard';

import { devLog, errorText } from '../dev_log';

/** Puts `text` on the clipboard; a failure is logged, never raised. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch (error) {
    devLog(`clipboard error: ${errorText(error)}`);
  }
}
