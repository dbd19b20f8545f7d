import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AgreementDialog } from '../common/agreement_dialog';
import { assetSource, type AssetSource } from '../common/asset_registry';
import { Preferences } from '../common/platform/preferences';

export const WELCOME_KEY = 'orvella_welcome';

const LAUNCH_IMAGE = 'assets/images/ic_orvella_launch_bg.png';

/** Height over width of a bundled picture; the launch artwork's own when the size is not known. */
function aspectRatio(source: AssetSource | null): number {
  const size = typeof source === 'number' ? Image.resolveAssetSource?.(source) : source;
  return size && size.width && size.height ? size.height / size.width : 812 / 375;
}

/** The launch page; on a first run it draws the consent dialog over the launch image. */
export function WelcomePage({ onConsent }: { onConsent: (agreed: boolean) => void }) {
  const [showDialog, setShowDialog] = useState(false);
  const { width, height } = useWindowDimensions();
  const launchImage = assetSource(LAUNCH_IMAGE);
  const ratio = aspectRatio(launchImage);
  // The flag is read once, when the page is made; its answer goes to the latest `onConsent`.
  const consentRef = useRef(onConsent);
  useEffect(() => {
    consentRef.current = onConsent;
  }, [onConsent]);

  useEffect(() => {
    let mounted = true;
    const prefs = Preferences.shared;
    void prefs
      .open()
      .catch(() => {})
      .then(() => {
        const show = prefs.getBool(WELCOME_KEY) ?? true;
        if (!show) consentRef.current(true);
        else if (mounted) setShowDialog(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View style={[styles.page, { width, height }]} testID="welcome-page">
      {launchImage !== null && (
        <Image source={launchImage} style={{ width, height: width * ratio }} resizeMode="contain" alt="" />
      )}
      {showDialog && <AgreementDialog onConsent={onConsent} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#F6F6F6', overflow: 'hidden' },
});
