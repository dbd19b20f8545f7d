import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AgreementDialog } from '../kit/agreement_dialog';
import { assetSource, type AssetSource } from '../kit/asset_registry';
import { Preferences } from '../platform/preferences';

export const WELCOME_KEY = 'orvella_welcome';

const LAUNCH_IMAGE = 'assets/images/ic_orvella_launch_bg.png';

/** Height over width of a bundled picture; the launch artwork's own when the size is not known. */
function aspectRatio(source: AssetSource | null): number {
  const size = typeof source === 'number' ? Image.resolveAssetSource?.(source) : source;
  return size && size.width && size.height ? size.height / size.width : 812 / 375;
}

/** Whether the consent is on record, when the preferences are open already; null when they are not. */
export function consentOnRecordNow(prefs: Preferences = Preferences.shared): boolean | null {
  return prefs.isOpen ? prefs.getBool(WELCOME_KEY) === false : null;
}

/** Whether the consent is on record (any start after the first agreement), read from the preferences. */
export async function consentOnRecord(prefs: Preferences = Preferences.shared): Promise<boolean> {
  await prefs.open().catch(() => {});
  return prefs.getBool(WELCOME_KEY) === false;
}

/** The launch image over the whole page, with what is drawn over it. */
export function LaunchPage({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const launchImage = assetSource(LAUNCH_IMAGE);
  const ratio = aspectRatio(launchImage);
  return (
    <View style={[styles.page, { width, height }]} testID="welcome-page">
      {launchImage !== null && (
        <Image source={launchImage} style={{ width, height: width * ratio }} resizeMode="contain" alt="" />
      )}
      {children}
    </View>
  );
}

/** The launch page; on a first run it draws the consent dialog over the launch image. */
export function WelcomePage({ onConsent }: { onConsent: (agreed: boolean) => void }) {
  const [showDialog, setShowDialog] = useState(false);
  // The flag is read once, when the page is made; its answer goes to the latest `onConsent`.
  const consentRef = useRef(onConsent);
  useEffect(() => {
    consentRef.current = onConsent;
  }, [onConsent]);

  useEffect(() => {
    let mounted = true;
    void consentOnRecord().then((given) => {
      if (given) consentRef.current(true);
      else if (mounted) setShowDialog(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return <LaunchPage>{showDialog && <AgreementDialog onConsent={onConsent} />}</LaunchPage>;
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#F6F6F6', overflow: 'hidden' },
});
