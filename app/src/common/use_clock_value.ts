import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Reads a plain value of `clock` and redraws the caller only when that value changes. */
export function useClockValue<T extends string | number | boolean | null>(clock: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      clock.addListener(onChange);
      return () => clock.removeListener(onChange);
    },
    [clock],
  );
  return useSyncExternalStore(subscribe, read, read);
}
