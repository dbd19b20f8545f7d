import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundListener } from './foreground';

/** AppState turned "active" after having been something else; returns the unsubscribe. */
export function onForeground(listener: ForegroundListener): () => void {
  // Newer typings allow no state yet (null); a first "active" then counts as coming back.
  let last: AppStateStatus | null = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const back = last !== 'active' && next === 'active';
    last = next;
    if (back) listener();
  });
  return () => sub.remove();
}
