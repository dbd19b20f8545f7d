/*
 * Checks how one content entry is read from raw JSON: which members are kept, what stands in for
 * missing or null ones, and that a wrong type raises a JsonReadError naming the member. The
 * wrong-type cases start from `entry`, a complete valid entry, so a failure can only come from the
 * field being overridden.
 */
import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import { JsonReadError } from '../core/json_reader';
import { ContentModel } from './content_model';

const entry = (fields: Record<string, unknown>) => ({
  id: 1,
  title: '标题',
  createTime: '2026-12-01 00:00:00',
  updateTime: '2026-12-02 00:00:00',
  detail: '',
  url: '',
  ...fields,
});

describe('ContentModel.fromJson', () => {
  test('keeps key, detail, imgPath and url', () => {
    const model = ContentModel.fromJson(
      entry({ key: 'HomeBanner', detail: 'd', imgPath: 'https://img.example/b.png', url: 'https://x.example' }),
    );
    expect(model).toEqual(new ContentModel('HomeBanner', 'd', 'https://img.example/b.png', 'https://x.example'));
  });

  test('takes the defaults for missing and null members, the placeholder picture for imgPath', () => {
    expect(ContentModel.fromJson({})).toEqual(new ContentModel('', '', PLACEHOLDER_IMAGE, ''));
    // The literal path, unlike the constant above, makes this fail if the placeholder's own value
    // changes.
    expect(ContentModel.fromJson({ key: null, detail: null, imgPath: null, url: null, id: null })).toEqual(
      new ContentModel('', '', 'assets/images/ic_product_1.png', ''),
    );
  });

  // `id` and `title` are listed although the model drops them: `fromJson` still checks their
  // types, so `id: 1.5` fails the entry.
  const wrong: [string, Record<string, unknown>][] = [
    ['id', { id: '1' }],
    ['id', { id: 1.5 }],
    ['title', { title: 3 }],
    ['key', { key: 7 }],
    ['detail', { detail: { text: 'x' } }],
    ['imgPath', { imgPath: false }],
    ['url', { url: ['https://x.example'] }],
  ];
  test.each(wrong)('a wrong type in "%s" makes the entry unreadable', (key, fields) => {
    const read = () => ContentModel.fromJson(entry(fields));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`"${key}"`);
  });

  test('an element that is not an object is unreadable', () => {
    expect(() => ContentModel.fromJson('QQGroup')).toThrow(JsonReadError);
  });
});
