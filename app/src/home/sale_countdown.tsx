import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../common/app_colors';
import { Utils } from '../common/utils';
import type { SaleClock } from './sale_clock';

/**
 * Reads a value of the sale clock and redraws only when that value changes. Keep `select` cheap and
 * its result a plain value: it runs on every tick.
 */
export function useClockValue<T extends string | number | boolean | null>(
  clock: SaleClock,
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

/** "即将开售：" and the time left, or null once the start is reached. Looks at the time alone. */
export function countdownText(startTime: Date, nowMs: number): string | null {
  const left = startTime.getTime() - nowMs;
  return left > 0 ? `即将开售：${Utils.formatDuration(left)}` : null;
}

function ClockIcon() {
  return (
    <Svg width={12} height={12} viewBox="0 0 12 12">
      <Circle cx={6} cy={6} r={5} stroke={AppColors.accent} strokeWidth={1.2} fill="none" />
      <Path d="M6 3.2V6l2 1.3" stroke={AppColors.accent} strokeWidth={1.2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * The countdown badge of a card: shown while the sale start lies ahead of the server time. Redraws
 * every tick while it runs and not at all once it has ended.
 */
export function SaleCountdownBadge({ startTime, clock }: { startTime: Date; clock: SaleClock }) {
  const text = useClockValue(clock, (nowMs) => countdownText(startTime, nowMs));
  if (text === null) return null;
  return (
    <View style={styles.badge} testID="sale-countdown">
      <ClockIcon />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 26,
    borderBottomRightRadius: 12,
    backgroundColor: 'rgba(34,34,34,0.85)',
  },
  badgeText: { fontSize: 12, color: AppColors.accent, fontVariant: ['tabular-nums'] },
});
