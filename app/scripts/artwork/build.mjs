// Renders the app's artwork and regenerates the asset registry.
//
//   npm run artwork        (from app/)
//
// Every svg/<name>.svg becomes assets/images/<name>.png at the size given by
// the SVG's width/height, plus <name>@2x.png and <name>@3x.png for React
// Native's screen densities. The app icon is the exception: it is rendered
// once at 1024 px, and again at 48 px as the web favicon. So is the Android
// notification icon (white on transparent), rendered once at 96 px for the
// expo-notifications plugin, which scales it per density; the app's code never
// shows it, so it stays out of the registry.
//
// Text inside the pictures is drawn with fonts from npm packages only (system
// fonts are never loaded), so the output is the same on every machine:
//   - "Oswald": the numeric display font of the app, cut to the characters of
//     prices into assets/fonts/
//     by this script and registered by the app under the family name "pmzd";
//   - "ZCOOL QingKe HuangYou": the Chinese poster face of the title pictures.
//     Its package ships WOFF subsets; the ones covering the characters the
//     SVGs use are unpacked to TrueType in a temporary folder for rendering.
//
// Finally src/kit/asset_registry.ts is rewritten: one require() per
// picture, so bundlers see every file and code can look pictures up by their
// "assets/images/..." name.

import { Resvg } from '@resvg/resvg-js';
import subsetFont from 'subset-font';
import { createRequire } from 'node:module';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, '../..');
const svgDir = join(here, 'svg');
const imagesDir = join(appDir, 'assets/images');
const fontsDir = join(appDir, 'assets/fonts');
const registryFile = join(appDir, 'src/kit/asset_registry.ts');

const SCALES = [1, 2, 3];
const LEVEL_PREFIX = 'collect_level_';

/** Pictures rendered at fixed pixel sizes instead of 1x/2x/3x. */
const FIXED_SIZE = {
  ic_app_icon: [
    { out: join(imagesDir, 'ic_app_icon.png'), px: 1024 },
    { out: join(appDir, 'assets/favicon.png'), px: 48 },
  ],
  ic_notification: [{ out: join(appDir, 'assets/notification_icon.png'), px: 96 }],
};

/** Pictures for the native projects alone, left out of the registry. */
const NATIVE_ONLY = new Set(['ic_notification']);

const NUMBER_FONT = {
  pkg: '@expo-google-fonts/oswald',
  file: '600SemiBold/Oswald_600SemiBold.ttf',
  licence: 'LICENSE_FONT',
};
const TITLE_FONT_PKG = '@fontsource/zcool-qingke-huangyou';

function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

// ---------------------------------------------------------------- fonts ----

// The app draws only prices in the number font (digits, the decimal point and signs), so it ships
// those glyphs alone; any other character falls back to the system font.
const NUMBER_FONT_CHARS = '0123456789.,:+-%/¥￥ ';

/** Writes the app's cut of the number font and its licence; returns the whole font for the pictures. */
async function copyNumberFont() {
  const dir = packageDir(NUMBER_FONT.pkg);
  mkdirSync(fontsDir, { recursive: true });
  const whole = join(dir, NUMBER_FONT.file);
  const target = join(fontsDir, NUMBER_FONT.file.split('/').pop());
  const cut = await subsetFont(readFileSync(whole), NUMBER_FONT_CHARS, { targetFormat: 'truetype' });
  writeFileSync(target, cut);
  copyFileSync(join(dir, NUMBER_FONT.licence), join(fontsDir, 'OFL.txt'));
  return whole;
}

/** Unpacks a WOFF 1.0 file into the TrueType/OpenType file it wraps. */
function woffToSfnt(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.readUInt32BE(at),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    });
  }
  const pad4 = (n) => (n + 3) & ~3;
  let size = 12 + 16 * numTables;
  for (const t of tables) size += pad4(t.data.length);
  const out = Buffer.alloc(size);
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(pow * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(numTables * 16 - pow * 16, 10);
  let dataAt = 12 + 16 * numTables;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(dataAt, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, dataAt);
    dataAt += pad4(t.data.length);
  });
  return out;
}

function parseUnicodeRange(text) {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/** Writes the title-font subsets that cover `chars` into `dir`. */
function unpackTitleFont(chars, dir) {
  const pkg = packageDir(TITLE_FONT_PKG);
  const meta = JSON.parse(readFileSync(join(pkg, 'metadata.json'), 'utf8'));
  const ranges = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8'));
  const codes = [...chars].map((c) => c.codePointAt(0));
  const missing = new Set(codes);
  for (const [key, range] of Object.entries(ranges)) {
    const spans = parseUnicodeRange(range);
    const covered = codes.filter((c) => spans.some(([lo, hi]) => c >= lo && c <= hi));
    if (covered.length === 0) continue;
    covered.forEach((c) => missing.delete(c));
    const subset = key.replace(/^\[(.*)\]$/, '$1');
    const file = `${meta.id}-${subset}-400-normal.woff`;
    const sfnt = woffToSfnt(readFileSync(join(pkg, 'files', file)));
    writeFileSync(join(dir, file.replace(/\.woff$/, '.ttf')), sfnt);
  }
  if (missing.size > 0) {
    const list = [...missing].map((c) => String.fromCodePoint(c)).join('');
    throw new Error(`the title font has no glyphs for: ${list}`);
  }
}

/** Characters inside <text> elements of the SVGs. */
function textCharacters(svgs) {
  const chars = new Set();
  for (const svg of svgs.values()) {
    for (const m of svg.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)) {
      for (const c of m[1].replace(/<[^>]*>/g, '')) {
        if (c.trim() !== '') chars.add(c);
      }
    }
  }
  return chars;
}

