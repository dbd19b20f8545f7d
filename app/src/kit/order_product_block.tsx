/*
 * Draws an order as a row: the product's picture on the left, then a column with its title, a tag
 * with the limited quantity and the amount to pay. A null product leaves out all but the amount.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Utils } from '../core/utils';
import { AppColors } from './app_colors';
import { AppImage, imageKind } from './app_image';

export interface OrderProductBlockProps {
  /** The first order line's product, or null for an order without lines. */
  product: { mainImgPath: string; title: string; totalStock: number } | null;
  /** Yuan. */
  payAmount: number;
}

/** The product of an order as the checkout, the order list and the order detail show it. */
export function OrderProductBlock({ product, payAmount }: OrderProductBlockProps) {
  const url = product ? product.mainImgPath : '';
  // Only a network address goes through the image formatter; a picture of another kind reaches
  // AppImage unchanged.
  const image = imageKind(url) === 'network' ? Utils.formatAliOssImg(url, 120) : url;
  // toFixed(2) keeps two decimals, so 12.5 reads ￥12.50 and 0 reads ￥0.00.
  return (
    <View style={styles.row} testID="order-product">
      {product !== null && <AppImage imageUrl={image} style={styles.image} testID="order-product-image" />}
      <View style={styles.column}>
        {product !== null && (
          <>
            <Text style={styles.title} numberOfLines={1}>
              {product.title}
            </Text>
            <View style={styles.tag}>
              <Text style={styles.tagText}>{` 限量${product.totalStock}份 `}</Text>
            </View>
          </>
        )}
        <Text style={styles.amount} testID="order-amount">{`￥${payAmount.toFixed(2)}`}</Text>
      </View>
    </View>
  );
}

/**
 * The column's minHeight equals the picture's height of 60, so space-between has room to spread
 * title, tag and amount along the picture. Without a product the amount is the only child and sits
 * at the top.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { width: 60, height: 60, borderRadius: 6, marginRight: 12 },
  column: { flex: 1, justifyContent: 'space-between', minHeight: 60 },
  title: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark },
  tag: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.grey,
    borderRadius: 3,
    marginTop: 4,
  },
  tagText: { fontSize: 11, color: AppColors.secondaryText },
  amount: { marginTop: 4, fontSize: 15, fontWeight: 'bold', color: AppColors.dark },
});
