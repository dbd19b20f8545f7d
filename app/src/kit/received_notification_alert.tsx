import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReceivedNotification } from '../data/local_notification_helper';
import { AppColors } from './app_colors';
import { overlays } from './overlay_store';

/** The alert of a notification that the platform hands to the app in front: title, body and "好的". */
export function ReceivedNotificationAlert({ notice, close }: { notice: ReceivedNotification; close: () => void }) {
  return (
    <View style={styles.alert} accessibilityRole="alert">
      {notice.title !== null ? <Text style={styles.title}>{notice.title}</Text> : null}
      {notice.body !== null ? <Text style={styles.body}>{notice.body}</Text> : null}
      <Pressable style={styles.action} onPress={close} accessibilityRole="button" accessibilityLabel="好的">
        <Text style={styles.actionText}>好的</Text>
      </Pressable>
    </View>
  );
}

/** Shows the alert over everything; "好的" closes it. */
export function showReceivedNotification(notice: ReceivedNotification): void {
  void overlays.showDialog((close) => <ReceivedNotificationAlert notice={notice} close={() => close(null)} />);
}

const styles = StyleSheet.create({
  alert: {
    width: 270,
    paddingTop: 20,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark, paddingHorizontal: 16 },
  body: { marginTop: 6, fontSize: 13, color: AppColors.dark, paddingHorizontal: 16, textAlign: 'center' },
  action: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.lightGrey,
  },
  actionText: { fontSize: 17, color: AppColors.link },
});
