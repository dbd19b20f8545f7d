/*
 * Pins down, row by row, which file name is taken from a download address and which addresses may
 * be downloaded at all.
 */
import { FALLBACK_PACKAGE_NAME, isDownloadableUrl, packageFileName } from './update_package';

describe('the package file name', () => {
  // Nothing is decoded: "a%2F..%2Fb.apk" stays one segment and falls back because of its percent
  // signs, as the backslash row does because of its backslashes.
  test.each<[string, string]>([
    ['https://cdn.example/app/orvella-1.2.0.apk', 'orvella-1.2.0.apk'],
    ['https://cdn.example/app/orvella_1.2.0.apk?sig=abc&t=1', 'orvella_1.2.0.apk'],
    ['https://cdn.example/app/orvella.apk#part', 'orvella.apk'],
    ['https://cdn.example/app/', FALLBACK_PACKAGE_NAME],
    ['https://cdn.example/app/.', FALLBACK_PACKAGE_NAME],
    ['https://cdn.example/app/..', FALLBACK_PACKAGE_NAME],
    ['https://cdn.example/app/..?x=1', FALLBACK_PACKAGE_NAME],
    ['https://cdn.example/app/a%2F..%2Fb.apk', FALLBACK_PACKAGE_NAME],
    ['https://cdn.example/app/new version.apk', FALLBACK_PACKAGE_NAME],
    ['https://cdn.example/app/新版.apk', FALLBACK_PACKAGE_NAME],
    ['https://cdn.example/app/a\\..\\b.apk', FALLBACK_PACKAGE_NAME],
    ['', FALLBACK_PACKAGE_NAME],
  ])('%s gives %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});

describe('which addresses are downloaded', () => {
  test.each<[string, boolean]>([
    ['https://cdn.example/orvella.apk', true],
    ['HTTPS://cdn.example/orvella.apk?x=1', true],
    ['http://cdn.example/orvella.apk', false],
    ['file:///sdcard/orvella.apk', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['https:///orvella.apk', false],
    ['', false],
    [' https://cdn.example/orvella.apk', false],
  ])('%s → %p', (url, ok) => {
    expect(isDownloadableUrl(url)).toBe(ok);
  });
});
