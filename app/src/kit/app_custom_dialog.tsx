import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';
import type { AppCustomDialog } from './overlay_store';

export type { AppCustomDialog };

interface CardProps {
  title: string;
  /** One paragraph per line. */
  lines: readonly string[];
  /** The light button on the left, and the dark one on the right. */
  lightButton: string;
  darkButton: string;
  /** The light button's text is dark, or grey. */
  lightText: 'dark' | 'grey';
  /** Closes the dialog with true for the dark button, false for the light one. */
  close: (dark: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** The white card of a centred dialog: a title, its paragraphs and two buttons side by side. */
export function TwoButtonDialogCard({
  title,
  lines,
  lightButton,
  darkButton,
  lightText,
  close,
  accessibilityLabel,
  testID,
}: CardProps) {
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityLabel={accessibilityLabel} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.text, i === 0 && styles.firstText]}>
          {line}
        </Text>
      ))}
      <View style={styles.row}>
        <Pressable style={[styles.button, styles.light]} onPress={() => close(false)} accessibilityRole="button">
          <Text style={[styles.lightText, lightText === 'grey' && styles.greyText]}>{lightButton}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.dark]} onPress={() => close(true)} accessibilityRole="button">
          <Text style={styles.darkText}>{darkButton}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface Props {
  dialog: AppCustomDialog;
  /** Closes the dialog; the choice is reported once it has closed. */
  close: (ok: boolean) => void;
}

export function AppCustomDialogView({ dialog, close }: Props) {
  return (
    <TwoButtonDialogCard
      title={dialog.title}
      lines={[dialog.content]}
      lightButton={dialog.cancelBtnName}
      darkButton={dialog.okBtnName}
      lightText="dark"
      close={close}
    />
  );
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
  lightText: { color: AppColors.dark, fontSize: 15 },
  greyText: { color: AppColors.grey },
  darkText: { color: AppColors.accent, fontSize: 15 },
});
