import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';

/** One chip per tag, in order (the card and the detail page). */
export function getTags(product: { tags: readonly string[] }) {
  return product.tags.map((tag, i) => (
    <View key={`${i}:${tag}`} style={styles.tag} testID="product-tag">
      <Text style={styles.tagText}>{tag}</Text>
    </View>
  ));
}

const styles = StyleSheet.create({
  tag: { backgroundColor: AppColors.lightGrey, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3 },
  tagText: { color: AppColors.grey, fontSize: 11 },
});
