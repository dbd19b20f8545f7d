/*
 * Draws two checkout cards from an order the caller passes in: one with the product and amount,
 * one with the order number and creation time. Both hold no state; the copy tap goes straight back
 * to the caller through `onCopy`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '../core/utils';
import type { OrderManagementItem } from '../data/order_model';
import { AppColors } from '../kit/app_colors';
import { OrderProductBlock } from '../kit/order_product_block';
import { payStyles } from './pay_styles';

/** The order's product and amount. */
export function PayProductCard({ order }: { order: OrderManagementItem }) {
  return (
    <View style={payStyles.card}>
      <OrderProductBlock product={order.firstProduct} payAmount={order.payAmount} />
    </View>
  );
}

/** The order's number with "复制", and its creation time. */
export function PayOrderCard({ order, onCopy }: { order: OrderManagementItem; onCopy: () => void }) {
  // The card only reports the tap: what is put on the clipboard is the caller's to decide.
  // `hitSlop` widens the small text's touch area by 8 on each side.
  return (
    <View style={payStyles.card}>
      <View style={styles.infoRow}>
        <Text style={styles.info}>{`订单编号  ${order.no}  `}</Text>
        <Pressable onPress={onCopy} accessibilityRole="button" accessibilityLabel="复制" hitSlop={8}>
          <Text style={styles.link}>复制</Text>
        </Pressable>
      </View>
      <Text style={styles.info}>{`创建时间  ${Utils.getAllDateString(order.createTime)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  info: { fontSize: 13, color: AppColors.secondaryText, lineHeight: 24 },
  link: { fontSize: 13, color: AppColors.link },
});
