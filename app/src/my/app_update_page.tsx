/*
 * Shows the update panel and carries out its button. AppUpdatePage narrows the untyped route
 * params for AppUpdateView, which keeps one AppUpdateController per mount and redraws when it
 * notifies. A tap goes to `downloadUpdate`, where the installer's mode decides between opening a
 * link, downloading a package and doing nothing. The download runs in a fixed order: permission,
 * URL check, removal of the old file, transfer, install. `downloading` keeps a second run out, and
 * `progress` is the width the view gives the red fill.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../common/app_colors';
import { assetSource } from '../common/asset_registry';
import { ChangeNotifier } from '../common/change_notifier';
import { devLog, errorText } from '../common/dev_log';
import * as navigator from '../common/navigator';
import { createUpdateInstaller, type UpdateInstaller } from '../common/platform/app_update_download';
import { useListenable } from '../common/use_listenable';
import { Utils } from '../common/utils';
import { AppUpdateModel, isDownloadableUrl, packageFileName } from '../data/app_update_model';

/** Width of the button, and of its red fill when the download is complete. */
export const FULL_PROGRESS = 200;

/** The fraction received, in steps of a hundredth, as the text that is logged. */
export function progressText(received: number, total: number): string | null {
  // Written as negated comparisons so that NaN is refused along with a zero or negative total; the
  // caller then skips the update.
  if (!(total > 0) || !(received >= 0)) return null;
  // 50 of 200 gives "0.25". The cap holds the result at "1.00" if more arrives than was announced,
  // and rounding can reach "1.00" slightly early, as with 996 of 1000.
  return Math.min(received / total, 1).toFixed(2);
}

/**
 * The update button's work: on Android download the package with a progress fill and hand it to the
 * installer, on iOS open the store link, elsewhere nothing.
 */
export class AppUpdateController extends ChangeNotifier {
  /** Width of the red fill, 0 to 200. */
  progress = 0;
  /** A download was started and neither failed nor was refused. */
  downloading = false;

  constructor(
    readonly updateModel: AppUpdateModel | null,
    private readonly _installer: UpdateInstaller,
  ) {
    super();
  }

  /**
   * A missing model or URL becomes the empty text, which the link, download and install paths each
   * check for.
   */
  private get _downloadUrl(): string {
    return this.updateModel?.downloadUrl ?? '';
  }

  /**
   * Worked out anew for the download and for the install. Both must arrive at the same path, so
   * the name depends on nothing but the URL and the directory.
   */
  private _packagePath(): string {
    return `${this._installer.directoryPath()}/${packageFileName(this._downloadUrl)}`;
  }

  async downloadUpdate(): Promise<void> {
    if (this._installer.mode === 'link') return this._openLink();
    if (this._installer.mode === 'installer') return this._download();
  }

  private async _openLink(): Promise<void> {
    const url = this._downloadUrl;
    try {
      // An empty URL or one the system can't open ends quietly; a thrown error is only logged, so
      // the tap shows no message.
      if (url !== '' && (await this._installer.canOpenUrl(url))) await this._installer.openUrl(url);
    } catch (error) {
      devLog(`url open error: ${errorText(error)}`);
    }
  }

  /**
   * The common exit for a refused or failed download. Clearing `downloading` is what lets the next
   * tap start again. `resetProgress` is true only when the transfer itself failed; the earlier
   * refusals leave the fill as it is.
   */
  private _stop(toast: string, resetProgress: boolean): void {
    Utils.showToast(toast);
    this.downloading = false;
    if (resetProgress) this.progress = 0;
    this.notifyListeners();
  }

