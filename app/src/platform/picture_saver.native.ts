import { File, Paths } from 'expo-file-system';
// The main entry needs the native module as soon as it loads: it stays out of the web build here.
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { devLog, errorText } from '../core/dev_log';
import { isNetworkPicture, pictureFileName } from './picture_file';
import type { PhotoSaver, PictureSaver } from './picture_saver';

export type { PhotoSaver, PictureSaver, SaveResult } from './picture_saver';

/** Android and iOS: everything goes to the photo gallery (adding pictures only). */
export const pictureSaver: PictureSaver & PhotoSaver = {
  /** Android and iOS alike: without the access to add pictures, iOS refuses the picture. */
  async ensurePermission() {
    const current = await getPermissionsAsync(true);
    if (current.granted) return true;
    return (await requestPermissionsAsync(true)).granted;
  },
  async capture(view) {
    // view-shot captures at the screen's pixel ratio unless told a size.
    const uri = await captureRef(view as Parameters<typeof captureRef>[0], {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
    });
    return uri || null;
  },
  async save(picture) {
    try {
      await Asset.create(picture);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    } finally {
      // The capture is view-shot's temporary file: the gallery has its own copy, or refused it.
      try {
        releaseCapture(picture);
      } catch (error) {
        devLog(`release capture error: ${errorText(error)}`);
      }
    }
  },
  /** Asks for the gallery access, downloads the original picture to the app's cache, then saves it. */
  async savePicture(url) {
    if (!isNetworkPicture(url)) return 'failed';
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) return 'denied';
    const file = new File(Paths.cache, pictureFileName(url));
    try {
      // Rejects on a status other than 2xx and leaves no file then.
      await File.downloadFileAsync(url, file, { idempotent: true });
      await Asset.create(file.uri);
      return 'saved';
    } finally {
      if (file.exists) file.delete();
    }
  },
};
