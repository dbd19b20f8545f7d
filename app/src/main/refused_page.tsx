import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../kit/app_colors';

export const REFUSED_NOTE = '未同意《用户服务协议》与《隐私权政策》，无法使用Orvella';
export const REVIEW_BUTTON = '重新查看';

/**
 * What a platform that cannot end the app (iOS, the web) shows after "不同意": one line saying why
 * nothing more happens, and a way back to the consent dialog. Nothing has been written, so a new
 * start asks again as well.
 */
export function RefusedPage({ onReview }: { onReview: () => void }) {
  return (
    <View style={styles.page} testID="refused-page" role="main">
      <Text style={styles.note}>{REFUSED_NOTE}</Text>
      <Pressable
        style={styles.button}
        onPress={onReview}
        accessibilityRole="button"
        accessibilityLabel="重新查看用户协议及隐私保护"
      >
        <Text style={styles.buttonText}>{REVIEW_BUTTON}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    padding: 24,
  },
  note: { fontSize: 14, lineHeight: 21, color: AppColors.secondaryText, textAlign: 'center' },
  button: {
    marginTop: 16,
    height: 40,
    paddingHorizontal: 28,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.dark,
  },
  buttonText: { color: AppColors.accent, fontSize: 15 },
});
