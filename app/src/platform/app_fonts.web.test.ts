/*
 * Checks how a font's module value becomes an address: a string passes through unchanged, while a
 * number is looked up and its folder, name and type are joined.
 */
import { bundledFileUrl } from './app_fonts.web';

/**
 * The same registry module bundledFileUrl reads, so an entry made here is found there.
 */
const { registerAsset } = require('react-native-web/dist/modules/AssetRegistry') as {
  registerAsset(asset: Record<string, unknown>): number;
};

describe("a bundled font's address", () => {
  test("the web export's module of a font is its address, taken as it is", () => {
    expect(bundledFileUrl('/assets/assets/fonts/Oswald_600SemiBold.4e4aa926.ttf')).toBe(
      '/assets/assets/fonts/Oswald_600SemiBold.4e4aa926.ttf',
    );
  });

  test('a file entered in the registry by number is found there', () => {
    const id = registerAsset({
      httpServerLocation: '/assets/assets/fonts',
      name: 'Face.0123abcd',
      type: 'ttf',
      scales: [1],
    });
    expect(bundledFileUrl(id)).toBe('/assets/assets/fonts/Face.0123abcd.ttf');
  });

  test('a number the registry does not hold is refused, with the number', () => {
    expect(() => bundledFileUrl(987654)).toThrow('no bundled file 987654');
  });
});
