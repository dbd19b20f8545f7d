import { AppState } from 'react-native';

import type { ForegroundListener } from './foreground';

/** AppState turned "active" after having been something else; returns the unsubscribe. */
export function onForeground(listener: ForegroundListener): () => void {
  // The typings allow no state yet (null or undefined) and any text; a first "active" then counts as coming back.
  let last: string | null | undefined = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const back = last !== 'active' && next === 'active';
    last = next;
    if (back) listener();
  });
  return () => sub.remove();
}
