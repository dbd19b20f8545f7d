import { overlays, type AppCustomDialog } from './overlay_store';

/**
 * What a view model shows over its page: toasts, the loading overlay and the standard dialog. The
 * overlay host is the default; a test hands in a fake that records the calls.
 */
export interface ViewOverlays {
  /** Shows `text` in the centre of the screen; 2 seconds unless `durationMs` says otherwise. */
  toast(text: string, durationMs?: number): void;
  showLoading(status?: string | null): void;
  dismissLoading(): void;
  /** The loading overlay's toast form: a centred message, gone after 2 seconds. */
  showLoadingToast(text: string): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  /** Shows `dialog` and settles when it has closed (after its `onChoice`, if a button closed it). */
  showDialog(dialog: AppCustomDialog): Promise<void>;
}

/** The overlay host mounted in AppShell. */
export const hostOverlays: ViewOverlays = {
  toast: (text, durationMs) => overlays.showToast(text, durationMs),
  showLoading: (status = null) => overlays.showLoading(status),
  dismissLoading: () => overlays.dismissLoading(),
  showLoadingToast: (text) => overlays.showLoadingToast(text),
  showSuccess: (text) => overlays.showSuccess(text),
  showError: (text) => overlays.showError(text),
  showDialog: (dialog) => overlays.showCustomDialog(dialog),
};
