/*
 * Draws what the shared overlay store holds and turns taps and the back action into calls on it.
 * OverlayHost redraws on each store notification, with dialogs lowest, the loading box over them
 * and the toast on top. A dialog's content and backdrop both end in closeDialog, which removes the
 * entry and settles the promise its opener waits for. The host keeps no overlay state itself.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { backAction } from '../platform/back_action';
import { TopLayer } from '../platform/top_layer';
import { AppColors } from './app_colors';
import { AppCustomDialogView } from './app_custom_dialog';
import { overlays, type DialogEntry, type LoadingForm } from './overlay_store';
import { useListenable } from './use_listenable';

/**
 * One dialog of the stack: a full-screen backdrop with the content laid over it. The content's
 * container is box-none, so a tap beside the content falls through to the backdrop; otherwise
 * `barrierDismissible` would have no effect.
 */
function DialogLayer({ entry }: { entry: DialogEntry }) {
  const { options } = entry;
  // Bound to this entry's id, so a second call finds no entry and does nothing. Only a missing
  // result becomes null; a false from the light button stays false.
  const close = (result?: unknown) => overlays.closeDialog(entry.id, result ?? null);
  return (
    <View style={StyleSheet.absoluteFill} testID="overlay-dialog">
      <Pressable
        style={[StyleSheet.absoluteFill, options.dim && styles.dim]}
        onPress={() => options.barrierDismissible && close(null)}
        accessible={false}
      />
      <View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, options.position === 'bottom' ? styles.bottom : styles.center]}
      >
        {typeof entry.render === 'function' ? (
          entry.render(close)
        ) : (
          <AppCustomDialogView dialog={entry.render.custom} close={(ok: boolean) => close(ok)} />
        )}
      </View>
    </View>
  );
}

/**
 * The loading slot's current form, centred. It takes no touches, so what lies beneath can still be
 * used while it shows. A spinner has a text only when its status is not empty; the 'toast' kind
 * shows its text without a mark.
 */
function LoadingBox({ form }: { form: LoadingForm }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <View style={styles.box} testID="loading-overlay">
        {form.kind === 'spinner' && (
          <ActivityIndicator color={AppColors.white} size="large" accessibilityLabel="加载中" />
        )}
        {form.kind === 'success' && <Text style={styles.icon}>✓</Text>}
        {form.kind === 'error' && <Text style={styles.icon}>✕</Text>}
        {form.kind === 'spinner' ? (
          form.status ? (
            <Text style={[styles.boxText, styles.statusText]}>{form.status}</Text>
          ) : null
        ) : (
          <Text style={styles.boxText}>{form.text}</Text>
        )}
      </View>
    </View>
  );
}

/** Draws the app's toasts, loading overlay, dialogs and bottom sheets over every page, modal pages included. */
export function OverlayHost() {
  // The render below reads the store's fields directly, so a change reaches the screen only
  // through this subscription.
  useListenable(overlays);
  // Android's back button and the browser's back close the topmost dialog before any page.
  useEffect(() => backAction.listen(() => overlays.handleBack()), []);
  // Array order is stacking order: the last dialog is drawn on top, and it is also the one
  // handleBack closes. Only the newest toast is drawn. With one raised at 0 ms and another at 500
  // ms, the second covers the first, which expires unseen at 2000, and stays until 2500.
  return (
    <TopLayer>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {overlays.dialogs.map((entry) => (
          <DialogLayer key={entry.id} entry={entry} />
        ))}
        {overlays.loading && <LoadingBox form={overlays.loading} />}
        {overlays.toasts.length > 0 && (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
            {overlays.toasts.slice(-1).map((t) => (
              <View key={t.id} style={styles.toast} testID="toast">
                <Text style={styles.toastText}>{t.text}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </TopLayer>
  );
}

/**
 * `bottom` sets no alignItems, so a sheet stretches to the full width, while `center` lets a
 * dialog keep the width of its content.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  box: {
    minWidth: 100,
    maxWidth: 260,
    padding: 18,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
  },
  icon: { color: AppColors.white, fontSize: 30, marginBottom: 6 },
  boxText: { color: AppColors.white, fontSize: 14, textAlign: 'center' },
  statusText: { marginTop: 10 },
  toast: {
    maxWidth: 280,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  toastText: { color: AppColors.white, fontSize: 14, textAlign: 'center' },
});
