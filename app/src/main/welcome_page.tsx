import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Preferences } from '../common/platform/preferences';
import { Utils } from '../common/utils';

export const WELCOME_KEY = 'orvella_welcome';

const launchImage = require('../../assets/images/ic_orvella_launch_bg.png') as number;

/** The launch page; on a first run it draws the consent dialog over the launch image. */
export function WelcomePage({ onConsent }: { onConsent: (agreed: boolean) => void }) {
  const [showDialog, setShowDialog] = useState(false);
  const { width, height } = useWindowDimensions();
  const source = Image.resolveAssetSource?.(launchImage);
  const ratio = source && source.width > 0 ? source.height / source.width : 812 / 375;

  useEffect(() => {
    let mounted = true;
    const prefs = Preferences.shared;
    void prefs
      .open()
      .catch(() => {})
      .then(() => {
        const show = prefs.getBool(WELCOME_KEY) ?? true;
        if (!show) onConsent(true);
        else if (mounted) setShowDialog(true);
      });
    return () => {
      mounted = false;
    };
    // The flag is read once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.page, { width, height }]} testID="welcome-page">
      <Image source={launchImage} style={{ width, height: width * ratio }} resizeMode="contain" />
      {showDialog && Utils.getAgreementDialog(onConsent)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#F6F6F6', overflow: 'hidden' },
});
