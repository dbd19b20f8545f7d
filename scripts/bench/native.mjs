// The phone bundle: what `expo export --platform android` writes (Hermes bytecode), its size and
// the number of modules in it, read from its source map.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Exports the project in `dir` for Android into `out`; `env` adds variables to the export's. */
export function exportAndroid(dir, out, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', '--source-maps'],
    { cwd: dir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CI: '1', ...env } },
  );
  if (result.status !== 0) {
    process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''));
    throw new Error(`the Android export failed in ${dir}`);
  }
}

/** The bytecode bundle of an Android export: its bytes and its module count. */
export function androidBundle(out) {
  const dir = join(out, '_expo/static/js/android');
  const bundle = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bytecode in ${dir}`);
  const map = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8'));
  const packages = new Map();
  for (const [i, source] of map.sources.entries()) {
    const at = source.lastIndexOf('node_modules/');
    const parts = at === -1 ? ['app'] : source.slice(at + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    packages.set(name, (packages.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  }
  return {
    file: bundle,
    bytes: statSync(join(dir, bundle)).size,
    modules: map.sources.length,
    // Source bytes per package, largest first: what fills the bytecode.
    packages: [...packages.entries()].sort((a, b) => b[1] - a[1]),
  };
}
