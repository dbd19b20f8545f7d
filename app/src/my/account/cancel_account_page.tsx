/*
 * Shows the cancellation notice in a scrolling area with a button fixed below it. The button hands
 * over to the view model, which asks the second question, sends the request and signs out. The
 * page itself only acts on the boolean outcome, by returning to the root page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '../../core/config';
import { AppColors } from '../../kit/app_colors';
import { PillButton } from '../../kit/pill_button';
import { useViewModel } from '../../kit/use_view_model';
import * as navigator from '../../navigation/navigator';
import { CancelAccountViewModel } from './cancel_account_vm';
import { cancelNotice } from './cancel_notice';

export interface CancelAccountPageProps {
  model?: CancelAccountViewModel;
}

/** The warning about cancelling the account and the button that does it, after a second question. */
export function CancelAccountPage(props: CancelAccountPageProps) {
  const model = useViewModel(() => props.model ?? new CancelAccountViewModel());
  // The footer keeps at least 40 below the button: an inset of 0 gives 16 + 24, one of 34 gives
  // 58.
  const insets = useSafeAreaInsets();

  const ask = () => {
    void model.confirmAndCancel().then((cancelled) => {
      // False covers a declined question, a failed request and a tap during a running
      // cancellation; in these cases the user stays on this page.
      if (cancelled) navigator.popToRoot();
    });
  };

  return (
    <View style={styles.page} testID="cancel-account-page">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.notice} testID="cancel-notice">
          {cancelNotice(appSettings().supportEmail)}
        </Text>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) + 24 }]}>
        <PillButton label="注销账号" onPress={ask} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16 },
  notice: { fontSize: 14, color: AppColors.dark, lineHeight: 22, textAlign: 'left' },
  footer: { paddingHorizontal: 16 },
});
