import { errorText } from '../core/dev_log';
import { isNetworkPicture, pictureFileName } from './picture_file';
import type { PhotoSaver, PictureSaver } from './picture_saver';

export type { PhotoSaver, PictureSaver, SaveResult } from './picture_saver';

/** Hands `href` to the browser as a download named `name` (empty: the browser names the file). */
function download(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The browser: every picture is downloaded as a file. */
export const pictureSaver: PictureSaver & PhotoSaver = {
  async ensurePermission() {
    return true;
  },
  async capture(view) {
    // The browser draws the view itself (an SVG picture of its DOM painted on a canvas), at the
    // screen's pixel ratio; the drawing code is downloaded on the first capture.
    if (!(view instanceof HTMLElement)) return null;
    const { pngOfView } = await import('./view_picture.web');
    return (await pngOfView(view, window.devicePixelRatio || 1)) || null;
  },
  async save(picture) {
    try {
      download(picture, '');
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    }
  },
  /** The picture is fetched and handed over as a download of our own name. */
  async savePicture(url) {
    if (!isNetworkPicture(url)) return 'failed';
    const response = await fetch(url);
    if (response.status !== 200) return 'failed';
    const href = URL.createObjectURL(await response.blob());
    try {
      download(href, pictureFileName(url));
    } finally {
      // The browser has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(href), 1000);
    }
    return 'saved';
  },
};
