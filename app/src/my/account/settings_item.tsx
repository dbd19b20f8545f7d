import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../kit/app_colors';

/** One labelled row of the profile and settings pages. */
export interface SettingItem {
  /** The label at the left. */
  title: string;
  /** Shown at the right in grey; no value text when null. */
  value: string | null;
  /** What a tap does where the row is tappable. */
  onTap: (() => void) | null;
}

/** A small forward arrow, drawn from two borders. */
export function ForwardArrow() {
  return (
    <View style={styles.arrowBox} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.arrow} testID="forward-arrow" />
    </View>
  );
}

/** A row: the title, a flexible gap, the value and, when asked for, a forward arrow. Handles no taps. */
export function SettingsItemRow({ item, showArrow }: { item: SettingItem; showArrow: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{item.title}</Text>
      <View style={styles.gap} />
      {item.value !== null && (
        <Text style={styles.value} numberOfLines={1}>
          {item.value}
        </Text>
      )}
      {showArrow && <ForwardArrow />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { fontSize: 15, color: AppColors.dark },
  gap: { flex: 1, minWidth: 12 },
  value: { fontSize: 14, color: AppColors.grey, flexShrink: 1 },
  arrowBox: { width: 16, height: 16, marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  arrow: {
    width: 7,
    height: 7,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: AppColors.grey,
    transform: [{ rotate: '45deg' }],
  },
});
