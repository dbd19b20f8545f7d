import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import { asObject, isJsonObject, JsonReadError, readEach, readInt, readString, readTime } from '../core/json_reader';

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

/** A `/content/list` answer read key by key. */
export interface ContentRead {
  /** The entries of every key whose entries could all be read, in answer order. */
  readonly entries: ContentModel[];
  /** The keys with an entry that could not be read, each with the first such error. */
  readonly failed: ReadonlyMap<string, JsonReadError>;
}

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
   * The entries of a `/content/list` answer's `data` array, read key by key: an unreadable entry
   * costs its own key (every entry filed under it), not the others, since each key drives a screen
   * of its own. An element whose key cannot be told (no object, a key that is no text) could
   * belong to any key: it fails the whole answer, as a JsonReadError naming its place.
   */
  static readPerKey(data: readonly unknown[]): ContentRead {
    const readable: ContentModel[] = [];
    const failed = new Map<string, JsonReadError>();
    data.forEach((item, i) => {
      let key: string;
      try {
        key = readString(asObject(item, 'entry'), 'key', '');
      } catch (error) {
        throw placed(error, item, i);
      }
      try {
        readable.push(ContentModel.fromJson(item));
      } catch (error) {
        const named = placed(error, item, i);
        if (!(named instanceof JsonReadError)) throw named;
        if (!failed.has(key)) failed.set(key, named);
      }
    });
    const entries = readable.filter((entry) => !failed.has(entry.key));
    return { entries, failed };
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

/** The read error of element `index` of `data`, named by its place as `readEach` names it. */
function placed(error: unknown, item: unknown, index: number): unknown {
  if (!(error instanceof JsonReadError)) return error;
  const name = isJsonObject(item) ? `data[${index}].${error.key}` : `data[${index}]`;
  return new JsonReadError(name, error.expected, error.found);
}
