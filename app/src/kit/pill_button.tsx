import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from './app_colors';

/** dark: the accent text on the dark pill; light: dark text on white; grey: white text on grey (not yet usable). */
export type PillTone = 'dark' | 'light' | 'grey';

interface PillButtonProps {
  label: string;
  onPress: () => void;
  tone?: PillTone;
  /** The larger bold label of a form's main action. */
  strong?: boolean;
  /** Where the pill sits (margins); its size and shape are the kit's. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** The 48-px pill of a page's or a sheet's main action, named by its label. */
export function PillButton({
  label,
  onPress,
  tone = 'dark',
  strong = false,
  style,
  textStyle,
  busy,
  disabled,
  testID,
}: PillButtonProps) {
  const state = busy === undefined && disabled === undefined ? undefined : { busy, disabled };
  return (
    <Pressable
      style={[styles.pill, toneStyles[tone], busy && styles.busy, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      testID={testID}
    >
      <Text style={[strong ? styles.strongText : styles.text, toneTextStyles[tone], textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  text: { fontSize: 16 },
  strongText: { fontSize: 17, fontWeight: 'bold' },
});

const toneStyles = StyleSheet.create({
  dark: { backgroundColor: AppColors.dark },
  light: { backgroundColor: AppColors.white },
  grey: { backgroundColor: '#999999' },
});

const toneTextStyles = StyleSheet.create({
  dark: { color: AppColors.accent },
  light: { color: AppColors.dark },
  grey: { color: AppColors.white },
});
