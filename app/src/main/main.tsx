import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorText } from '../common/dev_log';
import { OverlayHost } from '../common/overlay_host';
import { exitApp } from '../common/platform/app_exit';
import { installPhoneColumn } from '../common/platform/phone_column';
import { Preferences } from '../common/platform/preferences';
import { WEB_VIEW_ROUTE_NAME } from '../common/routes_names';
import { AppStack } from './app_stack';
import { initialSetup } from './initial_setup';
import { MyApp } from './my_app';
import { RefusedPage } from './refused_page';
import { PAGES } from './routes';
import type { PageDef } from './page_types';
import { WELCOME_KEY, WelcomePage } from './welcome_page';

type SetupState = { kind: 'running' } | { kind: 'done' } | { kind: 'failed'; error: string };

const WELCOME_ROUTE = 'Welcome';

/** Start-up: consent first, then the set-up steps, then the app frame. */
export function Initializer({ setup = initialSetup }: { setup?: () => Promise<void> }) {
  const [showWelcome, setShowWelcome] = useState(true);
  const [refused, setRefused] = useState(false);
  const [state, setState] = useState<SetupState>({ kind: 'running' });
  const consentRef = useRef<(agreed: boolean) => void>(() => {});
  // The consent stage's pages are made once; the launch page reaches the current callback through a ref.
  const consentPages = useRef<Record<string, PageDef>>({
    [WELCOME_ROUTE]: {
      component: function ConsentPage() {
        return <WelcomePage onConsent={(agreed) => consentRef.current(agreed)} />;
      },
      options: { headerShown: false },
    },
    // The agreements open in the web view, whose code loads when it is first opened.
    [WEB_VIEW_ROUTE_NAME]: PAGES[WEB_VIEW_ROUTE_NAME],
  });

  const onConsent = (agreed: boolean) => {
    if (agreed !== true) {
      // Android ends the app; iOS and the web cannot, so they say why nothing more happens. Nothing is written.
      if (!exitApp()) setRefused(true);
      return;
    }
    setShowWelcome(false);
    void Preferences.shared.setBool(WELCOME_KEY, false);
  };
  consentRef.current = onConsent;

  useEffect(() => {
    if (showWelcome) return;
    let live = true;
    setup().then(
      () => live && setState({ kind: 'done' }),
      (error: unknown) => live && setState({ kind: 'failed', error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [showWelcome, setup]);

  if (refused) return <RefusedPage onReview={() => setRefused(false)} />;

  if (showWelcome) {
    return (
      <SafeAreaProvider>
        <View style={styles.consent}>
          <AppStack initialRoute={WELCOME_ROUTE} pages={consentPages.current} />
          {/* The agreement pages may toast and show dialogs before the app frame exists. */}
          <OverlayHost />
        </View>
      </SafeAreaProvider>
    );
  }

  if (state.kind === 'running') return <WelcomePage onConsent={() => {}} />;
  if (state.kind === 'failed') {
    return (
      <View style={styles.failed}>
        <Text>{`Failed to init app error: ${state.error}`}</Text>
      </View>
    );
  }
  return <MyApp />;
}

export function main(): void {
  installPhoneColumn();
  registerRootComponent(Initializer);
}

const styles = StyleSheet.create({
  consent: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 20 },
});
