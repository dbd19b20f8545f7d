import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '../common/app_colors';
import { assetSource } from '../common/asset_registry';
import { devLog, errorText } from '../common/dev_log';
import { appFonts } from '../common/fonts';
import { OverlayHost } from '../common/overlay_host';
import { ROOT_ROUTE_NAME } from '../common/routes_names';
import { AppStack } from './app_stack';
import { PAGES, ROUTES } from './routes';

const ALL_PAGES = { ...ROUTES, ...PAGES };

/** How long the frame waits for the "pmzd" font before it draws without it. */
export const FONT_WAIT_MS = 3000;

/** True once the app's fonts are loaded, failed to load, or took longer than FONT_WAIT_MS. */
function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ pmzd: appFonts.pmzd });
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (error) devLog(`font load error: ${errorText(error)}`);
  }, [error]);
  return loaded || error !== null || gaveUp;
}

/** The launch image, kept on screen while the fonts load. */
function LaunchScreen() {
  const { width } = useWindowDimensions();
  const source = assetSource('assets/images/ic_orvella_launch_bg.png');
  return (
    <View style={styles.launch} testID="font-loading">
      {source !== null && <Image source={source} style={{ width, height: (width * 812) / 375 }} resizeMode="contain" />}
    </View>
  );
}

/** The app once start-up has finished: the theme, the routes and the overlay host. */
export function MyApp() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return <LaunchScreen />;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="dark" />
        <AppStack initialRoute={ROOT_ROUTE_NAME} pages={ALL_PAGES} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  launch: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
});
