import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawArtwork } from './artwork.js';

/**
 * The service's pictures, drawn once into a directory and served from there. Only the names the
 * data uses are drawn, so a request can never make the service draw (drawing takes up to half a
 * second of the event loop per picture).
 */

const STATIC_PATH = /^\/static\/(art|icons)\/([a-z0-9-]+\.png)$/;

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

  get size(): number {
    return this.files.size;
  }
}
