/*
 * Shows the agreement and privacy text and asks for a yes or no. The component keeps no state: the
 * two buttons pass the answer to `onConsent`, and whoever renders the dialog decides what follows
 * from it. The linked names inside the text open a web view page at the address found in the app
 * settings. The wording is cut into runs so that the links can sit as nested texts within one
 * flowing paragraph.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appSettings } from '../core/config';
import * as navigator from '../navigation/navigator';
import { appNavigation } from '../navigation/navigation_port';
import { WEB_VIEW_ROUTE_NAME } from '../navigation/route_names';
import { AppColors } from './app_colors';
import { linkKeys } from './key_activation';

/**
 * The leading spaces indent the first paragraph. They survive because the run is a string
 * constant; JSX text on a line of its own would have them trimmed.
 */
const RUN_1 =
  '        欢迎来到Orvella APP！我们深知个人信息对你的重要性，为了更好的保护你的权益，同时遵守相关法律法规和/或监管要求，我们将通过';
const LINK_SERVICE = '《用户服务协议》';
const RUN_3 = '与';
const LINK_PRIVACY = '《隐私权政策》';
/**
 * The first entry carries on the sentence after the second link, so no line break stands before
 * it; the join puts one before each numbered point.
 */
const RUN_5 = [
  '向你说明我们如何收集、存储、使用、保护及对外提供你的信息，要点如下：',
  '1. 为了保障Orvella APP稳定运行或提供服务，Orvella APP需要向你申请必要的手机权限，包括读取电话状态权限（用于识别设备以便完成安全风控）、存储权限（用于下载及缓存相关文件）以及隐私权政策中所列举的其他使用具体功能时所需申请的权限类型。当你开启权限后，Orvella APP才会收集必要的信息，',
  '2.为采取风险防范措施保障你的账户及资金安全，并依法履行实名制管理等法定义务，我们需要在必要范围内收集你的身份基本信息、账户信息、交易信息以及设备信息。',
].join('\n');

interface Props {
  /**
   * True comes from 同意 and false from 不同意. Taps on the backdrop or the card do not call it, so the
   * owner gets an answer from the buttons alone.
   */
  onConsent: (agreed: boolean) => void;
}

/**
 * The address is read at the moment of the press, not when the dialog is drawn. Without one the
 * press does nothing, and the result of opening the page is not awaited.
 */
function openAgreement(): void {
  const url = appSettings().agreementUrl;
  if (url) void appNavigation.open(WEB_VIEW_ROUTE_NAME, { url });
}

/** The first-run consent dialog: a dimmed backdrop with a centred card. */
export function AgreementDialog({ onConsent }: Props) {
  // The pressables are nested, and the innermost one under the finger takes the press: a button
  // reports its answer without also running the card's `maybePop`, and a tap on the card pops
  // once, not twice. The title's `nativeID` has to stay equal to the card's `aria-labelledby`,
  // which is how the dialog gets its spoken name.
  return (
    // The backdrop and the card take taps (they close a page above, if any) but not the focus: the
    // links and buttons inside are what a keyboard or a screen reader reaches (react-native-web
    // makes every pressable a tab stop unless its tabIndex says otherwise).
    <Pressable
      style={styles.backdrop}
      onPress={() => navigator.maybePop()}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      testID="agreement-backdrop"
    >
      <Pressable
        style={styles.card}
        onPress={() => navigator.maybePop()}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        role="dialog"
        aria-modal
        aria-labelledby="agreement-dialog-title"
        testID="agreement-dialog"
      >
        <Text style={styles.title} role="heading" nativeID="agreement-dialog-title">
          用户协议及隐私保护
        </Text>
        <ScrollView style={styles.scroll}>
          <Text style={styles.text}>
            {RUN_1}
            <Text style={styles.link} onPress={openAgreement} accessibilityRole="link" {...linkKeys(openAgreement)}>
              {LINK_SERVICE}
            </Text>
            {RUN_3}
            <Text style={styles.link} onPress={openAgreement} accessibilityRole="link" {...linkKeys(openAgreement)}>
              {LINK_PRIVACY}
            </Text>
            {RUN_5}
          </Text>
        </ScrollView>
        <View style={styles.row}>
          <Pressable style={[styles.button, styles.refuse]} onPress={() => onConsent(false)} accessibilityRole="button">
            <Text style={styles.refuseText}>不同意</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.agree]} onPress={() => onConsent(true)} accessibilityRole="button">
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

/**
 * The fixed height of `scroll` lets the long text move while the title and the buttons stay in
 * view. The buttons share the row equally: 310 less 2 * 20 of padding and the gap of 12 leaves
 * 258, so 129 each. On the web, `cursor: 'auto'` keeps the card from showing the hand that a
 * pressable gets by default.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 310,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 20,
    cursor: 'auto',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center' },
  scroll: { height: 240, marginTop: 14 },
  text: { fontSize: 14, lineHeight: 21, color: AppColors.secondaryText },
  link: { color: AppColors.link },
  row: { flexDirection: 'row', marginTop: 18, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: AppColors.lightGrey },
  agree: { backgroundColor: AppColors.dark },
  refuseText: { color: AppColors.dark, fontSize: 15 },
  agreeText: { color: AppColors.accent, fontSize: 15 },
});
