import { ChangeNotifier } from '../../core/change_notifier';
import { devLog, errorText } from '../../core/dev_log';
import type { AppUpdateModel } from '../../data/app_update_model';
import type { UpdateInstaller } from '../../platform/app_update_download';
import { isAppStoreLink } from './store_link';
import { isDownloadableUrl, packageFileName } from './update_package';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';

/** Width of the button, and of its red fill when the download is complete. */
export const FULL_PROGRESS = 200;

/** The fraction received, in steps of a hundredth, as the text that is logged. */
export function progressText(received: number, total: number): string | null {
  if (!(total > 0) || !(received >= 0)) return null;
  return Math.min(received / total, 1).toFixed(2);
}

/**
 * The update button's work: on Android download the package with a progress fill and hand it to the
 * installer (the Play build opens its store page instead), on iOS open the store link (an https link
 * to the App Store only), elsewhere nothing.
 */
export class AppUpdateViewModel extends ChangeNotifier {
  /** Width of the red fill, 0 to 200. */
  progress = 0;
  /** A download or an installation is under way: a tap now starts nothing. */
  downloading = false;
  /** The package downloaded in full, kept for a new installation after the installer came back. */
  private _downloaded: string | null = null;

  constructor(
    readonly updateModel: AppUpdateModel | null,
    private readonly _installer: UpdateInstaller,
    private readonly _overlays: ViewOverlays = hostOverlays,
  ) {
    super();
  }

  private get _downloadUrl(): string {
    return this.updateModel?.downloadUrl ?? '';
  }

  private _packagePath(): string {
    return `${this._installer.directoryPath()}/${packageFileName(this._downloadUrl)}`;
  }

  async downloadUpdate(): Promise<void> {
    if (this._installer.mode === 'link') return this._openLink();
    if (this._installer.mode === 'store') return this._openStorePage();
    if (this._installer.mode === 'installer') return this._download();
  }

  /** The announced address is a package for the builds that install it: the store has its own page. */
  private async _openStorePage(): Promise<void> {
    const url = this._installer.storePageUrl();
    if (url === '') return;
    try {
      if (await this._installer.canOpenUrl(url)) await this._installer.openUrl(url);
    } catch (error) {
      devLog(`url open error: ${errorText(error)}`);
    }
  }

  private async _openLink(): Promise<void> {
    const url = this._downloadUrl;
    if (url === '') return;
    if (!isAppStoreLink(url)) {
      devLog(`url open refused, not an App Store link: ${url}`);
      return;
    }
    try {
      if (await this._installer.canOpenUrl(url)) await this._installer.openUrl(url);
    } catch (error) {
      devLog(`url open error: ${errorText(error)}`);
    }
  }

  private _stop(toast: string, resetProgress: boolean): void {
    this._overlays.toast(toast);
    this.downloading = false;
    if (resetProgress) this.progress = 0;
    this.notifyListeners();
  }

  private async _download(): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    this.notifyListeners();
    if (this._downloaded !== null) return this.installApp();

    let permitted = false;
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
      await this._installer.deleteFile(target);
      await this._installer.download(url, target, (received, total) => {
        const text = progressText(received, total);
        if (text === null) return;
        devLog(`download apk:${text}`);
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
    this.progress = FULL_PROGRESS;
    this._downloaded = target;
    this.notifyListeners();
    await this.installApp();
  }

  /**
   * Hands the downloaded package to the system installer. An installed update ends this process, so
   * an installer that returns was left without installing (backed out, or installs from this app not
   * allowed yet): the button works again and a tap installs the same package.
   */
  async installApp(): Promise<void> {
    if (this._downloadUrl === '') return;
    try {
      await this._installer.install(this._packagePath());
    } catch (error) {
      // The installer did not open: a new tap downloads again.
      devLog(`installApp error: ${errorText(error)}`);
      this._downloaded = null;
    }
    this.downloading = false;
    this.notifyListeners();
  }
}
