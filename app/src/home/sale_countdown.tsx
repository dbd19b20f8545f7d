import { AppColors } from '../kit/app_colors';
import type { ServerClock } from '../core/server_clock';
import { useClockValue } from '../kit/use_clock_value';
import { Utils } from '../core/utils';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** "即将开售：" and the time left, or null once the start is reached. Looks at the time alone. */
export function countdownText(startTime: Date, nowMs: number): string | null {
  const left = startTime.getTime() - nowMs;
  return left > 0 ? `即将开售：${Utils.formatDuration(left)}` : null;
}

/** A clock face of plain views: a ring and two hands. Drawn once per badge, never on a tick. */
const ClockIcon = memo(function ClockIcon() {
  return (
    <View style={styles.clockFace} aria-hidden>
      <View style={styles.minuteHand} />
      <View style={styles.hourHand} />
    </View>
  );
});

/**
 * The running text of a badge. It sits inside a `Text` that never changes and renders a bare string,
 * so a tick redraws this one component and its text node.
 */
export function SaleCountdownText({ startTime, clock }: { startTime: Date; clock: ServerClock }) {
  return useClockValue(clock, (nowMs) => countdownText(startTime, nowMs)) ?? '';
}

/**
 * The countdown badge of a card: shown while the sale start lies ahead of the server time. The frame
 * and icon are drawn once; each tick redraws only the text, and nothing once the start is reached.
 */
export function SaleCountdownBadge({ startTime, clock }: { startTime: Date; clock: ServerClock }) {
  const running = useClockValue(clock, (nowMs) => countdownText(startTime, nowMs) !== null);
  if (!running) return null;
  return (
    <View style={styles.badge} testID="sale-countdown">
      <ClockIcon />
      <Text style={styles.badgeText}>
        <SaleCountdownText startTime={startTime} clock={clock} />
      </Text>
    </View>
  );
}

const HAND = 1.2;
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
  clockFace: { width: 12, height: 12, borderRadius: 6, borderWidth: HAND, borderColor: AppColors.accent },
  // Both hands start at the centre of the 9.6 px inside of the ring.
  minuteHand: {
    position: 'absolute',
    left: 4.8 - HAND / 2,
    top: 2,
    width: HAND,
    height: 2.8,
    borderRadius: HAND / 2,
    backgroundColor: AppColors.accent,
  },
  hourHand: {
    position: 'absolute',
    left: 4.8,
    top: 4.8 - HAND / 2,
    width: 2.2,
    height: HAND,
    borderRadius: HAND / 2,
    backgroundColor: AppColors.accent,
    transform: [{ rotate: '33deg' }],
    transformOrigin: 'left center',
  },
});
