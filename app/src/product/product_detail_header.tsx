/*
 * Stacks the product's main picture over a blurred copy of itself, then the title and the edition
 * size. Both layers come from the same picture path, formatted with 279 for the blurred one and
 * 558 for the sharp one. Children are drawn in order, so the blurred layer has to stay before the
 * centred one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Utils } from '../core/utils';
import type { ProductDetailModel } from '../data/product_detail';
import { AppColors } from '../kit/app_colors';
import { AppImage } from '../kit/app_image';
import { assetSource } from '../kit/asset_registry';

const BACKGROUND = 'assets/images/ic_collection_item_bg.png';

/** The top of the detail page: the main picture over its blurred copy, the title and the edition size. */
export function ProductDetailHeader({ item }: { item: ProductDetailModel }) {
  // Looked up only to learn whether the asset exists: on null the background is left out and the
  // rest of the header still draws.
  const background = assetSource(BACKGROUND);
  return (
    <View style={styles.header}>
      {background !== null && (
        <AppImage imageUrl={BACKGROUND} style={StyleSheet.absoluteFill} testID="product-detail-background" />
      )}
      <View style={styles.square}>
        <AppImage
          imageUrl={Utils.formatAliOssImg(item.mainImgPath, 279)}
          style={StyleSheet.absoluteFill}
          blurRadius={50}
          testID="product-detail-backdrop"
        />
        <View style={styles.squareCentre}>
          <AppImage
            imageUrl={Utils.formatAliOssImg(item.mainImgPath, 558)}
            style={styles.mainImage}
            testID="product-detail-image"
          />
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {item.title}
      </Text>
      <View style={styles.limited}>
        <Text style={styles.limitedLabel}> 限量 </Text>
        <Text style={styles.limitedCount}>{`${item.totalStock}份`}</Text>
      </View>
    </View>
  );
}

/**
 * The square takes 80% of the header's width and the picture 80% of the square. A 400-wide header
 * gives a 320 square and a 256 picture, with a blurred margin of 32 on each side. The square's
 * hidden overflow keeps the blurred layer inside the rounded corners.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 20, paddingBottom: 20, overflow: 'hidden' },
  square: { width: '80%', aspectRatio: 1, overflow: 'hidden', borderRadius: 12, backgroundColor: AppColors.lightGrey },
  squareCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mainImage: { width: '80%', height: '80%', borderRadius: 8 },
  title: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center' },
  limited: {
    flexDirection: 'row',
    marginTop: 10,
    borderRadius: 4,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.dark,
  },
  limitedLabel: { backgroundColor: AppColors.dark, color: AppColors.accent, fontSize: 12, paddingVertical: 2 },
  limitedCount: { color: AppColors.dark, fontSize: 12, paddingVertical: 2, paddingHorizontal: 4 },
});
