import { AppState } from 'react-native';

import type { ForegroundListener } from './foreground';

/**
 * The app came back from the background: AppState turned "active" after "background". An "inactive"
 * on the way does not count as leaving (iOS reports it for Control Center, the notification centre,
 * an incoming call or the app switcher, with the app still in front); a start before any state is
 * known counts as coming back. Returns the unsubscribe.
 */
export function onForeground(listener: ForegroundListener): () => void {
  // The typings allow no state yet (null or undefined) and any text.
  const start: string | null | undefined = AppState.currentState;
  let away = start !== 'active' && start !== 'inactive';
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'background') {
      away = true;
    } else if (next === 'active' && away) {
      away = false;
      listener();
    }
  });
  return () => sub.remove();
}
