import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../common/app_colors';
import { ProductModel } from '../data/product';

type Props = NativeStackScreenProps<Record<string, { product?: unknown } | undefined>>;

/** The product detail page, opened with the product of a card or of a tapped reminder. */
export function ProductDetailPage({ route }: Props) {
  const product = route.params?.product;
  const title = product instanceof ProductModel ? product.title : '';
  return (
    <View style={styles.page} testID="product-detail-page">
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.dark },
});
