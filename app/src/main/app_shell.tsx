import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { devLog, errorText } from '../core/dev_log';
import { appFonts, fontsState } from '../kit/fonts';
import { OverlayHost } from '../kit/overlay_host';
import { ROOT_ROUTE_NAME } from '../navigation/route_names';
import { useFonts } from '../platform/app_fonts';
import { AppStack } from './app_stack';
import { PAGES, ROUTES } from './routes';

const ALL_PAGES = { ...ROUTES, ...PAGES };

/**
 * Registers the app's fonts in the background; text uses the system font until they arrive. A
 * component of its own, so that the font arriving redraws only the texts that use it.
 */
function FontLoader(): null {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (loaded) fontsState.markLoaded();
  }, [loaded]);
  useEffect(() => {
    if (error) devLog(`font load error: ${errorText(error)}`);
  }, [error]);
  return null;
}

/** The app once start-up has finished: the theme, the routes and the overlay host. */
export function AppShell() {
  return (
    <SafeAreaProvider>
      <FontLoader />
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
});
