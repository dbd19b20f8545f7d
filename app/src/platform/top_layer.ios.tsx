import type { ReactNode } from 'react';
import { FullWindowOverlay } from 'react-native-screens';

/**
 * On iOS react-native-screens presents the sign-in page (a full-screen modal) and the consent
 * prompt (a transparent modal) as native modal view controllers above every view of the app's own
 * tree, so toasts, the loading overlay and dialogs drawn beside the navigator would be hidden
 * behind them. Its full-window overlay is a view of its own above those; touches that hit none of
 * the overlays' views pass through to the pages below.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return <FullWindowOverlay>{children}</FullWindowOverlay>;
}
