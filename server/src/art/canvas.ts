/*
 * Paints simple shapes into a pixel buffer and encodes it as PNG. Circles, rings, rectangles,
 * polygons and striped discs each supply an inside test and a bounding box to shape, which works
 * out how much of each pixel is covered and passes that as opacity to blend. Painting is immediate
 * and there are no layers, so the order of calls decides what ends up on top. The picture stays
 * fully opaque throughout.
 */
import { PNG } from 'pngjs';

/** A tiny RGBA raster with anti-aliased shapes (4×4 samples per edge pixel), written as PNG. */

export type Rgb = [number, number, number];

export const hexColor = (hex: string): Rgb => {
  // "#AFF9E7" becomes [175, 249, 231].
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/**
 * At t = 0 the result is a, at t = 1 it is b. t is not clamped, so callers keep it within 0 to 1.
 */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * Coordinates are continuous: pixel (x, y) covers the square from x to x + 1 and y to y + 1.
 */
type Inside = (x: number, y: number) => boolean;

const SAMPLES = 4;

export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Filling every byte with 255 starts the picture as opaque white.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    // There is no bounds check: an x equal to the width would land on the next row, so callers
    // must clamp first.
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    this.data[i] = Math.round(this.data[i] + (color[0] - this.data[i]) * a);
    this.data[i + 1] = Math.round(this.data[i + 1] + (color[1] - this.data[i + 1]) * a);
    this.data[i + 2] = Math.round(this.data[i + 2] + (color[2] - this.data[i + 2]) * a);
    this.data[i + 3] = 255;
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A picture one row high would otherwise divide 0 by 0.
      const c = mix(top, bottom, this.height > 1 ? y / (this.height - 1) : 0);
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  /** Fills a shape given by its inside test within a bounding box, with soft edges. */
  shape(inside: Inside, box: [number, number, number, number], color: Rgb, alpha = 1): void {
    // Clamping lets shapes hang over the edge; a box wholly outside leaves an empty range and
    // paints nothing.
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width - 1, Math.ceil(box[2]));
    const y1 = Math.min(this.height - 1, Math.ceil(box[3]));
    const step = 1 / SAMPLES;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const corners =
          Number(inside(x, y)) + Number(inside(x + 1, y)) + Number(inside(x, y + 1)) + Number(inside(x + 1, y + 1));
        // The centre test keeps small dots that cover the middle of a pixel without reaching a
        // corner.
        if (corners === 0 && !inside(x + 0.5, y + 0.5)) continue;
        // With all four corners inside, the pixel counts as fully covered, which spares the 16
        // samples across a shape's interior.
        if (corners === 4) {
          this.blend(x, y, color, alpha);
          continue;
        }
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          // Samples sit at the middle of each sub-cell: 0.125, 0.375, 0.625 and 0.875.
          for (let sx = 0; sx < SAMPLES; sx++) if (inside(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
        }
        // With 10 of 16 samples inside and alpha 0.8, the pixel is blended at 0.5.
        this.blend(x, y, color, (alpha * hits) / (SAMPLES * SAMPLES));
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    const r2 = r * r;
    this.shape(
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r2,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      color,
      alpha,
    );
  }

  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb, alpha = 1): void {
    const outer = r * r;
    // A thickness of r or more gives an inner radius of 0, hence a solid disc. Radius 24 with
    // thickness 9 paints the band from 15 to 24.
    const inner = Math.max(0, r - thickness) ** 2;
    this.shape(
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= outer && d >= inner;
      },
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      color,
      alpha,
    );
  }

  rect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    // Capped at half the shorter side, where the ends become half circles: height 22 with radius
    // 11 is a pill.
    const r = Math.min(radius, w / 2, h / 2);
    this.shape(
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false;
        // How far the point reaches into a corner zone, or 0 between the zones. With x = 40 and r
        // = 11, px = 43 gives 8; if dy is 8 too, 128 exceeds 121 and the point is outside the
        // rounding.
        const dx = px < x + r ? x + r - px : px > x + w - r ? px - (x + w - r) : 0;
        const dy = py < y + r ? y + r - py : py > y + h - r ? py - (y + h - r) : 0;
        return dx * dx + dy * dy <= r * r;
      },
      [x - 1, y - 1, x + w + 1, y + h + 1],
      color,
      alpha,
    );
  }

  polygon(points: [number, number][], color: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Counts the edges crossed by a ray going right from the point; an odd count means inside. The
    // outline closes itself and may run in either direction.
    const inside = (px: number, py: number): boolean => {
      let hit = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // The two ends must lie on different sides of the ray, so a horizontal edge is skipped
        // before its zero height could be a divisor.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    };
    this.shape(
      inside,
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
      color,
      alpha,
    );
  }

  /** Horizontal stripes inside a circle. */
  stripedCircle(cx: number, cy: number, r: number, gap: number, color: Rgb, alpha = 1): void {
    const r2 = r * r;
    // Bands are counted from the circle's top and the even ones painted: with a gap of 12, rows 0
    // to 12 are filled and 12 to 24 left as they were. The gap must be above zero.
    this.shape(
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r2 && Math.floor((y - cy + r) / gap) % 2 === 0,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      color,
      alpha,
    );
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    // Both buffers hold four bytes per pixel in RGBA order, row by row, so a straight copy is
    // enough.
    this.data.copy(png.data);
    return PNG.sync.write(png, { deflateLevel: 6 });
  }
}
