// Where the invitation dialog is shown from: the app shell registers it at start-up (the dialog
// lives with the screens), and a page's bridge asks for it. A slot of its own, so that registering
// it does not bring the web view's bridge into the first download.

let invitePresenter: ((shareUrl: string) => void) | null = null;

/** The app shell registers how the invitation dialog is shown. */
export function setInviteDialogPresenter(presenter: ((shareUrl: string) => void) | null): void {
  invitePresenter = presenter;
}

/** Shows the invitation dialog for `shareUrl`, if the shell has registered how. */
export function presentInviteDialog(shareUrl: string): void {
  invitePresenter?.(shareUrl);
}
