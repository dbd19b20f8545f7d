/*
 * Draws a dialog card from plain data: a title, a text and two buttons whose labels the caller
 * supplies. It holds no state; a press goes out through `close` as false for the left button or
 * true for the right.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';

/** The standard two-button dialog. */
export interface AppCustomDialog {
  title: string;
  content: string;
  cancelBtnName: string;
  okBtnName: string;
  /**
   * Not called by the view below, which passes the choice to `close` alone; reporting it here is
   * up to the code that supplies `close`.
   */
  onChoice: (ok: boolean) => void;
}

interface Props {
  dialog: AppCustomDialog;
  /** Closes the dialog; the choice is reported once it has closed. */
  close: (ok: boolean) => void;
}

export function AppCustomDialogView({ dialog, close }: Props) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={styles.title}>{dialog.title}</Text>
      <Text style={styles.content}>{dialog.content}</Text>
      <View style={styles.row}>
        <Pressable style={[styles.button, styles.cancel]} onPress={() => close(false)} accessibilityRole="button">
          <Text style={styles.cancelText}>{dialog.cancelBtnName}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.ok]} onPress={() => close(true)} accessibilityRole="button">
          <Text style={styles.okText}>{dialog.okBtnName}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card's 300 less 20 padding per side leaves 260; less the 12 gap, each button gets 124. The
 * row needs `stretch` because the card centres its children, which would otherwise shrink it to
 * its content.
 */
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
  content: { marginTop: 14, fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', lineHeight: 20 },
  row: { flexDirection: 'row', marginTop: 24, gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: AppColors.lightGrey },
  ok: { backgroundColor: AppColors.dark },
  cancelText: { color: AppColors.dark, fontSize: 15 },
  okText: { color: AppColors.accent, fontSize: 15 },
});
