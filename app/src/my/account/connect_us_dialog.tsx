/*
 * Shows a contact card with two rows whose texts come from the content cached in
 * `StartupContent.shared`. `showConnectUs` puts the card into the overlay store and hands it a
 * close callback, which the card's own surface and its × button both use. A copy icon writes its
 * row's text to the clipboard and confirms with a toast, leaving the card open.
 */
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentKeys } from '../../data/content_model';
import { StartupContent } from '../../data/startup_content';
import { AppColors } from '../../kit/app_colors';
import { assetSource } from '../../kit/asset_registry';
import { overlays } from '../../kit/overlay_store';
import { clipboard } from '../../platform/clipboard';
import { hostOverlays } from '../../kit/view_overlays';

const COPY_ICON = 'assets/images/ic_copy.png';

/** Puts `text` on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  // The toast waits for the write, so "已复制" isn't shown when writing fails.
  await clipboard.setString(text);
  hostOverlays.toast('已复制');
}

/**
 * `label` is the visible text and may carry padding blanks, as in "客服QQ  "; `name` is the clean
 * form used in the copy button's accessibility label.
 */
function ContactRow({ label, name, contentKey }: { label: string; name: string; contentKey: string }) {
  // Read while rendering, with no subscription here: content that arrives later shows up only when
  // the row is rendered again.
  const detail = StartupContent.shared.cachedDetail(contentKey);
  // When the icon can't be resolved, the button stays in place without a picture and keeps its
  // label.
  const icon = assetSource(COPY_ICON);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <Text style={styles.fieldText} selectable testID={`contact-${contentKey}`}>
          {detail}
        </Text>
      </View>
      <Pressable
        // The entry is read again at the tap: one loaded meanwhile is what gets copied.
        onPress={() => void copyText(StartupContent.shared.cachedDetail(contentKey))}
        accessibilityRole="button"
        accessibilityLabel={`复制${name}`}
        hitSlop={8}
      >
        {icon !== null && <Image source={icon} style={styles.copy} />}
      </Pressable>
    </View>
  );
}

/** The card of "联系我们": the support QQ group and WeChat, each with a copy icon. */
export function ConnectUsDialog({ close }: { close: () => void }) {
  // Shared by the card and the × button. The keyboard is dismissed as well, since closing the card
  // alone wouldn't lower one left open by the page beneath.
  const closeAll = () => {
    Keyboard.dismiss();
    close();
  };
  // The whole card is pressable, and the nested buttons take their own presses, so a tap on a copy
  // icon doesn't also close it. `accessible={false}` keeps the card from merging its children into
  // one element, which would hide the buttons from screen readers.
  return (
    <Pressable
      style={styles.card}
      onPress={closeAll}
      accessible={false}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label="联系我们"
      testID="connect-us-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        联系我们
      </Text>
      <Pressable
        style={styles.close}
        onPress={closeAll}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
      <ContactRow label="客服QQ  " name="客服QQ" contentKey={ContentKeys.qqGroup} />
      <ContactRow label="客服微信" name="客服微信" contentKey={ContentKeys.wechat} />
    </Pressable>
  );
}

/** Shows the contact dialog; any tap outside the copy icons closes it. */
export function showConnectUs(): Promise<void> {
  // The dialog is closed with null because it has no answer to give, and the last `then` drops
  // that value so that callers get a plain `Promise<void>`. The promise settles when the store's
  // dialog promise does.
  return overlays
    .showDialog((close) => <ConnectUsDialog close={() => close(null)} />, { barrierDismissible: true })
    .then(() => undefined);
}

const styles = StyleSheet.create({
  card: { width: 310, backgroundColor: AppColors.white, borderRadius: 12, padding: 20, paddingTop: 22 },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center', marginBottom: 10 },
  close: { position: 'absolute', top: 10, right: 12, padding: 4 },
  closeText: { fontSize: 22, color: AppColors.grey },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  label: { fontSize: 14, color: AppColors.dark, width: 76 },
  field: {
    flex: 1,
    height: 36,
    borderRadius: 6,
    backgroundColor: AppColors.background,
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginRight: 10,
  },
  fieldText: { fontSize: 14, color: AppColors.secondaryText },
  copy: { width: 20, height: 20 },
});
