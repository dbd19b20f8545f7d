import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, PixelRatio, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorText } from '../core/dev_log';
import { setDefaultForegroundSource } from '../core/server_clock';
import { Utils } from '../core/utils';
import { OverlayHost } from '../kit/overlay_host';
import type { PageDef } from '../navigation/page_def';
import { WEB_VIEW_ROUTE_NAME } from '../navigation/route_names';
import { exitApp } from '../platform/app_exit';
import { onForeground } from '../platform/foreground';
import { installPhoneColumn } from '../platform/phone_column';
import { Preferences } from '../platform/preferences';
import { AppShell } from './app_shell';
import { AppStack } from './app_stack';
import { initialSetup } from './initial_setup';
import { RefusedPage } from './refused_page';
import { PAGES } from './routes';
import { consentOnRecord, consentOnRecordNow, LaunchPage, WELCOME_KEY, WelcomePage } from './welcome_page';

type SetupState = { kind: 'running' } | { kind: 'done' } | { kind: 'failed'; error: string };

/** Where start-up stands: the consent flag being read, the consent asked for, or the set-up steps. */
type Stage = 'reading' | 'consent' | 'setup';

/** Set-up steps; `outcome` tells how a run already begun stands, for the first drawing. */
export interface SetupSteps {
  (): Promise<void>;
  outcome?: () => SetupState;
}

let setupRun: { done: Promise<void>; outcome: SetupState } | null = null;

/** The set-up steps, run once whether the early start or the first drawing asks first. */
const initialSetupOnce: SetupSteps = () => {
  if (setupRun === null) {
    const run: { done: Promise<void>; outcome: SetupState } = { done: initialSetup(), outcome: { kind: 'running' } };
    run.done.then(
      () => (run.outcome = { kind: 'done' }),
      (error: unknown) => (run.outcome = { kind: 'failed', error: errorText(error) }),
    );
    setupRun = run;
  }
  return setupRun.done;
};
initialSetupOnce.outcome = () => setupRun?.outcome ?? { kind: 'running' };

/**
 * With the consent on record the set-up steps begin before anything is drawn, so that the first
 * screen's requests travel while the frame is being made. On a first start nothing is sent.
 */
export async function beginStartUp(setup: () => Promise<void> = initialSetupOnce): Promise<void> {
  if (!(await consentOnRecord())) return;
  // The Initializer waits for the same run and reports its failure.
  setup().catch(() => {});
}

const WELCOME_ROUTE = 'Welcome';

/**
 * Start-up: consent first, then the set-up steps, then the app frame. With the consent on record
 * the launch image shows until the frame is ready; the consent stage is never made.
 */
export function Initializer({ setup = initialSetupOnce }: { setup?: SetupSteps }) {
  // What start-up has settled before the first drawing is drawn at once: the consent flag of open
  // preferences, and the outcome of set-up steps that began early.
  const [stage, setStage] = useState<Stage>(() => {
    const given = consentOnRecordNow();
    return given === null ? 'reading' : given ? 'setup' : 'consent';
  });
  const [refused, setRefused] = useState(false);
  const [state, setState] = useState<SetupState>(() =>
    stage === 'setup' && setup.outcome ? setup.outcome() : { kind: 'running' },
  );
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
    setStage('setup');
    void Preferences.shared.setBool(WELCOME_KEY, false);
  };
  consentRef.current = onConsent;

  useEffect(() => {
    if (stage !== 'reading') return;
    let live = true;
    void consentOnRecord().then((given) => live && setStage(given ? 'setup' : 'consent'));
    return () => {
      live = false;
    };
  }, [stage]);

  useEffect(() => {
    if (stage !== 'setup') return;
    let live = true;
    // An outcome already drawn is kept as it is (the same state draws nothing again).
    const settle = (outcome: SetupState) => live && setState((now) => (now.kind === 'running' ? outcome : now));
    setup().then(
      () => settle({ kind: 'done' }),
      (error: unknown) => settle({ kind: 'failed', error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [stage, setup]);

  if (refused) return <RefusedPage onReview={() => setRefused(false)} />;

  if (stage === 'consent') {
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

  if (stage === 'reading' || state.kind === 'running') return <LaunchPage />;
  if (state.kind === 'failed') {
    return (
      <View style={styles.failed}>
        <Text>{`Failed to init app error: ${state.error}`}</Text>
      </View>
    );
  }
  return <AppShell />;
}

/** Pictures are asked for at the width they are drawn in this window (the phone column on the web). */
function installPictureScreen(): void {
  Utils.setPictureScreen(() => ({ width: Dimensions.get('window').width, scale: PixelRatio.get() }));
}

export function main(): void {
  installPhoneColumn();
  // Every countdown re-reads its page when the app comes back to the foreground.
  setDefaultForegroundSource(onForeground);
  installPictureScreen();
  void beginStartUp();
  registerRootComponent(Initializer);
}

const styles = StyleSheet.create({
  consent: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 20 },
});
