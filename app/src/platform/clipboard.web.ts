import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

/** Copies through a selected text field, for browsers without the asynchronous clipboard (or its permission). */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** The browser's clipboard, without expo-clipboard's web code in the first download. */
export const clipboard: Clipboard = {
  async setString(text: string): Promise<void> {
    try {
      if (!navigator.clipboard) throw new Error('no asynchronous clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  },
};
