/*
 * Checks how the web build chooses a picture file for a screen: first the scale for a pixel ratio,
 * then the address made from it. The ratio is passed in, so no real screen is consulted.
 */
import { atScreenScale, pickScale } from './asset_scale.web';

const exported = {
  uri: '/assets/assets/images/ic_tab_home.f39aaa8c684e7783d284377a8cc4f44b.png',
  width: 24,
  height: 24,
};

describe('web artwork at the screen pixel ratio', () => {
  test.each([
    [1, 1],
    [1.25, 2],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('pixel ratio %p uses the @%px file', (ratio, scale) => {
    expect(pickScale(ratio)).toBe(scale);
  });

  test.each([
    [1, '/assets/assets/images/ic_tab_home.f39aaa8c684e7783d284377a8cc4f44b.png'],
    [2, '/assets/assets/images/ic_tab_home.f39aaa8c684e7783d284377a8cc4f44b@2x.png'],
    [2.625, '/assets/assets/images/ic_tab_home.f39aaa8c684e7783d284377a8cc4f44b@3x.png'],
  ])('an exported picture on a %p screen: %s, drawn at its size in points', (ratio, uri) => {
    expect(atScreenScale(exported, true, ratio)).toEqual({ uri, width: 24, height: 24 });
  });

  // At ratio 3 the scale alone would ask for another file, so each row isolates one other reason
  // to return the very same object, hence toBe.
  test.each([
    ['a picture shipped at one size', exported, false],
    ['an asset number', 12, true],
    ['an address of the development server', { uri: '/assets/?unstable_path=./assets/images/ic_copy.png' }, true],
    ['an address without a content hash', { uri: '/assets/images/ic_copy.png', width: 10, height: 10 }, true],
  ])('%s is left as it is', (_what, source, hasScales) => {
    expect(atScreenScale(source, hasScales, 3)).toBe(source);
  });
});
