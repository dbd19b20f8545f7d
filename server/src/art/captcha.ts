import { PNG } from 'pngjs';
import { hexColor, mix } from './canvas.js';

/**
 * The captcha library draws a 200×70 GIF with 16 grey levels packed four pixels to five bytes.
 * Some image elements show no GIF, so the pixels are unpacked and written again as a PNG in the
 * app's colours. The layout is that of trek-captcha 0.4.0 (pinned in package.json).
 */

const WIDTH = 200;
const HEIGHT = 70;
const HEADER = 13 + 48 + 10 + 1;
const ROW_BYTES = 1 + 250;
const INK = hexColor('#222222');
const PAPER = mix(hexColor('#F6F6F6'), hexColor('#AFF9E7'), 0.35);

export function captchaGifToPng(gif: Buffer): Buffer {
  if (gif.length < HEADER + HEIGHT * ROW_BYTES || gif.toString('ascii', 0, 6) !== 'GIF89a') {
    throw new Error('unexpected captcha picture');
  }
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const palette = Array.from({ length: 16 }, (_, v) => mix(INK, PAPER, v / 15));
  for (let y = 0; y < HEIGHT; y++) {
    let p = HEADER + y * ROW_BYTES + 1;
    for (let x = 0; x < WIDTH; x += 4, p += 5) {
      const g = gif;
      const levels = [
        ((g[p] >> 5) & 7) | ((g[p + 1] & 1) << 3),
        ((g[p + 1] >> 7) & 1) | ((g[p + 2] & 7) << 1),
        (g[p + 3] >> 1) & 15,
        (g[p + 4] >> 3) & 15,
      ];
      for (let k = 0; k < 4; k++) {
        const i = (y * WIDTH + x + k) * 4;
        const [r, gr, b] = palette[levels[k]];
        png.data[i] = r;
        png.data[i + 1] = gr;
        png.data[i + 2] = b;
        png.data[i + 3] = 255;
      }
    }
  }
  return PNG.sync.write(png);
}