  private async _download(): Promise<void> {
    // The flag is set before the first await, so a second tap during the permission prompt is
    // already ignored. It stays set after a successful download, and `installApp` clears it only
    // if the installer throws.
    if (this.downloading) return;
    this.downloading = true;
    this.notifyListeners();

    let permitted = false;
    // Asks the user only when the permission is not already granted. An error leaves `permitted`
    // false and so ends like a refusal.
    try {
      permitted =
        (await this._installer.storagePermissionGranted()) || (await this._installer.requestStoragePermission());
    } catch (error) {
      devLog(`storage permission error: ${errorText(error)}`);
    }
    if (!permitted) {
      devLog('请先同意存储权限 ');
      return this._stop('请先打开存储权限，才可以更新', false);
    }

    const url = this._downloadUrl;
    if (!isDownloadableUrl(url)) return this._stop('下载异常，请重试', false);

    const target = this._packagePath();
    try {
      // Removes any file at the target first, so what is installed later comes from this run. An
      // error here is caught below and reported as a failed download.
      await this._installer.deleteFile(target);
      await this._installer.download(url, target, (received, total) => {
        const text = progressText(received, total);
        if (text === null) return;
        devLog(`download apk:${text}`);
        // Uses the rounded text rather than the raw fraction, so the width moves in steps of about
        // 2: "0.25" gives 0.25 * 200 = 50. Chunks that stay within the same hundredth cause no
        // redraw.
        const progress = Number(text) * FULL_PROGRESS;
        if (progress !== this.progress) {
          this.progress = progress;
          this.notifyListeners();
        }
      });
    } catch (error) {
      devLog(`download apk error: ${errorText(error)}`);
      return this._stop('下载失败，请重试', true);
    }
    // Fills the button even when no callback could report progress, for instance because the total
    // was unknown.
    this.progress = FULL_PROGRESS;
    this.notifyListeners();
    await this.installApp();
  }

  /** Hands the downloaded package to the system installer. */
  async installApp(): Promise<void> {
    // Without a URL there is no package name to look for.
    if (this._downloadUrl === '') return;
    try {
      await this._installer.install(this._packagePath());
    } catch (error) {
      // The installer did not open: a new tap downloads again.
      devLog(`installApp error: ${errorText(error)}`);
      // Without this the guard in `_download` would swallow every later tap.
      this.downloading = false;
      this.notifyListeners();
    }
  }
}

/**
 * `force` only hides the close button; the back action is blocked either way. `installer` and
 * `onClose` have defaults and can be replaced by the caller.
 */
export interface AppUpdateViewProps {
  updateModel: AppUpdateModel | null;
  force: boolean;
  installer?: UpdateInstaller;
  onClose?: () => void;
}

/** The update panel. The back action never closes it; the close button exists only when not forced. */
export function AppUpdateView({ updateModel, force, installer, onClose = () => navigator.pop() }: AppUpdateViewProps) {
  // The initializer runs once per mount, so progress survives redraws. The controller keeps the
  // model and installer of the first render.
  const [controller] = useState(() => new AppUpdateController(updateModel, installer ?? createUpdateInstaller()));
  useListenable(controller);

  useEffect(() => {
    // Returning true marks the press as handled, so handlers registered earlier, such as the
    // navigator's, don't run. Removing the subscription on unmount gives the back button back to
    // them.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  // Without the picture the header still shows its dark background, so the white title stays
  // readable.
  const header = assetSource('assets/images/app_update_top_bg.png');
  return (
    <View style={styles.backdrop} testID="app-update-page">
      <View style={styles.panel}>
        <View style={styles.header}>
          {header !== null && <Image source={header} style={StyleSheet.absoluteFill} resizeMode="cover" />}
          <Text style={styles.headerTitle}>发现新版本</Text>
          {!force && (
            <Pressable
              style={styles.close}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID="app-update-close"
              hitSlop={10}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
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

/**
 * Both params are `unknown` because navigation does not check them at run time; the page does that
 * itself.
 */
interface RouteProps {
  route: { params?: { updateModel?: unknown; force?: unknown } };
}

/** The update page as a route: params `updateModel` (an AppUpdateModel) and `force`. */
export function AppUpdatePage({ route }: RouteProps) {
  // Only a real AppUpdateModel instance is accepted: a plain object with the same fields becomes
  // null, and the panel then shows no version and no notes. `force` must be exactly true, so 1 or
  // 'true' leaves the close button in place.
  const model = route.params?.updateModel;
  return (
    <AppUpdateView updateModel={model instanceof AppUpdateModel ? model : null} force={route.params?.force === true} />
  );
}

/**
 * The button takes its width from FULL_PROGRESS so that a complete fill ends exactly at its edge.
 * The fill has square corners and relies on the button's `overflow: 'hidden'` to be cut to the
 * rounded shape.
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
