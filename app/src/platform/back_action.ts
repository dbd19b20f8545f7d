import { BackHandler } from 'react-native';

/**
 * The platform's back action: Android's back button (iOS has none), and on the web the browser's
 * back (back_action.web.ts). Whatever must keep the back (an open dialog, the update page) listens
 * here, on every platform alike; the newest listener is asked first, and a listener that returns
 * true uses the back up, so that no page closes.
 */
export const backAction = {
  listen(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  /**
   * Asks the listeners as the platform does, newest first; true when one used the back up. Only the
   * web calls it (the navigator, for the browser's back): the phones dispatch their own back button.
   */
  dispatch(): boolean {
    return false;
  },
};
