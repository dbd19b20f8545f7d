/*
 * Checks that an address lends a saved picture nothing but a known extension, with png for the
 * rest.
 */
import { pictureFileName } from './picture_file';

const at = new Date(Date.UTC(2026, 11, 19, 4, 0, 0));
const stamp = at.getTime();

describe('the file name of a saved picture', () => {
  // An encoded slash does not split the path: `b.png%2F..%2F..%2Fx.sh` is one segment ending in
  // `sh`, hence png.
  test.each<[string, string]>([
    ['https://cdn.example/art/q.png', 'png'],
    ['https://cdn.example/art/q.JPG?x=1', 'jpg'],
    ['https://cdn.example/art/q.webp#frag', 'webp'],
    ['https://cdn.example/art/q', 'png'],
    ['https://cdn.example/art/q.exe', 'png'],
    ['https://cdn.example/..%2F..%2Fetc%2Fpasswd', 'png'],
    ['https://cdn.example/a/b.png%2F..%2F..%2Fx.sh', 'png'],
    ['not an address', 'png'],
  ])('%s is saved as a .%s file of our own name', (url, ext) => {
    expect(pictureFileName(url, at)).toBe(`orvella_${stamp}.${ext}`);
  });
});
