import { overlays, type AppCustomDialog } from './overlay_store';

/**
 * What a view model shows over its page: toasts, the loading overlay and the standard dialog. The
 * overlay host is the default; a test hands in a fake that records the calls.
 */
export interface ViewOverlays {
  /** Shows `text` in the centre of the screen; 2 seconds unless `durationMs` says otherwise. */
  toast(text: string, durationMs?: number): void;
  /** Shows the spinner; an `owner` marks it as that page's (see `PageOverlays`). */
  showLoading(status?: string | null, owner?: object): void;
  /** Ends the loading overlay; with an `owner`, only the one that owner showed. */
  dismissLoading(owner?: object): void;
  /** The loading overlay's toast form: a centred message, gone after 2 seconds. */
  showLoadingToast(text: string, owner?: object): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  /** Shows `dialog` and settles when it has closed (after its `onChoice`, if a button closed it). */
  showDialog(dialog: AppCustomDialog): Promise<void>;
}

/** The overlay host mounted in AppShell. */
export const hostOverlays: ViewOverlays = {
  toast: (text, durationMs) => overlays.showToast(text, durationMs),
  showLoading: (status = null, owner) => overlays.showLoading(status, owner ?? null),
  dismissLoading: (owner) => overlays.dismissLoading(owner ?? null),
  showLoadingToast: (text, owner) => overlays.showLoadingToast(text, owner ?? null),
  showSuccess: (text) => overlays.showSuccess(text),
  showError: (text) => overlays.showError(text),
  showDialog: (dialog) => overlays.showCustomDialog(dialog),
};
