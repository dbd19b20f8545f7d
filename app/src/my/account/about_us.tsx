/*
 * Draws the app icon, the version, a fixed credit line and two agreement links without a view
 * model. The version is read from `ApiSever.shared` at each render, and both null and an empty
 * string fall back to "1.0.0". Each link passes its content key straight to `openAgreement`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../common/app_colors';
import { assetSource } from '../../common/asset_registry';
import { ContentKeys } from '../../data/content_model';
import { ApiSever } from '../../network/ApiSever';
import { openAgreement, type AgreementKey } from '../../data/open_agreement';

const APP_ICON = 'assets/images/ic_app_icon.png';

/**
 * Takes a key rather than a callback; the `AgreementKey` type limits which contents a link can
 * name.
 */
function AgreementLink({ label, contentKey }: { label: string; contentKey: AgreementKey }) {
  return (
    <Pressable onPress={() => openAgreement(contentKey)} accessibilityRole="link" hitSlop={6}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/** The app icon and version, the technology credit and the two agreements. */
export function AboutUs() {
  // The image is drawn only for a non-null source, so an unresolved asset leaves just the version
  // in the upper area.
  const icon = assetSource(APP_ICON);
  // The larger of the inset and 16 is taken before 16 is added, so an inset of 20 gives 36 and one
  // of 0 gives 32.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: Math.max(insets.bottom, 16) + 16 }]} testID="about-us">
      <View style={styles.top}>
        {icon !== null && <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />}
        <Text style={styles.version}>{`版本号：${ApiSever.shared.appVersion || '1.0.0'}`}</Text>
      </View>
      <Text style={styles.credit}>华为云区块链提供技术支持</Text>
      <View style={styles.links}>
        <AgreementLink label="《用户协议》" contentKey={ContentKeys.userAgreement} />
        <AgreementLink label="《隐私政策》" contentKey={ContentKeys.privacyAgreement} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, alignItems: 'center' },
  top: { flex: 1, alignItems: 'center', paddingTop: 60 },
  icon: { width: 80, height: 80, borderRadius: 16 },
  version: { marginTop: 16, fontSize: 15, color: AppColors.dark },
  credit: { fontSize: 12, color: AppColors.grey },
  links: { flexDirection: 'row', marginTop: 8, gap: 8 },
  link: { fontSize: 12, color: AppColors.link },
});
