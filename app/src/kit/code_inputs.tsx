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

/** What the captcha and SMS rows read and call: the code form that sign-in and the gift sheet share. */
export interface CodeFieldsForm {
  readonly graphCode: string;
  readonly smsCode: string;
  readonly captchaImage: string | null;
  readonly smsButtonLabel: string;
  setGraphCode(text: string): void;
  setSmsCode(text: string): void;
  refreshCaptcha(): Promise<void>;
  getCode(): Promise<void>;
}

/**
 * The graphic captcha's row and the SMS code's row of a code form. `captchaRowFirst`: the captcha's
 * row stands before its picture has arrived (the gift sheet); otherwise it appears with the picture.
 */
export function CodeFieldRows({ form, captchaRowFirst = false }: { form: CodeFieldsForm; captchaRowFirst?: boolean }) {
  return (
    <>
      {(captchaRowFirst || form.captchaImage !== null) && (
        <InputRow
          value={form.graphCode}
          onChangeText={(t) => form.setGraphCode(t)}
          hint="图形码"
          keyboardType="default"
          clearLabel="清除图形码"
        >
          {form.captchaImage !== null && (
            <CaptchaPicture uri={form.captchaImage} onPress={() => void form.refreshCaptcha()} />
          )}
        </InputRow>
      )}
      <InputRow value={form.smsCode} onChangeText={(t) => form.setSmsCode(t)} hint="验证码" keyboardType="number-pad">
        <SmsButton label={form.smsButtonLabel} onPress={() => void form.getCode()} />
      </InputRow>
    </>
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
