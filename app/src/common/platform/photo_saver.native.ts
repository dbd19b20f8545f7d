import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { PhotoSaver, SaveResult } from './photo_saver';
import { isNetworkPicture, pictureFileName } from './picture_file';

export type { PhotoSaver, SaveResult } from './photo_saver';

/**
 * Android and iOS: asks for the photo-library access (adding pictures only), downloads the original
 * picture to the app's cache with expo-file-system and saves it to the gallery with expo-media-library.
 */
class GallerySaver implements PhotoSaver {
  async savePicture(url: string): Promise<SaveResult> {
    if (!isNetworkPicture(url)) return 'failed';
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) return 'denied';
    const file = new File(Paths.cache, pictureFileName(url));
    try {
      // Rejects on a status other than 2xx and leaves no file then.
      await File.downloadFileAsync(url, file, { idempotent: true });
      await MediaLibrary.saveToLibraryAsync(file.uri);
      return 'saved';
    } finally {
      if (file.exists) file.delete();
    }
  }
}

export function createPhotoSaver(): PhotoSaver {
  return new GallerySaver();
}
