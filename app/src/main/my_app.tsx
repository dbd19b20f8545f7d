import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../common/overlay_host';
import { ROOT_ROUTE_NAME } from '../common/routes_names';
import { AppStack } from './app_stack';
import { PAGES, ROUTES } from './routes';

const ALL_PAGES = { ...ROUTES, ...PAGES };

/** The app once start-up has finished: the theme, the routes and the overlay host. */
export function MyApp() {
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

const styles = StyleSheet.create({ root: { flex: 1 } });
