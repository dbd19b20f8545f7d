/*
 * Draws the real-name form: the account's phone, the two inputs, the verify button and a support
 * line. The inputs are controlled by the view model: each change goes to setName or setIdNo, and
 * the text shown comes back from the model. The model also decides through canVerify whether the
 * button works, and runs the verification when it is tapped. It leaves the page through the host
 * it was given, so the component itself never navigates.
 */
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { appSettings } from '../../core/config';
import { AppColors } from '../../kit/app_colors';
import { PillButton } from '../../kit/pill_button';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import * as navigator from '../../navigation/navigator';
import { VerifyUserViewModel, type VerifyPageHost, type VerifyUserViewModelOptions } from './verify_user_vm';

/**
 * The legal name and the ID number are nobody's to keep: the keyboard neither corrects, suggests
 * nor learns them, and no autofill service offers or stores them (each platform has its own prop;
 * on the web they become autocomplete="off", autocorrect="off" and spellcheck="false").
 */
const PRIVATE_ENTRY = {
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
} as const satisfies TextInputProps;

/** The name row's label: 姓 and 名 with seven blanks between them, lined up with "身份证号:". */
export const NAME_LABEL = '姓       名:';

/**
 * The host used when none is passed in: it pops this page with the result. It lives outside the
 * component because it depends on nothing in it.
 */
const pageHost: VerifyPageHost = {
  close: (result) => navigator.pop(result),
};

interface Props {
  /** Replaces the page's collaborators (tests). */
  modelOptions?: VerifyUserViewModelOptions;
  /**
   * Told when the page should close, and with what result; pageHost stands in when it is absent.
   */
  host?: VerifyPageHost;
  supportQQ?: string;
}

/** Real-name verification by name and national ID number; closes with true once verified. */
export function VerifyUserPage({ modelOptions, host, supportQQ }: Props) {
  // The host and the options go in at construction, so the model can close the page and reach its
  // session without knowing the component.
  const model = useViewModel(() => new VerifyUserViewModel(host ?? pageHost, modelOptions));
  // Redraws on the model's notifications. The inputs depend on it: as controlled fields they show
  // model.name and model.idNo, not what the keyboard typed.
  useListenable(model);
  // The configuration is consulted only when the prop is null or undefined.
  const qq = supportQQ ?? appSettings().supportQQ;
  // One value sets both the tone and the disabled state, so a grey button is always one that takes
  // no taps.
  const active = model.canVerify;

  // The keyboard shapes this tree. The wrapper makes room for it, by padding on iOS and by height
  // elsewhere. With taps "handled", a press on the verify button counts at once while the keyboard
  // is up, instead of merely closing it. A press on bare ground reaches the outer Pressable, which
  // dismisses the keyboard; it is not accessible, because otherwise a screen reader would take the
  // whole form for a single element.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
      testID="verify-user-page"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable style={styles.body} onPress={() => Keyboard.dismiss()} accessible={false}>
          <Text style={styles.heading}>请填写实名验证信息</Text>
          <View style={styles.card}>
            <Text style={styles.account}>
              {'您当前登录账号为： '}
              <Text style={styles.bold}>{model.phone}</Text>
            </Text>
            <Text style={styles.note}>填写的身份证信息，需与当前登录手机账号实名信息一致，否则无法通过校验。</Text>
            <View style={styles.row}>
              <Text style={styles.label}>{NAME_LABEL}</Text>
              <TextInput
                style={styles.input}
                value={model.name}
                onChangeText={(t) => model.setName(t)}
                placeholder="请输入姓名"
                placeholderTextColor={AppColors.grey}
                accessibilityLabel="请输入姓名"
                {...PRIVATE_ENTRY}
              />
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>身份证号:</Text>
              <TextInput
                style={styles.input}
                value={model.idNo}
                onChangeText={(t) => model.setIdNo(t)}
                placeholder="请输入身份证号码"
                placeholderTextColor={AppColors.grey}
                accessibilityLabel="请输入身份证号码"
                autoCapitalize="characters"
                {...PRIVATE_ENTRY}
                // Digits and "X": Android's password keyboard, which makes no suggestions, shows them.
                keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
              />
            </View>
          </View>
          <PillButton
            label="立即验证"
            tone={active ? 'dark' : 'grey'}
            style={styles.button}
            textStyle={styles.buttonText}
            disabled={!active}
            onPress={() => void model.verifyInfo()}
            testID="verify-button"
          />
          <View style={styles.spacer} />
          <Text style={styles.help}>{`如有疑问，请联系客服处理\n客服 QQ：${qq}`}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets the content fill the screen when it is short, and the flexible spacer then pushes
 * the support line to the bottom; its minHeight keeps 40 points of distance when the form has to
 * scroll. The fixed label width of 80 makes both inputs start at the same place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1 },
  body: { flex: 1, padding: 16, cursor: 'auto' },
  heading: { fontSize: 16, fontWeight: 'bold', color: AppColors.dark, marginVertical: 12 },
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16 },
  account: { fontSize: 14, color: AppColors.dark },
  bold: { fontWeight: 'bold' },
  note: { fontSize: 12, color: AppColors.grey, marginTop: 6, marginBottom: 8, lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  label: { width: 80, fontSize: 14, color: AppColors.dark },
  input: { flex: 1, fontSize: 14, color: AppColors.dark, height: 50 },
  button: { marginTop: 30 },
  buttonText: { fontWeight: 'bold' },
  spacer: { flex: 1, minHeight: 40 },
  help: { textAlign: 'center', fontSize: 12, color: AppColors.grey, lineHeight: 20 },
});
