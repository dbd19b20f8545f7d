import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import { asObject, readEach, readInt, readString, readTime } from '../core/json_reader';

/** The content keys configured on the service. */
export const ContentKeys = {
  userAgreement: 'UserAgreement',
  privacyAgreement: 'PrivacyAgreement',
  qqGroup: 'QQGroup',
  wechat: 'Wechat',
  homeBanner: 'HomeBanner',
  androidAppUpdate: 'android_app_update',
  iosAppUpdate: 'ios_app_update',
  showMyPageInviteBanner: 'show_mypage_invitebanner',
} as const;

/**
 * The keys read once at start-up and kept for the rest of the run, in the order they are asked for.
 * The home carousel's entries and the my page's invitation banner setting come in the same answer, so
 * that the first screen sends one content read.
 */
export const STARTUP_CONTENT_KEYS: readonly string[] = [
  ContentKeys.privacyAgreement,
  ContentKeys.userAgreement,
  ContentKeys.qqGroup,
  ContentKeys.wechat,
  ContentKeys.homeBanner,
  ContentKeys.showMyPageInviteBanner,
];

/** One content entry that the operators file under a key on the service. */
export class ContentModel {
  constructor(
    readonly key: string,
    readonly detail: string,
    readonly imgPath: string,
    readonly url: string,
  ) {}

  /** The entries of a `/content/list` answer's `data` array; one unreadable element fails them all. */
  static listFromJson(data: readonly unknown[]): ContentModel[] {
    return readEach(data, 'data', ContentModel.fromJson);
  }

  /**
   * Reads one element of the `data` array of `/content/list`. "id", "title", "createTime" and
   * "updateTime" are checked for their types but not kept. A member of the wrong type raises.
   */
  static fromJson(json: unknown): ContentModel {
    const obj = asObject(json, 'entry');
    readInt(obj, 'id', null);
    readString(obj, 'title', null);
    readTime(obj, 'createTime', null);
    readTime(obj, 'updateTime', null);
    return new ContentModel(
      readString(obj, 'key', ''),
      readString(obj, 'detail', ''),
      readString(obj, 'imgPath', PLACEHOLDER_IMAGE),
      readString(obj, 'url', ''),
    );
  }
}
