import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Utils } from '../core/utils';
import type { ProductDetailModel } from '../data/product_detail';
import { AppColors } from '../kit/app_colors';
import { AppImage } from '../kit/app_image';
import { getTags } from '../kit/product_tags';

const PLACEHOLDER = 'assets/images/ic_product_1.png';

/**
 * One detail picture at the card's full width with its own aspect ratio, known once it has loaded
 * (square until then), so nothing of it is cut off.
 */
export function DetailPicture({ url }: { url: string }) {
  const [ratio, setRatio] = useState(1);
  return (
    <AppImage
      imageUrl={Utils.formatAliOssImg(url, 638)}
      placeholderImage={PLACEHOLDER}
      style={[styles.detailImage, { aspectRatio: ratio }]}
      onNaturalSize={({ width, height }) => {
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      testID="product-detail-picture"
    />
  );
}

/** The card of tags, detail pictures, creator and issuer. */
export function InformationCard({ item }: { item: ProductDetailModel }) {
  return (
    <View style={styles.panel}>
      <View style={styles.tagRow}>{getTags(item)}</View>
      {item.imgPaths.map((url, i) => (
        <DetailPicture key={`${i}:${url}`} url={url} />
      ))}
      {item.type === 0 && <Text style={styles.line}>{`创作者：${item.author}`}</Text>}
      <Text style={styles.line}>{`发行方：${item.issuer}`}</Text>
    </View>
  );
}

/** The card of the buyer's notes. */
export function PurchaseNotesCard({ notes }: { notes: string }) {
  return (
    <View style={styles.panel} testID="purchase-notes">
      <Text style={styles.panelHeading}>买家须知：</Text>
      <Text style={styles.notes}>{notes}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 12, backgroundColor: AppColors.white },
  panelHeading: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark, marginBottom: 8 },
  notes: { fontSize: 13, lineHeight: 20, color: AppColors.secondaryText },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // The height follows the width and the ratio: 'auto', not undefined, which leaves the picture
  // widget's own full height in place on the web.
  detailImage: { width: '100%', height: 'auto', marginTop: 10, borderRadius: 8 },
  line: { marginTop: 10, fontSize: 14, color: AppColors.secondaryText },
});
