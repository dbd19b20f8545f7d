import { File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { UpdateInstaller } from './app_update_download';

export type { UpdateInstaller } from './app_update_download';

const APK_MIME = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package. */
const GRANT_READ_URI = 1;

/**
 * Android: the package goes to the app's own cache directory (no storage permission is needed
 * there) through expo-file-system, and on to the installer through expo-intent-launcher.
 * iOS: the store link is opened.
 */
class NativeInstaller implements UpdateInstaller {
  readonly mode = Platform.OS === 'android' ? ('installer' as const) : ('link' as const);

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
    // The download of this API answers with the status, whatever it is: only a complete answer (200)
    // is a package; a partial (206), empty (204) or any other answer is a failure and leaves no file.
    const task = createDownloadResumable(url, path, {}, ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
      onProgress(totalBytesWritten, totalBytesExpectedToWrite),
    );
    const result = await task.downloadAsync();
    if (result?.status === 200) return;
    await this.deleteFile(path);
    throw new Error(result ? `package download answered HTTP ${result.status}` : 'package download did not finish');
  }

  async install(path: string): Promise<void> {
    const file = new File(path);
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_MIME,
      flags: GRANT_READ_URI,
    });
  }
}

export function createUpdateInstaller(): UpdateInstaller {
  return new NativeInstaller();
}
