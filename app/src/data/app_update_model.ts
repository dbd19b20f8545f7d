import { asObject, readSmallInt, readString } from '../core/json_reader';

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
