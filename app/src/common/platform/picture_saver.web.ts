import { captureRef } from 'react-native-view-shot';

import { errorText } from '../dev_log';
import type { PictureSaver } from './picture_saver';

export type { PictureSaver } from './picture_saver';

export const pictureSaver: PictureSaver = {
  async ensurePermission() {
    return true;
  },
  async capture(view) {
    const uri = await captureRef(view as Parameters<typeof captureRef>[0], {
      format: 'png',
      quality: 1,
      result: 'data-uri',
    });
    return uri || null;
  },
  async save(picture) {
    try {
      const link = document.createElement('a');
      link.href = picture;
      // An empty name: the browser names the file itself.
      link.download = '';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    }
  },
};
