import { isNetworkPicture, pictureFileName } from './picture_file';

/**
 * Saving a picture of the network to the phone. On a phone it goes to the photo gallery
 * (photo_saver.native.ts); in the browser it is downloaded as a file.
 */
export type SaveResult = 'saved' | 'failed' | 'denied';

export interface PhotoSaver {
  /** Fetches the picture at `url` and keeps it; 'denied' when the user refused the gallery access. */
  savePicture(url: string): Promise<SaveResult>;
}

/** The browser: the picture is fetched and handed to the browser as a download. */
class DownloadSaver implements PhotoSaver {
  async savePicture(url: string): Promise<SaveResult> {
    if (!isNetworkPicture(url)) return 'failed';
    const response = await fetch(url);
    if (response.status !== 200) return 'failed';
    const blob = await response.blob();
    const href = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = pictureFileName(url);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(href), 1000);
    }
    return 'saved';
  }
}

export function createPhotoSaver(): PhotoSaver {
  return new DownloadSaver();
}
