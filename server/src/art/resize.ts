import { PNG } from 'pngjs';

/**
 * A picture made narrower, as the image service's `image/resize,w_N,m_lfit` does: `width` pixels
 * wide, its height in proportion (at least one pixel), each output pixel the average of the source
 * area it covers. Never wider than the source: a larger width gives the source's size. Written
 * without an alpha channel when the source is opaque, as every drawn picture is.
 */
export function resizePng(source: Buffer, width: number): Buffer {
  const png = PNG.sync.read(source);
  const target = Math.max(1, Math.min(png.width, Math.round(width)));
  const height = Math.max(1, Math.round((png.height * target) / png.width));
  const wide = scaleRows(png.data, png.width, png.height, target);
  const out = scaleColumns(wide, target, png.height, height);
  let opaque = true;
  for (let i = 3; i < out.length; i += 4) {
    if (out[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const result = new PNG({ width: target, height, colorType: opaque ? 2 : 6, inputHasAlpha: true });
  out.copy(result.data);
  return PNG.sync.write(result, { colorType: opaque ? 2 : 6, inputHasAlpha: true, deflateLevel: 9 });
}

/** The weights of the source pixels each of `to` output pixels covers, out of `from` source pixels. */
function coverage(from: number, to: number): { first: number; weights: number[] }[] {
  const step = from / to;
  const spans = [];
  for (let i = 0; i < to; i++) {
    const start = i * step;
    const end = start + step;
    const first = Math.floor(start);
    const weights: number[] = [];
    for (let s = first; s < end && s < from; s++) weights.push((Math.min(end, s + 1) - Math.max(start, s)) / step);
    spans.push({ first, weights });
  }
  return spans;
}

function scaleRows(data: Buffer, width: number, height: number, to: number): Buffer {
  if (to === width) return Buffer.from(data);
  const out = Buffer.alloc(to * height * 4);
  const spans = coverage(width, to);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < to; x++) {
      const { first, weights } = spans[x];
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let k = 0; k < weights.length; k++) sum += data[(y * width + first + k) * 4 + c] * weights[k];
        out[(y * to + x) * 4 + c] = Math.round(sum);
      }
    }
  }
  return out;
}

function scaleColumns(data: Buffer, width: number, height: number, to: number): Buffer {
  if (to === height) return data;
  const out = Buffer.alloc(width * to * 4);
  const spans = coverage(height, to);
  for (let y = 0; y < to; y++) {
    const { first, weights } = spans[y];
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let k = 0; k < weights.length; k++) sum += data[((first + k) * width + x) * 4 + c] * weights[k];
        out[(y * width + x) * 4 + c] = Math.round(sum);
      }
    }
  }
  return out;
}
