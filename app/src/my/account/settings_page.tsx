/*
 * Draws the settings rows as a card of tappable lines, with a sign-out pill beneath while the
 * session is signed in. SETTINGS_ACTIONS supplies what each tap does, settingsRows turns it into
 * items, and the Pressable around each row runs the item's onTap. The view model announces session
 * changes, which redraw the pill but leave the rows alone. Signing out goes through the model's
 * dialog first, and navigation follows its answer.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentKeys } from '../../data/content_model';
import { AppColors } from '../../kit/app_colors';
import { openAgreement } from '../../kit/open_agreement';
import { PillButton } from '../../kit/pill_button';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { appNavigation } from '../../navigation/navigation_port';
import {
  ABOUT_US_ROUTE_NAME,
  CANCEL_ACCOUNT_ROUTE_NAME,
  FEEDBACK_ROUTE_NAME,
  MY_INFO_ROUTE_NAME,
} from '../../navigation/route_names';
import type { RouteName } from '../../navigation/navigation_port';
import { openIfSignedIn } from '../../navigation/sign_in_gate';
import { showConnectUs } from './connect_us_dialog';
import { SettingsItemRow } from './settings_item';
import { settingsRows, type SettingsActions } from './settings_rows';
import { SettingsViewModel } from './settings_vm';

/**
 * Returns a handler, so the sign-in check runs at the tap: someone who signed in after the page
 * opened gets the page itself, not the login.
 */
const signedInOnly = (route: RouteName) => () => openIfSignedIn(route);

export const SETTINGS_ACTIONS: SettingsActions = {
  openProfile: signedInOnly(MY_INFO_ROUTE_NAME),
  openUserAgreement: () => openAgreement(ContentKeys.userAgreement),
  openPrivacyAgreement: () => openAgreement(ContentKeys.privacyAgreement),
  showConnectUs: () => void showConnectUs(),
  openFeedback: signedInOnly(FEEDBACK_ROUTE_NAME),
  // Has no sign-in check of its own: settingsRows lists this row only when the page was opened
  // signed in.
  openCancelAccount: () => void appNavigation.open(CANCEL_ACCOUNT_ROUTE_NAME),
  openAboutUs: () => void appNavigation.open(ABOUT_US_ROUTE_NAME),
};

/** The settings list; its rows are fixed when it opens, the sign-out button follows the session. */
export function SettingsPage(props: { model?: SettingsViewModel }) {
  const model = useViewModel(() => props.model ?? new SettingsViewModel());
  useListenable(model);
  // The initialiser function runs on the first render only. A page opened signed out therefore
  // keeps its six rows after a later sign-in.
  const [rows] = useState(() => settingsRows(model.signedInAtOpen, SETTINGS_ACTIONS));
  const insets = useSafeAreaInsets();
  const signOut = () => {
    void model.confirmSignOut().then((signedOut) => {
      // False means the user declined or closed the dialog; the page then stays as it is.
      if (signedOut) appNavigation.closeToRoot();
    });
  };
  return (
    <View style={styles.page} testID="settings-page">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {rows.map((item) => (
            <Pressable
              key={item.title}
              onPress={item.onTap ?? undefined}
              accessibilityRole="button"
              accessibilityLabel={item.title}
            >
              <SettingsItemRow item={item} showArrow />
            </Pressable>
          ))}
        </View>
      </ScrollView>
      {model.signedIn && (
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) + 24 }]}>
          <PillButton label="退出登录" tone="light" onPress={signOut} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, overflow: 'hidden' },
  footer: { paddingHorizontal: 16 },
});
