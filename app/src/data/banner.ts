import { ContentKeys, ContentModel } from './content_model';

/** The content key whose entries are the home carousel, one entry per banner. */
export const HOME_BANNER_KEY = ContentKeys.homeBanner;

/**
 * The banners of a `/content/list` answer's `data` array: each element a content entry (picture
 * `imgPath`, link `url`). One unreadable element fails the whole list, naming its place.
 */
export function readBanners(data: readonly unknown[]): ContentModel[] {
  return ContentModel.listFromJson(data);
}
