import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from './app_colors';

interface InputRowProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  /** The label of the clear icon, shown while the input holds text; no icon without it. */
  clearLabel?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** One underlined input of a form, with its clear icon and whatever sits at its right end. */
export function InputRow({ value, onChangeText, hint, keyboardType, clearLabel, style, children }: InputRowProps) {
  return (
    <View style={[styles.row, style]}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        keyboardType={keyboardType}
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {clearLabel !== undefined && value !== '' && (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={8}
          style={styles.clear}
        >
          <Text style={styles.clearText}>✕</Text>
        </Pressable>
      )}
      {children}
    </View>
  );
}

/** The captcha picture; a tap asks for a new one. */
export function CaptchaPicture({ uri, onPress }: { uri: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="图形码图片，点击刷新">
      <Image source={{ uri }} style={styles.captcha} testID="captcha-image" />
    </Pressable>
  );
}

/** The dark SMS button: "获取验证码", or the seconds left while a countdown runs. */
export function SmsButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.smsButton} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.smsButtonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
    marginBottom: 12,
  },
  input: { flex: 1, fontSize: 16, color: AppColors.dark, height: 50 },
  clear: { paddingHorizontal: 8 },
  clearText: { fontSize: 14, color: AppColors.grey },
  captcha: { width: 100, height: 40, marginLeft: 8 },
  smsButton: {
    backgroundColor: AppColors.dark,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
    minWidth: 90,
    alignItems: 'center',
  },
  smsButtonText: { color: AppColors.accent, fontSize: 13 },
});
