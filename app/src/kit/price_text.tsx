import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { formatYuan } from '../core/money';
import { AppColors } from './app_colors';
import { useNumberFont } from './fonts';

interface PriceTextProps {
  /** Yuan. */
  price: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A price with two decimals (plain digits however large) in the "pmzd" face once it is registered, in the system font until then. */
export function PriceText({ price, style, testID }: PriceTextProps) {
  const font = useNumberFont();
  return (
    <Text style={[styles.price, style, font]} testID={testID}>
      {formatYuan(price)}
    </Text>
  );
}

interface PriceBarProps {
  price: number;
  priceTestID?: string;
  /** The action at the right end (buying, paying). */
  children: ReactNode;
}

/** The white bar at the bottom of a page that buys or pays: "￥", the price, and the action. */
export function PriceBar({ price, priceTestID, children }: PriceBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.yuan}>￥</Text>
      <PriceText price={price} style={styles.barPrice} testID={priceTestID} />
      <View style={styles.spacer} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  price: { color: AppColors.dark },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
  },
  yuan: { fontSize: 16, color: AppColors.dark, fontWeight: 'bold' },
  barPrice: { fontSize: 26 },
  spacer: { flex: 1 },
});