// -------------------------------------------------------------- render ----

function svgSize(name, svg) {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(root.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(root.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0)) {
    throw new Error(`${name}.svg needs numeric width and height attributes`);
  }
  return { width, height };
}

function render(svg, width, fontOptions) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: fontOptions,
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  });
  return resvg.render().asPng();
}

function clearImages() {
  mkdirSync(imagesDir, { recursive: true });
  for (const file of readdirSync(imagesDir)) {
    if (file.endsWith('.png')) unlinkSync(join(imagesDir, file));
  }
}

// ------------------------------------------------------------ registry ----

function registrySource(names, levels, fixed) {
  const key = (name) => `assets/images/${name}.png`;
  const fromRegistry = relative(dirname(registryFile), imagesDir).split('\\').join('/');
  const list = (items) => `[${items.map((s) => JSON.stringify(s)).join(', ')}]`;
  const entries = names
    .map((name) => `  ${JSON.stringify(key(name))}: require(${JSON.stringify(`${fromRegistry}/${name}.png`)}),`)
    .join('\n');
  return `// Generated by scripts/artwork/build.mjs ("npm run artwork"). Do not edit:
// add or change a picture in scripts/artwork/svg/ and run the script again.

import { atScreenScale, type AssetSource } from '../platform/asset_scale';

export type { AssetSource };

/** Levels that have a badge "assets/images/collect_level_<level>.png". */
export const COLLECT_LEVELS: readonly string[] = ${list(levels)};

/** Pictures shipped at one pixel size only (no @2x/@3x files). */
export const SINGLE_SCALE_ASSETS: readonly string[] = ${list(fixed.map(key))};

/** Every bundled picture, by its "assets/images/..." name. */
export const assetRegistry: Record<string, AssetSource> = {
${entries}
};

/**
 * The bundled picture called \`name\` ("assets/images/....png") at the screen's pixel ratio, or null.
 */
export function assetSource(name: string): AssetSource | null {
  if (!Object.prototype.hasOwnProperty.call(assetRegistry, name)) return null;
  const source = assetRegistry[name];
  if (source === undefined) return null;
  return atScreenScale(source, !SINGLE_SCALE_ASSETS.includes(name));
}
`;
}

async function formatTypeScript(source, file) {
  try {
    const prettier = await import('prettier');
    // Without a project config, the house style (single quotes, 100 columns).
    const config = (await prettier.resolveConfig(file)) ?? { singleQuote: true, printWidth: 100 };
    return await prettier.format(source, { ...config, filepath: file });
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND') return source;
    throw error;
  }
}

// ---------------------------------------------------------------- main ----

async function main() {
  const names = readdirSync(svgDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
  const svgs = new Map(names.map((n) => [n, readFileSync(join(svgDir, `${n}.svg`), 'utf8')]));

  const numberFontFile = await copyNumberFont();
  const fontTmp = mkdtempSync(join(tmpdir(), 'artwork-fonts-'));
  try {
    unpackTitleFont(textCharacters(svgs), fontTmp);
    const fontOptions = {
      loadSystemFonts: false,
      fontFiles: [numberFontFile],
      fontDirs: [fontTmp],
      defaultFontFamily: 'Oswald',
    };

    clearImages();
    let bytes = 0;
    let files = 0;
    for (const name of names) {
      const svg = svgs.get(name);
      const { width } = svgSize(name, svg);
      const outputs =
        FIXED_SIZE[name] ??
        SCALES.map((scale) => ({
          out: join(imagesDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`),
          px: Math.round(width * scale),
        }));
      for (const { out, px } of outputs) {
        const png = render(svg, px, fontOptions);
        writeFileSync(out, png);
        bytes += png.length;
        files++;
      }
    }

    const levels = names.filter((n) => n.startsWith(LEVEL_PREFIX)).map((n) => n.slice(LEVEL_PREFIX.length));
    const registered = names.filter((n) => !NATIVE_ONLY.has(n));
    const fixed = Object.keys(FIXED_SIZE).filter((n) => svgs.has(n) && !NATIVE_ONLY.has(n));
    const source = registrySource(registered, levels, fixed);
    mkdirSync(dirname(registryFile), { recursive: true });
    writeFileSync(registryFile, await formatTypeScript(source, registryFile));

    console.log(
      `artwork: ${names.length} pictures, ${files} PNG files, ` +
        `${(bytes / 1024).toFixed(0)} KiB; registry: ${registered.length} entries`,
    );
  } finally {
    rmSync(fontTmp, { recursive: true, force: true });
  }
}

await main();
