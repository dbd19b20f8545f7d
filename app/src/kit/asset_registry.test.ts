// Every picture the code names must be bundled: a file under assets/images
// (with its @2x/@3x companions) and an entry in the generated registry that
// AppImage looks names up in. Reads files only, so it needs no renderer.
import * as fs from 'fs';
import * as path from 'path';

const appDir = path.resolve(__dirname, '../..');
const srcDir = path.join(appDir, 'src');
const registryFile = path.join(__dirname, 'asset_registry.ts');
const PREFIX = 'assets/images/';
const LEVEL_PREFIX = 'collect_level_';

const registryText = fs.readFileSync(registryFile, 'utf8');

function stringList(constName: string): string[] {
  const match = new RegExp(`${constName}\\b[^=]*=\\s*\\[([^\\]]*)\\]`).exec(registryText);
  if (!match) throw new Error(`${constName} not found in asset_registry.ts`);
  return [...match[1].matchAll(/['"]([^'"]*)['"]/g)].map((m) => m[1]);
}

/** Registry keys mapped to the file each require() points at. */
const registry = new Map<string, string>(
  [...registryText.matchAll(/['"](assets\/images\/[^'"]+)['"]\s*:\s*require\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => [
    m[1],
    path.resolve(__dirname, m[2]),
  ]),
);
const levels = stringList('COLLECT_LEVELS');
const singleScale = new Set(stringList('SINGLE_SCALE_ASSETS'));

const exists = (name: string) => fs.existsSync(path.join(appDir, name));
const scaled = (name: string, scale: number) => name.replace(/\.png$/, `@${scale}x.png`);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'test_support' ? [] : sourceFiles(full);
    }
    const isSource = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return isSource && full !== registryFile ? [full] : [];
  });
}

/**
 * The picture names written in the code, as found: a whole name
 * ("assets/images/ic_copy.png"), a template (`assets/images/collect_level_${l}.png`)
 * or the fixed start of a name that is completed at run time
 * ('assets/images/collect_level_' + level).
 */
function namedPictures(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/assets\/images\/((?:[\w.@-]|\$\{[^}]*\})*)/g)) {
      found.push({ file: path.relative(appDir, file), name: PREFIX + m[1] });
    }
  }
  return found;
}

/** Why `name` is not a usable picture, or null when it is one. */
function missing(name: string): string | null {
  if (!exists(name)) return 'has no file';
  if (!registry.has(name)) return 'has no registry entry';
  return null;
}

function problemsOf(name: string): string[] {
  const rest = name.slice(PREFIX.length);
  const isWhole = rest.endsWith('.png') && !rest.includes('${');
  if (isWhole) {
    const why = missing(name);
    return why ? [`${name} ${why}`] : [];
  }
  if (rest.startsWith(LEVEL_PREFIX)) {
    // A level badge: every level the app knows must have its picture.
    return levels.flatMap((level) => {
      const badge = `${PREFIX}${LEVEL_PREFIX}${level}.png`;
      const why = missing(badge);
      return why ? [`${badge} (for ${name}) ${why}`] : [];
    });
  }
  const pattern = new RegExp(
    '^' +
      name
        .split(/\$\{[^}]*\}/)
        .map((part) => part.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&'))
        .join('.+') +
      (rest.endsWith('.png') ? '$' : ''),
  );
  return [...registry.keys()].some((key) => pattern.test(key) && exists(key))
    ? []
    : [`${name} matches no bundled picture`];
}

describe('asset registry', () => {
  it('was generated and lists pictures', () => {
    expect(registry.size).toBeGreaterThan(0);
    expect(levels.length).toBeGreaterThan(0);
  });

  it('bundles every picture the code names', () => {
    const names = namedPictures();
    expect(names.length).toBeGreaterThan(0);
    const problems = names.flatMap(({ file, name }) => problemsOf(name).map((problem) => `${file}: ${problem}`));
    expect(problems).toEqual([]);
  });

  it('points every entry at its own file, with the 1x, 2x and 3x renderings', () => {
    const problems: string[] = [];
    for (const [name, target] of registry) {
      if (target !== path.join(appDir, name)) problems.push(`${name} requires ${target}`);
      const files = singleScale.has(name) ? [name] : [name, scaled(name, 2), scaled(name, 3)];
      for (const file of files) if (!exists(file)) problems.push(`${file} is missing`);
    }
    expect(problems).toEqual([]);
  });

  it('registers every picture in assets/images', () => {
    const pictures = fs
      .readdirSync(path.join(appDir, PREFIX))
      .filter((file) => file.endsWith('.png') && !/@\dx\.png$/.test(file))
      .map((file) => PREFIX + file);
    expect(pictures.filter((name) => !registry.has(name))).toEqual([]);
  });

  it('has a badge for every level, named in lower case as the code looks it up', () => {
    for (const level of levels) {
      expect(level).toBe(level.toLowerCase());
      expect(missing(`${PREFIX}${LEVEL_PREFIX}${level}.png`)).toBeNull();
    }
  });
});
