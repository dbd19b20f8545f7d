import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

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
      <Svg width={20} height={20} viewBox="0 0 20 20">
        <Path d="M13 3 L6 10 L13 17" stroke={AppColors.dark} strokeWidth={2} fill="none" strokeLinecap="round" />
      </Svg>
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
  titleBox: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark },
});
