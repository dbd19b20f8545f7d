/*
 * Draws the update panel and ties its button to an `AppUpdateViewModel`. The route component
 * narrows its untyped params and passes them to the view, which makes the model once and listens
 * to it, so the red fill follows `progress`. A tap goes to `downloadUpdate`, where the installer's
 * mode picks a download, a link or a store page. For as long as it is mounted, the view also holds
 * a back listener and, when forced, a count in `ForcedUpdate`; each effect returns its own
 * cleanup.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppUpdateModel } from '../../data/app_update_model';
import { AppColors } from '../../kit/app_colors';
import { assetSource } from '../../kit/asset_registry';
import { CloseButton } from '../../kit/close_button';
import { useListenable } from '../../kit/use_listenable';
import * as navigator from '../../navigation/navigator';
import { APP_UPDATE_ROUTE_NAME } from '../../navigation/route_names';
import { createUpdateInstaller, type UpdateInstaller } from '../../platform/app_update_download';
import { backAction } from '../../platform/back_action';
import { AppUpdateViewModel, FULL_PROGRESS } from './app_update_vm';
import { ForcedUpdate } from './forced_update';

export interface AppUpdateViewProps {
  /**
   * Null still draws the panel, with no version or notes. The address is then an empty string, so
   * a tap in installer mode ends in an error toast, not a download.
   */
  updateModel: AppUpdateModel | null;
  force: boolean;
  installer?: UpdateInstaller;
  onClose?: () => void;
  /** True while this page is the page on top (by default: the navigator's current route is the update page, or there is no navigator). */
  isOnTop?: () => boolean;
}

/**
 * Kept at module level so that the default `isOnTop` is the same function on every render. The
 * listening effect depends on it, and an inline function from a caller would make it listen anew
 * after each render.
 */
function updatePageOnTop(): boolean {
  const current = navigator.currentRouteName();
  return current === null || current === APP_UPDATE_ROUTE_NAME;
}

/** The update panel. The back action never closes it; the close button exists only when not forced. */
export function AppUpdateView({
  updateModel,
  force,
  installer,
  onClose = () => navigator.pop(),
  isOnTop = updatePageOnTop,
}: AppUpdateViewProps) {
  // The initializer runs on the first render only, so `downloading`, the fill and the kept package
  // survive redraws. An `installer` passed later is not picked up.
  const [controller] = useState(() => new AppUpdateViewModel(updateModel, installer ?? createUpdateInstaller()));
  useListenable(controller);

  // The back action (Android's button, the browser's back) is used up only while this page is on
  // top: a page above it (the sign-in page of the expired sign-in offer) keeps its own back.
  useEffect(() => backAction.listen(() => isOnTop()), [isOnTop]);

  // `enter` returns the function that takes the count back, and React runs it on unmount or when
  // `force` changes. Dropping that return value would leave `ForcedUpdate.shown` true after the
  // page has gone.
  useEffect(() => (force ? ForcedUpdate.enter() : undefined), [force]);

  const header = assetSource('assets/images/app_update_top_bg.png');
  return (
    <View style={styles.backdrop} testID="app-update-page">
      <View style={styles.panel}>
        <View style={styles.header}>
          {header !== null && <Image source={header} style={StyleSheet.absoluteFill} resizeMode="cover" />}
          <Text style={styles.headerTitle}>发现新版本</Text>
          {!force && (
            <CloseButton
              style={styles.close}
              textStyle={styles.closeText}
              onPress={onClose}
              testID="app-update-close"
            />
          )}
        </View>
        <View style={styles.body}>
          <Text style={styles.version}>{`App新版本${updateModel?.lastAppVersionName ?? ''}`}</Text>
          <ScrollView style={styles.notes} testID="app-update-notes">
            <Text style={styles.notesText}>{updateModel?.updateContent ?? ''}</Text>
          </ScrollView>
          <Pressable
            style={styles.button}
            onPress={() => void controller.downloadUpdate()}
            accessibilityRole="button"
            testID="app-update-button"
          >
            <View style={[styles.fill, { width: controller.progress }]} testID="app-update-fill" />
            <Text style={styles.buttonText}>立即更新</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

interface RouteProps {
  route: { params?: { updateModel?: unknown; force?: unknown } };
}

/** The update page as a route: params `updateModel` (an AppUpdateModel) and `force`. */
export function AppUpdatePage({ route }: RouteProps) {
  // Only a real class instance passes: a plain object with the same fields becomes null. `force`
  // must likewise be exactly `true`; 1 or 'true' leaves the page closable.
  const model = route.params?.updateModel;
  return (
    <AppUpdateView updateModel={model instanceof AppUpdateModel ? model : null} force={route.params?.force === true} />
  );
}

/**
 * The button's width and the fill share one unit: a quarter received gives 0.25 * 200 = 50, a
 * quarter of the button. The fixed height of `notes` makes long texts scroll instead of pushing
 * the button down.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { width: 300 },
  header: {
    height: 150,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingLeft: 24,
    backgroundColor: AppColors.dark,
  },
  headerTitle: { color: AppColors.white, fontSize: 22, fontWeight: 'bold' },
  close: {
    position: 'absolute',
    top: 10,
    right: 12,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: AppColors.white, fontSize: 18 },
  body: {
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 20,
    alignItems: 'center',
  },
  version: { alignSelf: 'flex-start', fontSize: 15, fontWeight: 'bold', color: AppColors.dark },
  notes: { alignSelf: 'stretch', height: 150, marginTop: 10 },
  notesText: { fontSize: 14, lineHeight: 21, color: AppColors.secondaryText },
  button: {
    marginTop: 16,
    width: FULL_PROGRESS,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: AppColors.red },
  buttonText: { color: AppColors.white, fontSize: 15, fontWeight: 'bold' },
});
