import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../core/change_notifier';

/** Redraws the calling component whenever `model` notifies. Returns the model's change count. */
export function useListenable(model: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  return useSyncExternalStore(
    subscribe,
    () => model.version,
    () => model.version,
  );
}
