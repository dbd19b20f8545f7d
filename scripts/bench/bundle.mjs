// Bundle figures of a web export: the scripts the first visit loads (raw and gzip), and which
// packages and files fill the main bundle, read from its source map.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts index.html loads, with their raw and gzip sizes, and the files loaded later. */
export function bundleSizes(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const size = (file) => {
    const bytes = readFileSync(join(out, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const firstFiles = first.map(size);
  const jsDir = join(out, '_expo/static/js/web');
  const later = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `_expo/static/js/web/${f}`)
    .filter((f) => !first.includes(f))
    .map(size);
  const sum = (files, key) => files.reduce((total, f) => total + f[key], 0);
  return {
    raw: sum(firstFiles, 'raw'),
    gzip: sum(firstFiles, 'gzip'),
    files: firstFiles,
    later,
    laterRaw: sum(later, 'raw'),
    laterGzip: sum(later, 'gzip'),
    laterFiles: later.length,
    allGzip: sum(firstFiles, 'gzip') + sum(later, 'gzip'),
    allFiles: firstFiles.length + later.length,
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's mappings into its numbers. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT[c];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** What a source file counts as: its npm package, or its folder of the app. */
function owner(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules !== -1) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = source.indexOf('src/');
  return app !== -1 ? `app ${source.slice(app, source.lastIndexOf('/'))}` : source;
}

/** Bytes of the first visit's scripts per package or app folder, largest first, from their source maps. */
export function largestModules(out, top = 12) {
  const bytes = new Map();
  for (const { file } of bundleSizes(out).files) addModuleBytes(join(out, file), bytes);
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** The largest packages or app folders of one script (raw bytes), from its source map. */
export function partsOf(out, file, top = 3) {
  const bytes = new Map();
  addModuleBytes(join(out, file), bytes);
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** Source files that more than one script of the export carries, with the scripts that carry each. */
export function carriedTwice(out) {
  const { files, later } = bundleSizes(out);
  const holders = new Map();
  for (const { file } of [...files, ...later]) {
    const mapFile = join(out, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    for (const source of new Set(sourcesOf(JSON.parse(readFileSync(mapFile, 'utf8'))))) {
      // The runtime's own polyfills and shims are written into every script by the bundler.
      if (source.startsWith('\0') || source.startsWith(' ') || source.includes('__prelude__')) continue;
      holders.set(source, [...(holders.get(source) ?? []), file.split('/').pop()]);
    }
  }
  return [...holders.entries()].filter(([, list]) => list.length > 1);
}

/**
 * The parts of a source map, each with where it starts in the script: a plain map is one part at
 * the top; Metro writes an index map (`sections`), one part per module, since Expo SDK 58.
 */
function mapSections(map) {
  if (!Array.isArray(map.sections)) return [{ line: 0, column: 0, map }];
  return map.sections.map(({ offset, map: part }) => ({ line: offset.line, column: offset.column, map: part }));
}

/** Every source named by a source map, in its parts too. */
function sourcesOf(map) {
  return mapSections(map).flatMap(({ map: part }) => part.sources ?? []);
}

function addModuleBytes(jsFile, bytes) {
  const mapFile = `${jsFile}.map`;
  if (!existsSync(mapFile)) return;
  const code = readFileSync(jsFile, 'utf8').split('\n');
  for (const section of mapSections(JSON.parse(readFileSync(mapFile, 'utf8')))) addSectionBytes(code, section, bytes);
}

function addSectionBytes(code, { line: firstLine, column: firstColumn, map }, bytes) {
  let source = 0;
  (map.mappings ?? '').split(';').forEach((line, lineNo) => {
    const codeLine = firstLine + lineNo;
    const lineLength = code[codeLine]?.length ?? 0;
    const segments = line === '' ? [] : line.split(',').map(decodeSegment);
    let column = lineNo === 0 ? firstColumn : 0;
    const starts = [];
    for (const seg of segments) {
      column += seg[0];
      if (seg.length >= 4) source += seg[1];
      starts.push({ column, source: seg.length >= 4 ? source : null });
    }
    starts.forEach((s, i) => {
      if (s.source === null) return;
      const end = i + 1 < starts.length ? starts[i + 1].column : lineLength;
      const name = owner(map.sources[s.source] ?? '?');
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - s.column));
    });
  });
}
