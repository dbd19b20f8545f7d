import { useCallback, useSyncExternalStore } from 'react';

import type { ServerClock } from '../core/server_clock';

/**
 * Reads a plain value of `clock` and redraws the caller only when that value changes. Keep `select`
 * cheap and its result a plain value: it runs on every tick.
 */
export function useClockValue<T extends string | number | boolean | null>(
  clock: ServerClock,
  select: (nowMs: number) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      clock.addListener(onChange);
      return () => clock.removeListener(onChange);
    },
    [clock],
  );
  const read = () => select(clock.nowMs);
  return useSyncExternalStore(subscribe, read, read);
}
