// Where the update package comes from and where it is saved: the address and the name come from
// outside (the announcement), so both are checked here before any download starts.

/** The name the downloaded package is saved under when the address gives no safe one. */
export const FALLBACK_PACKAGE_NAME = 'orvella-update.apk';

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The file name of the package: the last path segment of `downloadUrl` (query and fragment
 * excluded) when it is a plain name of letters, digits and "._-"; otherwise the fallback. The name
 * comes from outside, so it may never climb out of the download directory ("..").
 */
export function packageFileName(downloadUrl: string): string {
  const path = downloadUrl.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || !SAFE_NAME.test(name)) return FALLBACK_PACKAGE_NAME;
  return name;
}

/** Only a package from an https address is downloaded. */
export function isDownloadableUrl(downloadUrl: string): boolean {
  return /^https:\/\/[^/?#\s]+([/?#]\S*)?$/i.test(downloadUrl);
}
