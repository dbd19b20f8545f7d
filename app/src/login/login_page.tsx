/*
 * Draws the sign-in screen and binds it to one LoginViewModel, which holds the inputs, the consent
 * flag and the countdown. Typed text and taps go to the model; the model notifies, the page
 * renders again and reads the values back, so it keeps no state of its own. The model reaches back
 * through a small host object, to hide the keyboard and to close the page with a result. After
 * mounting, the page asks the model for the first captcha.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentKeys } from '../data/content_model';
import { AppColors } from '../kit/app_colors';
import { assetSource } from '../kit/asset_registry';
import { CloseButton } from '../kit/close_button';
import { CodeFieldRows, InputRow } from '../kit/code_inputs';
import { checkboxKeys, linkKeys } from '../kit/key_activation';
import { openAgreement } from '../kit/open_agreement';
import { PillButton } from '../kit/pill_button';
import { useListenable } from '../kit/use_listenable';
import { useViewModel } from '../kit/use_view_model';
import * as navigator from '../navigation/navigator';
import { appNavigation } from '../navigation/navigation_port';
import { LoginViewModel, type LoginPageHost, type LoginViewModelOptions } from './login_vm';

export const SERVICE_AGREEMENT = '《服务协议》';
export const PRIVACY_AGREEMENT = '《隐私协议》';

/** "《服务协议》 和 《隐私协议》", each a link that opens its agreement; it sits inside a text. */
export function AgreementLinks() {
  // The handler is a constant because it is used twice, as onPress and as the argument of
  // linkKeys, so both ways of activating the link open the same agreement.
  const openUser = () => openAgreement(ContentKeys.userAgreement);
  const openPrivacy = () => openAgreement(ContentKeys.privacyAgreement);
  return (
    <>
      <Text style={styles.link} accessibilityRole="link" onPress={openUser} {...linkKeys(openUser)}>
        {SERVICE_AGREEMENT}
      </Text>
      {' 和 '}
      <Text style={styles.link} accessibilityRole="link" onPress={openPrivacy} {...linkKeys(openPrivacy)}>
        {PRIVACY_AGREEMENT}
      </Text>
    </>
  );
}

/**
 * The page's own collaborators. It closes by its route, not as the page on top: a sign-in answered
 * while an agreement opened from the page is shown closes the sign-in page under it.
 */
function pageHost(routeKey: string | null): LoginPageHost {
  // Neither function needs the mounted component: the keyboard is global and the page is found
  // again by its route key, so an answer that arrives late can still close the right page.
  return {
    hideKeyboard: () => Keyboard.dismiss(),
    // A page that is gone already is closed; nothing else is.
    close: (result) => (routeKey === null ? appNavigation.close(result) : void navigator.popRoute(routeKey, result)),
  };
}

interface Props {
  /** Replaces the page's collaborators (tests). */
  modelOptions?: LoginViewModelOptions;
  /**
   * When given, it takes the place of the route-based host, and the route key is not used.
   */
  host?: LoginPageHost;
}

/** Sign-in and registration in one step: mobile number, graphic captcha, SMS code and consent. */
export function LoginPage({ modelOptions, host }: Props) {
  // The context is read directly because useRoute throws outside a navigator. Here a missing route
  // becomes null, so the page can also be rendered alone, and pageHost then closes through
  // appNavigation instead of by key.
  const routeKey = useContext(NavigationRouteContext)?.key ?? null;
  // A factory is passed, not an instance: a plain `new` in the render body would make a fresh
  // model on every render and lose the typed text.
  const model = useViewModel(() => new LoginViewModel(host ?? pageHost(routeKey), modelOptions));
  // The model's fields are plain properties that React does not watch. This subscription turns its
  // notifications into renders; without it a tick of the box would change the model but not the
  // screen.
  useListenable(model);
  const insets = useSafeAreaInsets();

  // Runs again only if the model instance changes. The promise is dropped because an effect may
  // return nothing but a cleanup function; the result arrives through the model's captcha fields.
  useEffect(() => {
    void model.getGraph();
  }, [model]);

  const header = assetSource('assets/images/ic_user_profile_bg.png');
  // Follows model.agreed, so a consent given in the prompt shows here just like a tap on the box.
  // The source can be null; then no image is drawn, while the Pressable keeps its label and
  // checked state.
  const tick = assetSource(model.agreed ? 'assets/images/ic_check_select.png' : 'assets/images/ic_check_normal.png');

  // With keyboardShouldPersistTaps="handled" a tap on a button works at once while the keyboard is
  // open, and a tap on an empty area falls to the body Pressable, which dismisses the keyboard.
  // That Pressable is accessible={false} so that screen readers do not treat the whole form as one
  // element.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="login-page"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll} bounces={false}>
        <Pressable style={styles.body} onPress={() => Keyboard.dismiss()} accessible={false}>
          {header !== null && (
            <Image
              source={header}
              style={styles.header}
              resizeMode="cover"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          )}
          <View style={styles.headerFade} pointerEvents="none" />
          <CloseButton
            style={[styles.close, { top: insets.top + 8 }]}
            textStyle={styles.closeText}
            onPress={() => appNavigation.close(null)}
          />
          <View style={[styles.content, { paddingTop: insets.top + 120 }]}>
            <Text style={styles.title} accessibilityRole="header">
              登录/注册
            </Text>
            <InputRow
              value={model.mobile}
              onChangeText={(t) => model.setMobile(t)}
              hint="手机号"
              keyboardType="phone-pad"
              clearLabel="清除手机号"
            />
            <CodeFieldRows form={model} />
            <PillButton label="登录" strong style={styles.loginButton} onPress={() => void model.login()} />
            <View style={styles.consent}>
              <Pressable
                onPress={() => model.toggleAgreed()}
                {...checkboxKeys(() => model.toggleAgreed())}
                accessibilityRole="checkbox"
                accessibilityLabel="已阅读并同意服务协议和隐私协议"
                accessibilityState={{ checked: model.agreed }}
                aria-checked={model.agreed}
                hitSlop={8}
              >
                {tick !== null && <Image source={tick} style={styles.tick} />}
              </Pressable>
              <Text style={styles.consentText}>
                {'已阅读并同意 '}
                <AgreementLinks />
              </Text>
            </View>
          </View>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The header picture is out of the layout flow and 260 high, and the fade covers its lower part,
 * from 180 to 180 + 80 = 260, so the two heights have to change together. The close button needs
 * its zIndex because the content is drawn after it and its top padding covers the same area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1 },
  body: { flex: 1, cursor: 'auto' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: 260, width: '100%' },
  headerFade: {
    position: 'absolute',
    top: 180,
    left: 0,
    right: 0,
    height: 80,
    backgroundColor: AppColors.background,
    opacity: 0.6,
  },
  close: { position: 'absolute', left: 16, zIndex: 1, padding: 4 },
  closeText: { fontSize: 20, color: AppColors.dark },
  content: { paddingHorizontal: 30, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: 'bold', color: AppColors.dark, marginBottom: 30 },
  loginButton: { marginTop: 30 },
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  tick: { width: 16, height: 16, marginRight: 6 },
  consentText: { flex: 1, fontSize: 12, color: AppColors.secondaryText },
  link: { color: AppColors.link },
});
