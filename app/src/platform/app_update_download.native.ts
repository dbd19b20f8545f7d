import { applicationId } from 'expo-application';
import { File, Paths } from 'expo-file-system';
// The package's native module alone: its entry module also carries every activity action of
// Android as constants (about 24 KB of source in the phone bundle) for the one call made here.
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Linking, Platform } from 'react-native';

import { appSettings } from '../core/config';
import type { UpdateInstaller } from './app_update_download';

export type { UpdateInstaller } from './app_update_download';

const APK_MIME = 'application/vnd.android.package-archive';

/** The call of the intent launcher's native module that the installer makes (Android only). */
interface ActivityLauncher {
  startActivity?: (action: string, params: Record<string, unknown>) => Promise<unknown>;
}
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package. */
const GRANT_READ_URI = 1;

/**
 * Android: the package goes to the app's own cache directory (no storage permission is needed
 * there) through expo-file-system, and on to the installer through expo-intent-launcher; the Play
 * build (built without the permission to install packages) opens its page of the Play Store instead.
 * iOS: the store link is opened.
 */
class NativeInstaller implements UpdateInstaller {
  readonly mode =
    Platform.OS !== 'android'
      ? ('link' as const)
      : appSettings().androidUpdate === 'store'
        ? ('store' as const)
        : ('installer' as const);

  storePageUrl(): string {
    if (Platform.OS !== 'android' || !applicationId) return '';
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
  }

  canOpenUrl(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async openUrl(url: string): Promise<void> {
    await Linking.openURL(url);
  }

  async storagePermissionGranted(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  directoryPath(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void> {
    // The download rejects any answer outside 2xx itself (and on Android may leave what it wrote).
    // Of a 2xx answer only a whole package counts: an empty body (204) or fewer bytes than the
    // answer announced is a failure too, and leaves no file.
    let announced = -1;
    let file: File;
    try {
      file = await File.downloadFileAsync(url, new File(path), {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (totalBytes > announced) announced = totalBytes;
          onProgress(bytesWritten, totalBytes);
        },
      });
    } catch (error) {
      await this.deleteFile(path);
      throw error;
    }
    const size = file.size ?? 0;
    if (size > 0 && (announced <= 0 || announced === size)) return;
    await this.deleteFile(path);
    throw new Error(`package download is incomplete: ${size} of ${announced} bytes`);
  }

  async install(path: string): Promise<void> {
    const file = new File(path);
    const launcher = IntentLauncher as ActivityLauncher;
    if (!launcher.startActivity) throw new Error('the package installer cannot be opened on this platform');
    await launcher.startActivity('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_MIME,
      flags: GRANT_READ_URI,
    });
  }
}

export function createUpdateInstaller(): UpdateInstaller {
  return new NativeInstaller();
}
