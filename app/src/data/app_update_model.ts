import { asObject, readSmallInt, readString } from '../common/json_reader';

/** The newest app version, as announced in the content entry "android_app_update" / "ios_app_update". */
export class AppUpdateModel {
  constructor(
    readonly updateContent: string,
    readonly lastAppVersionName: string,
    /** Build number of the newest version. */
    readonly lastAppVersionNum: number,
    /** Lowest build number still allowed to run without updating. */
    readonly minVersionNum: number,
    /** Android: the installation package; iOS: the store link. */
    readonly downloadUrl: string,
  ) {}

  static fromJson(json: unknown): AppUpdateModel {
    const obj = asObject(json, 'update');
    return new AppUpdateModel(
      readString(obj, 'updateContent', ''),
      readString(obj, 'lastAppVersionName', ''),
      readSmallInt(obj, 'lastAppVersionNum', 0),
      readSmallInt(obj, 'minVersionNum', 0),
      readString(obj, 'downloadUrl', ''),
    );
  }
}

/** Whether the app of `buildNumber` must (force) or may update; null when it is current. */
export function decideUpdate(buildNumber: number, model: AppUpdateModel): { force: boolean } | null {
  if (buildNumber < model.minVersionNum) return { force: true };
  if (buildNumber < model.lastAppVersionNum) return { force: false };
  return null;
}

/** The name the downloaded package is saved under when the address gives no safe one. */
export const FALLBACK_PACKAGE_NAME = 'orvella-update.apk';

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The file name of the package: the last path segment of `downloadUrl` (query and fragment
 * excluded) when it is a plain name of letters, digits and "._-"; otherwise the fallback. The name
 * comes from outside, so it may never climb out of the download directory ("..").
 */
export function packageFileName(downloadUrl: string): string {
  const path = downloadUrl.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || !SAFE_NAME.test(name)) return FALLBACK_PACKAGE_NAME;
  return name;
}

/** Only a package from an https address is downloaded. */
export function isDownloadableUrl(downloadUrl: string): boolean {
  return /^https:\/\/[^/?#\s]+([/?#]\S*)?$/i.test(downloadUrl);
}
