import type { AppCustomDialog } from './overlay_store';
import type { ViewOverlays } from './view_overlays';

/**
 * The overlays of one page's view model. Leaving the page (`close`, from the view model's `dispose`)
 * ends the loading overlay the page showed, and from then on the page shows nothing: an answer that
 * comes late lands on no other page, neither as a toast nor as a spinner. An outcome that must be told
 * even after the page has gone (a write the service has done) goes through `always`.
 */
export class PageOverlays implements ViewOverlays {
  private _closed = false;
  /** The loading overlay (spinner or its toast form) shown by this page and not yet ended. */
  private _loading = false;

  constructor(readonly always: ViewOverlays) {}

  get closed(): boolean {
    return this._closed;
  }

  toast(text: string, durationMs?: number): void {
    if (!this._closed) this.always.toast(text, durationMs);
  }

  showLoading(status: string | null = null): void {
    if (this._closed) return;
    this._loading = true;
    this.always.showLoading(status, this);
  }

  /** Ends this page's loading overlay; another page's stays. */
  dismissLoading(): void {
    if (!this._loading) return;
    this._loading = false;
    this.always.dismissLoading(this);
  }

  showLoadingToast(text: string): void {
    if (this._closed) return;
    this._loading = true;
    this.always.showLoadingToast(text, this);
  }

  showSuccess(text: string): void {
    if (this._closed) return;
    this._loading = false;
    this.always.showSuccess(text);
  }

  showError(text: string): void {
    if (this._closed) return;
    this._loading = false;
    this.always.showError(text);
  }

  showDialog(dialog: AppCustomDialog): Promise<void> {
    if (this._closed) return Promise.resolve();
    return this.always.showDialog(dialog);
  }

  /** The page has gone: its loading overlay ends and nothing more is shown. */
  close(): void {
    if (this._closed) return;
    this.dismissLoading();
    this._closed = true;
  }
}
