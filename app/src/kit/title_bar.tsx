import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';

/** The title bar's back button with a handler of the page's own. */
export function TitleBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      style={styles.back}
      testID="title-back"
    >
      <View style={styles.chevronBox}>
        <View style={styles.chevron} />
      </View>
    </Pressable>
  );
}

/** A centred title with an optional second line under it. */
export function TwoLineTitle({ title, subtitle }: { title: string; subtitle: React.ReactNode }) {
  return (
    <View style={styles.titleBox} accessibilityRole="header">
      <Text style={styles.title}>{title}</Text>
      {subtitle}
    </View>
  );
}

export const titleStyles = StyleSheet.create({
  subtitle: { fontSize: 12, color: AppColors.secondaryText, fontVariant: ['tabular-nums'] },
});

const styles = StyleSheet.create({
  back: { paddingHorizontal: 8, paddingVertical: 4 },
  // A "<" of plain views: two sides of a square turned by 45 degrees.
  chevronBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 10,
    height: 10,
    marginLeft: 4,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: AppColors.dark,
    transform: [{ rotate: '45deg' }],
  },
  titleBox: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark },
});
