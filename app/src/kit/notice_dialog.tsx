import { TwoButtonDialogCard } from './app_custom_dialog';
import { overlays } from './overlay_store';

export interface NoticeDialog {
  title: string;
  /** One paragraph per line. */
  lines: readonly string[];
  /** The light button on the left, and the dark one on the right. */
  lightButton: string;
  darkButton: string;
}

/**
 * Shows a centred notice with two buttons over the whole screen (a tap outside does nothing). Settles
 * after it has closed: true for the dark button, false for the light one, null for the back action.
 */
export function showNoticeDialog(dialog: NoticeDialog): Promise<boolean | null> {
  return overlays.showDialog<boolean>(
    (close) => (
      <TwoButtonDialogCard
        {...dialog}
        lightText="grey"
        close={(dark) => close(dark)}
        accessibilityLabel={dialog.title}
        testID="notice-dialog"
      />
    ),
    { barrierDismissible: false, backDismissible: true },
  );
}
