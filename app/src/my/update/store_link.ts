/**
 * An https link to the App Store's own web hosts, read on the raw text: the phone's URL class is a
 * loose parser, so nothing ("@", "\", a port, white space) may stand between the host and its path.
 */
const APP_STORE_LINK = /^https:\/\/(?:apps|itunes)\.apple\.com(?:[/?#][^\s\\@]*)?$/i;

/**
 * True for the only kind of update link iOS opens: https to the App Store. Any other scheme is
 * refused; `itms-services://` in particular installs an enterprise app from any manifest.
 */
export const isAppStoreLink = (url: string): boolean => APP_STORE_LINK.test(url);
