import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawArtwork } from './artwork.js';
import { resizePng } from './resize.js';

/**
 * The service's pictures, drawn once into a directory and served from there. Only the names the
 * data uses are drawn, so a request can never make the service draw (drawing takes up to half a
 * second of the event loop per picture).
 */

const STATIC_PATH = /^\/static\/(art|icons)\/([a-z0-9-]+\.png)$/;

/**
 * Narrower versions already made are kept for the next request, up to this many bytes; the one
 * asked for least recently goes first.
 */
const RESIZED_CACHE_BYTES = 32 * 1024 * 1024;

/** The width of a PNG, from its header. */
const pngWidth = (png: Buffer): number => png.readUInt32BE(16);

/** Drawings change only with the generator's code, so each version gets a folder of its own. */
function generatorVersion(): string {
  const hash = createHash('sha256');
  for (const file of ['./artwork.ts', './canvas.ts']) {
    hash.update(readFileSync(fileURLToPath(new URL(file, import.meta.url))));
  }
  return hash.digest('hex').slice(0, 12);
}

export class PictureStore {
  /** "art/product-1.png" -> its file. */
  private readonly files = new Map<string, string>();
  /** "art/product-1.png@320" -> that picture 320 pixels wide, in the order last asked for. */
  private readonly resized = new Map<string, Buffer>();
  private resizedBytes = 0;
  /** How many narrower versions were made (not taken from the cache). */
  resizeCount = 0;
  readonly dir: string;

  constructor(baseDir: string) {
    this.dir = join(baseDir, generatorVersion());
  }

  /** Draws every picture of `paths` ("/static/art/x.png") that is not drawn yet; others are ignored. */
  prepare(paths: Iterable<string>): void {
    for (const path of paths) {
      const match = STATIC_PATH.exec(path);
      if (!match) continue;
      const [, folder, name] = match;
      const key = `${folder}/${name}`;
      if (this.files.has(key)) continue;
      const file = join(this.dir, folder, name);
      if (!existsSync(file)) {
        const png = drawArtwork(folder as 'art' | 'icons', name);
        if (!png) continue;
        mkdirSync(join(this.dir, folder), { recursive: true });
        // Written under a private name and renamed, so a reader never sees half a picture.
        const partial = `${file}.${process.pid}.partial`;
        writeFileSync(partial, png);
        renameSync(partial, file);
      }
      this.files.set(key, file);
    }
  }

  /** The file of a drawn picture, or null for any other name. */
  fileOf(folder: string, name: string): string | null {
    return this.files.get(`${folder}/${name}`) ?? null;
  }

  /**
   * The picture of a drawn name, `width` pixels wide (its height in proportion) when that is
   * narrower than the drawing, else as drawn; null for any other name. A width made already comes
   * from the cache.
   */
  async pictureAt(folder: string, name: string, width: number | null): Promise<Buffer | null> {
    const file = this.fileOf(folder, name);
    if (!file) return null;
    const key = `${folder}/${name}@${width}`;
    const cached = this.resized.get(key);
    if (cached) {
      // Asked for again: it moves to the end, the last to go.
      this.resized.delete(key);
      this.resized.set(key, cached);
      return cached;
    }
    const png = await readFile(file);
    if (width === null || width >= pngWidth(png)) return png;
    const made = resizePng(png, width);
    this.resizeCount++;
    this.resized.set(key, made);
    this.resizedBytes += made.length;
    for (const [oldest, bytes] of this.resized) {
      if (this.resizedBytes <= RESIZED_CACHE_BYTES) break;
      this.resized.delete(oldest);
      this.resizedBytes -= bytes.length;
    }
    return made;
  }

  get size(): number {
    return this.files.size;
  }
}
