import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';
import { overlays } from './overlay_store';

export interface NoticeDialog {
  title: string;
  /** One paragraph per line. */
  lines: readonly string[];
  /** The light button on the left, and the dark one on the right. */
  lightButton: string;
  darkButton: string;
}

function NoticeDialogView({ dialog, close }: { dialog: NoticeDialog; close: (dark: boolean) => void }) {
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityLabel={dialog.title} testID="notice-dialog">
      <Text style={styles.title}>{dialog.title}</Text>
      {dialog.lines.map((line, i) => (
        <Text key={i} style={[styles.text, i === 0 && styles.firstText]}>
          {line}
        </Text>
      ))}
      <View style={styles.row}>
        <Pressable style={[styles.button, styles.light]} onPress={() => close(false)} accessibilityRole="button">
          <Text style={styles.lightText}>{dialog.lightButton}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.dark]} onPress={() => close(true)} accessibilityRole="button">
          <Text style={styles.darkText}>{dialog.darkButton}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows a centred notice with two buttons over the whole screen (a tap outside does nothing). Settles
 * after it has closed: true for the dark button, false for the light one, null for the back action.
 */
export function showNoticeDialog(dialog: NoticeDialog): Promise<boolean | null> {
  return overlays.showDialog<boolean>((close) => <NoticeDialogView dialog={dialog} close={(dark) => close(dark)} />, {
    barrierDismissible: false,
    backDismissible: true,
  });
}

const styles = StyleSheet.create({
  card: {
    width: 300,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
    alignItems: 'center',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark },
  text: { fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', lineHeight: 20 },
  firstText: { marginTop: 14 },
  row: { flexDirection: 'row', marginTop: 24, gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: AppColors.lightGrey },
  dark: { backgroundColor: AppColors.dark },
  lightText: { color: AppColors.grey, fontSize: 15 },
  darkText: { color: AppColors.accent, fontSize: 15 },
});
