/*
 * Checks how an update announcement is read into its model and how a build number is then judged
 * against it. The reading tests separate absent values, which get defaults, from values of a wrong
 * type, which fail the whole read.
 */
import { JsonReadError } from '../core/json_reader';
import { AppUpdateModel, decideUpdate } from './app_update_model';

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

  // One field is null and the others are absent; both cases must end in the same defaults.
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
  // The minimum is 10 and the newest 20, both compared with a strict less-than. So 10 is no longer
  // forced and 20 needs nothing; 9 lies below both, and the minimum, tested first, wins.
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
