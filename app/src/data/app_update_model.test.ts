import { JsonReadError } from '../common/json_reader';
import {
  AppUpdateModel,
  decideUpdate,
  FALLBACK_PACKAGE_NAME,
  isDownloadableUrl,
  packageFileName,
} from './app_update_model';

describe('reading the announcement', () => {
  test('all fields', () => {
    const m = AppUpdateModel.fromJson({
      updateContent: '修复问题',
      lastAppVersionName: '1.2.0',
      lastAppVersionNum: 12,
      minVersionNum: 10,
      downloadUrl: 'https://cdn.example/orvella-1.2.0.apk',
    });
    expect(m).toEqual(new AppUpdateModel('修复问题', '1.2.0', 12, 10, 'https://cdn.example/orvella-1.2.0.apk'));
  });

  test('missing or null fields take their defaults', () => {
    expect(AppUpdateModel.fromJson({ updateContent: null })).toEqual(new AppUpdateModel('', '', 0, 0, ''));
  });

  test.each<[string, unknown]>([
    ['a version number as text', { lastAppVersionNum: '12' }],
    ['a minimum as a fraction', { minVersionNum: 1.5 }],
    ['a link that is not text', { downloadUrl: 1 }],
    ['a list instead of an object', [1, 2]],
    ['a text instead of an object', 'new version'],
  ])('%s fails the read', (_name, json) => {
    expect(() => AppUpdateModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('forced or optional', () => {
  const model = new AppUpdateModel('', '2.0', 20, 10, '');
  test.each<[number, { force: boolean } | null]>([
    [9, { force: true }],
    [10, { force: false }],
    [19, { force: false }],
    [20, null],
    [21, null],
  ])('build %d', (build, expected) => {
    expect(decideUpdate(build, model)).toEqual(expected);
  });
});

describe('the package file name', () => {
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
