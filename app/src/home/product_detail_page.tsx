import { View } from 'react-native';

/** The product detail page. */
export function ProductDetailPage() {
  return <View testID="product-detail-page" style={{ flex: 1 }} />;
}
