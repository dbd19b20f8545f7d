import * as navigator from '../navigation/navigator';
import { WEB_VIEW_ROUTE_NAME } from '../navigation/route_names';
import { fillRandom } from '../platform/random';
import { overlays, type AppCustomDialog } from './overlay_store';

const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
/** The largest multiple of 62 below 256: bytes at or above it are redrawn, so no character is favoured. */
const RANDOM_LIMIT = 256 - (256 % RANDOM_ALPHABET.length);

/** The shared toolkit: toasts, dialogs, web pages, the loading overlay and the formatters. */
/** The shared toolkit of the screens: toasts, dialogs, web pages, the loading overlay and random strings. */
export class UiUtils {
  // Toasts and dialogs

  /** Shows `text` in the centre of the screen; 2 seconds unless `durationMs` says otherwise. */
  static showToast(text: string, durationMs?: number): void {
    overlays.showToast(text, durationMs);
  }

  /** Shows an AppCustomDialog and returns at once; `onOk(true)` runs after the confirm button. */
  static showConfirmDialog(
    title: string,
    content: string,
    onOk: (ok: boolean) => void,
    cancelBtnName = '取消',
    okBtnName = '确认',
  ): void {
    void UiUtils.showCustomDialog({
      title,
      content,
      cancelBtnName,
      okBtnName,
      onChoice: (ok) => {
        if (ok) onOk(true);
      },
    });
  }

  /** Shows `dialog`; a button closes it first and then reports the choice. The back action closes it silently. */
  static showCustomDialog(dialog: AppCustomDialog): Promise<void> {
    return overlays.showCustomDialog(dialog);
  }

  static openWebView(url: string): void {
    if (!url) return;
    void navigator.push(WEB_VIEW_ROUTE_NAME, { url });
  }

  // Loading overlay

  static showLoading(status: string | null = null): void {
    overlays.showLoading(status);
  }

  static dismissLoading(): void {
    overlays.dismissLoading();
  }

  static showLoadingToast(text: string): void {
    overlays.showLoadingToast(text);
  }

  static showSuccess(text: string): void {
    overlays.showSuccess(text);
  }

  static showError(text: string): void {
    overlays.showError(text);
  }

  // Random strings

  static getRandomString(length = 8): string {
    let out = '';
    const bytes = new Uint8Array(length * 2);
    while (out.length < length) {
      fillRandom(bytes);
      for (const b of bytes) {
        if (b < RANDOM_LIMIT && out.length < length) out += RANDOM_ALPHABET[b % RANDOM_ALPHABET.length];
      }
    }
    return out;
  }
}
