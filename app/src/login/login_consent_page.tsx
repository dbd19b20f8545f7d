import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../kit/app_colors';
import { appNavigation } from '../navigation/navigation_port';
import { AgreementLinks } from './login_page';

/**
 * The sign-in page's consent prompt, a page of its own over the sign-in page so that the agreements
 * it links open above it. It closes with true for "同意" and false for "我再想想"; a tap outside the
 * card or the back action closes it without an answer.
 */
export function LoginConsentPage() {
  return (
    <View style={styles.backdrop} testID="login-consent-prompt">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => appNavigation.close(null)} accessible={false} />
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.text}>
          {'请阅读并同意 '}
          <AgreementLinks />
        </Text>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.later]}
            onPress={() => appNavigation.close(false)}
            accessibilityRole="button"
            accessibilityLabel="我再想想"
          >
            <Text style={styles.laterText}>我再想想</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.agree]}
            onPress={() => appNavigation.close(true)}
            accessibilityRole="button"
            accessibilityLabel="同意"
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 300, backgroundColor: AppColors.white, borderRadius: 12, padding: 20 },
  text: { fontSize: 15, lineHeight: 22, color: AppColors.dark, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  later: { backgroundColor: AppColors.lightGrey },
  agree: { backgroundColor: AppColors.dark },
  laterText: { color: AppColors.dark, fontSize: 15 },
  agreeText: { color: AppColors.accent, fontSize: 15 },
});
