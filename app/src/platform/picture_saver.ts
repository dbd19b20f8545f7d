/**
 * Keeping pictures: a network picture saved as it is (the collectible's original), or a view captured
 * as a picture (the invitation poster). Android and iOS: the photo gallery through
 * expo-media-library, network pictures downloaded first with expo-file-system, captures by
 * react-native-view-shot (picture_saver.native.ts). The web build: the picture is handed to the
 * browser as a download; the browser draws captures itself (view_picture.web.ts).
 */

export type SaveResult = 'saved' | 'failed' | 'denied';

/** Saving a picture of the network to the phone. */
export interface PhotoSaver {
  /** Fetches the picture at `url` and keeps it; 'denied' when the user refused the gallery access. */
  savePicture(url: string): Promise<SaveResult>;
}

/** Capturing a view as a picture and keeping it. */
export interface PictureSaver {
  /** Android and iOS: the access to add pictures to the gallery, asked for when not granted. The web: always true. */
  ensurePermission(): Promise<boolean>;
  /** Captures `view` (a ref's current element) as a PNG at the screen's pixel ratio; null when nothing came back. */
  capture(view: unknown): Promise<string | null>;
  /**
   * Keeps a picture that `capture` made (gallery or download), then lets the capture go (the phones
   * delete its temporary file). The answer's `isSuccess` is true on success.
   */
  save(picture: string): Promise<{ isSuccess: boolean; errorMessage?: string }>;
}

export { pictureSaver } from './picture_saver.web';
