/**
 * What the update page needs of the platform. Android downloads the package and hands it to the
 * system installer (app_update_download.native.ts), except the Play build, which opens its store
 * page; iOS opens the store link; the web build has no update at all.
 */
export interface UpdateInstaller {
  /**
   * "installer": download and install (Android builds handed out directly); "store": open this app's
   * store page (the Play build, which must not install packages itself); "link": open the announced
   * link (iOS); "none": nothing.
   */
  readonly mode: 'installer' | 'store' | 'link' | 'none';
  /** This app's page in its store (mode "store"); "" where there is none. */
  storePageUrl(): string;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  storagePermissionGranted(): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  /** The directory packages are saved in, without a trailing "/"; "" when there is none. */
  directoryPath(): string;
  /** Deletes the file at `path` when there is one. */
  deleteFile(path: string): Promise<void>;
  /**
   * Downloads `url` to `path` with a plain HTTP client (no app headers), reporting bytes received and
   * the total (-1 or 0 when unknown). Rejects on a network or file error and on any status but 200.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
  /** Hands the package at `path` to the system installer. */
  install(path: string): Promise<void>;
}

class NoInstaller implements UpdateInstaller {
  readonly mode = 'none' as const;
  storePageUrl(): string {
    return '';
  }
  async canOpenUrl(): Promise<boolean> {
    return false;
  }
  async openUrl(): Promise<void> {}
  async storagePermissionGranted(): Promise<boolean> {
    return false;
  }
  async requestStoragePermission(): Promise<boolean> {
    return false;
  }
  directoryPath(): string {
    return '';
  }
  async deleteFile(): Promise<void> {}
  async download(): Promise<void> {
    throw new Error('no update download on this platform');
  }
  async install(): Promise<void> {
    throw new Error('no installer on this platform');
  }
}

export function createUpdateInstaller(): UpdateInstaller {
  return new NoInstaller();
}
