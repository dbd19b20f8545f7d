/**
 * Capturing a view as a picture and keeping it. Android and iOS: react-native-view-shot and the
 * photo gallery through expo-media-library (picture_saver.native.ts). The web build: the capture
 * (html2canvas underneath) is downloaded as a file (picture_saver.web.ts).
 */

export interface PictureSaver {
  /** Android: the storage permission, asked for when not granted. Elsewhere always true. */
  ensurePermission(): Promise<boolean>;
  /** Captures `view` (a ref's current element) as a PNG at the screen's pixel ratio; null when nothing came back. */
  capture(view: unknown): Promise<string | null>;
  /** Keeps the picture (gallery or download). The answer's `isSuccess` is true on success. */
  save(picture: string): Promise<{ isSuccess: boolean; errorMessage?: string }>;
}

export { pictureSaver } from './picture_saver.web';
