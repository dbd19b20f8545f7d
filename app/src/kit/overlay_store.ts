import type { ReactNode } from 'react';

import { ChangeNotifier } from '../core/change_notifier';

export type LoadingForm =
  { kind: 'spinner'; status: string | null } | { kind: 'toast' | 'success' | 'error'; text: string };

export interface DialogOptions {
  /** A tap on the dimmed backdrop closes the dialog. */
  barrierDismissible?: boolean;
  /** The platform's back action closes the dialog. */
  backDismissible?: boolean;
  /** Where the dialog sits: centred, or a bottom sheet. */
  position?: 'center' | 'bottom';
  /** Dim the page behind (false for a full-screen dialog that draws its own backdrop). */
  dim?: boolean;
}

/** The standard two-button dialog. */
export interface AppCustomDialog {
  title: string;
  content: string;
  cancelBtnName: string;
  okBtnName: string;
  onChoice: (ok: boolean) => void;
}

/** What a dialog draws: its own content, or the standard two-button dialog, which the host draws. */
export type DialogContent = ((close: (result?: unknown) => void) => ReactNode) | { custom: AppCustomDialog };

export interface DialogEntry {
  id: number;
  render: DialogContent;
  options: Required<DialogOptions>;
  resolve: (result: unknown) => void;
}

export interface ToastEntry {
  id: number;
  text: string;
}

const TOAST_MS = 2000;

/**
 * The state behind the overlay host mounted in AppShell: toasts, the loading overlay and a stack of
 * dialogs and bottom sheets. Anything may drive it, also code without a component.
 */
export class OverlayStore extends ChangeNotifier {
  toasts: ToastEntry[] = [];
  loading: LoadingForm | null = null;
  dialogs: DialogEntry[] = [];
  private _nextId = 1;
  /** Who showed the loading overlay; only they, or a call naming no one, end it. */
  private _loadingOwner: object | null = null;
  private _loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _toastTimers = new Set<ReturnType<typeof setTimeout>>();

  showToast(text: string, durationMs = TOAST_MS): void {
    if (!text) return;
    const entry = { id: this._nextId++, text };
    this.toasts = [...this.toasts, entry];
    this.notifyListeners();
    const timer = setTimeout(() => {
      this._toastTimers.delete(timer);
      this.toasts = this.toasts.filter((t) => t !== entry);
      this.notifyListeners();
    }, durationMs);
    this._toastTimers.add(timer);
  }

  private _setLoading(form: LoadingForm | null, autoDismissMs: number | null, owner: object | null = null): void {
    if (this._loadingTimer) clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
    this.loading = form;
    this._loadingOwner = form === null ? null : owner;
    this.notifyListeners();
    if (autoDismissMs !== null) {
      this._loadingTimer = setTimeout(() => this._setLoading(null, null), autoDismissMs);
    }
  }

  /** Shows the spinner; `owner` (a page's overlays) marks it as theirs. */
  showLoading(status: string | null = null, owner: object | null = null): void {
    this._setLoading({ kind: 'spinner', status }, null, owner);
  }

  /**
   * Ends the loading overlay. With an `owner`, only the one that owner showed: a page that has been
   * left does not take away the spinner of the page the user is on now.
   */
  dismissLoading(owner: object | null = null): void {
    if (owner !== null && owner !== this._loadingOwner) return;
    this._setLoading(null, null);
  }

  showLoadingToast(text: string, owner: object | null = null): void {
    this._setLoading({ kind: 'toast', text }, TOAST_MS, owner);
  }

  showSuccess(text: string): void {
    this._setLoading({ kind: 'success', text }, TOAST_MS);
  }

  showError(text: string): void {
    this._setLoading({ kind: 'error', text }, TOAST_MS);
  }

  /**
   * Shows `dialog`; a button closes it first and then reports the choice. The back action closes it
   * silently.
   */
  async showCustomDialog(dialog: AppCustomDialog): Promise<void> {
    const choice = await this.showDialog<boolean>({ custom: dialog });
    if (choice !== null) dialog.onChoice(choice);
  }

  /** Shows a dialog; the promise settles with what it was closed with (null when dismissed). */
  showDialog<T = unknown>(
    render: ((close: (result?: T | null) => void) => ReactNode) | { custom: AppCustomDialog },
    options: DialogOptions = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry: DialogEntry = {
        id: this._nextId++,
        render: render as DialogEntry['render'],
        options: {
          barrierDismissible: options.barrierDismissible ?? false,
          backDismissible: options.backDismissible ?? true,
          position: options.position ?? 'center',
          dim: options.dim ?? true,
        },
        resolve: resolve as (result: unknown) => void,
      };
      this.dialogs = [...this.dialogs, entry];
      this.notifyListeners();
    });
  }

  closeDialog(id: number, result: unknown = null): void {
    const entry = this.dialogs.find((d) => d.id === id);
    if (!entry) return;
    this.dialogs = this.dialogs.filter((d) => d !== entry);
    this.notifyListeners();
    // Settle once the host has drawn the page without the dialog.
    setTimeout(() => entry.resolve(result === undefined ? null : result), 0);
  }

  /** The back action: closes the topmost dialog if it allows it. True when something was closed. */
  handleBack(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.options.backDismissible) this.closeDialog(top.id, null);
    return true;
  }

  /** Closes every dialog (a flow that returns to the root page). */
  closeAll(): void {
    for (const d of [...this.dialogs].reverse()) this.closeDialog(d.id, null);
  }

  /**
   * Drops every toast, the loading overlay and every dialog at once, and stops their timers, so
   * that nothing is left running (the end of a test file).
   */
  reset(): void {
    for (const timer of this._toastTimers) clearTimeout(timer);
    this._toastTimers.clear();
    this.toasts = [];
    this._setLoading(null, null);
    this.closeAll();
  }
}

export const overlays = new OverlayStore();
