/*
 * Draws the app icon and version, an optional credit line and two agreement links from an
 * `AboutViewModel`. The texts come from the model's getters, and a press on a link goes back to
 * the model, which opens the agreement. A caller may pass its own model; otherwise the page
 * creates one with the default dependencies.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../kit/app_colors';
import { assetSource } from '../../kit/asset_registry';
import { linkKeys } from '../../kit/key_activation';
import { useViewModel } from '../../kit/use_view_model';
import { AboutViewModel } from './about_vm';

const APP_ICON = 'assets/images/ic_app_icon.png';

/**
 * `linkKeys` is spread after `onPress`, so a prop it returns under that name would win, while the
 * role and hit area that follow it can't be overridden.
 */
function AgreementLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} {...linkKeys(onPress)} accessibilityRole="link" hitSlop={6}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

export interface AboutPageProps {
  model?: AboutViewModel;
}

/** The app icon and version, the technology credit when the deployment has one, and the two agreements. */
export function AboutPage(props: AboutPageProps) {
  const model = useViewModel(() => props.model ?? new AboutViewModel());
  // A null source leaves the icon out, and the version still shows.
  const icon = assetSource(APP_ICON);
  // The bottom padding is at least 32: an inset of 0 gives 16 + 16, one of 34 gives 34 + 16 = 50.
  const insets = useSafeAreaInsets();
  const credit = model.creditLine;
  return (
    <View style={[styles.page, { paddingBottom: Math.max(insets.bottom, 16) + 16 }]} testID="about-us">
      <View style={styles.top}>
        {icon !== null && <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />}
        <Text style={styles.version}>{model.versionText}</Text>
      </View>
      {credit !== null && <Text style={styles.credit}>{credit}</Text>}
      <View style={styles.links}>
        <AgreementLink label="《用户协议》" onPress={() => model.openUserAgreement()} />
        <AgreementLink label="《隐私政策》" onPress={() => model.openPrivacyAgreement()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, alignItems: 'center' },
  top: { flex: 1, alignItems: 'center', paddingTop: 60 },
  icon: { width: 80, height: 80, borderRadius: 16 },
  version: { marginTop: 16, fontSize: 15, color: AppColors.dark },
  credit: { fontSize: 12, color: AppColors.grey, marginBottom: 8 },
  links: { flexDirection: 'row', gap: 8 },
  link: { fontSize: 12, color: AppColors.link },
});
