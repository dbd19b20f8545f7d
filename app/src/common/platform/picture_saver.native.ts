import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { errorText } from '../dev_log';
import type { PictureSaver } from './picture_saver';

export type { PictureSaver } from './picture_saver';

export const pictureSaver: PictureSaver = {
  async ensurePermission() {
    if (Platform.OS !== 'android') return true;
    const current = await MediaLibrary.getPermissionsAsync(true);
    if (current.granted) return true;
    return (await MediaLibrary.requestPermissionsAsync(true)).granted;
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
      await MediaLibrary.saveToLibraryAsync(picture);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    }
  },
};
