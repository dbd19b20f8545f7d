// The bundler's redirections of the QR code's packages (app/metro.config.js) and the narrow
// react-native-svg entry of the phone bundles (app/metro/svg_elements.js).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '../app');
/**
 * Names resolve as they would for a module in the app folder: './metro.config.js' means
 * app/metro.config.js, and packages are looked up from app/ upwards.
 */
const require = createRequire(join(app, 'package.json'));
const { redirect } = require('./metro.config.js');

const qrIndex = require.resolve('react-native-qrcode-svg/src/index.js');
const qrMatrix = require.resolve('react-native-qrcode-svg/src/genMatrix.js');
/**
 * Just the package.json is resolved; the rest of the path is joined on as text, so nothing here
 * checks that the .ts file exists.
 */
const extractTransform = join(
  dirname(require.resolve('react-native-svg/package.json')),
  'src/lib/extract/extractTransform.ts',
);
const appFile = join(app, 'src/kit/triangle.tsx');
/**
 * The least resolution context redirect() needs. Should it come to read another field of the
 * context, that field would be undefined in these tests.
 */
const at = (file) => ({ originModulePath: file });

describe('redirections', () => {
  // Each row holds the test's name, the importing file, the requested module, the platform, and
  // the end of the expected path, or null for no redirection. Several requests appear twice with
  // different importers, because the importer decides: 'qrcode' is redirected from the QR
  // package's genMatrix.js but left alone from an app file.
  const cases = [
    ['the QR logo, android', qrIndex, './LogoSVG', 'android', 'react-native-qrcode-svg/src/LogoSVG/index.js'],
    ['the QR logo, web', qrIndex, './LogoSVG', 'web', 'react-native-qrcode-svg/src/LogoSVG/index.js'],
    ["the QR code's encoder, ios", qrMatrix, 'qrcode', 'ios', 'metro/qr_encoder.mjs'],
    ["the QR code's encoder, web", qrMatrix, 'qrcode', 'web', 'metro/qr_encoder.mjs'],
    ['react-native-svg, android', appFile, 'react-native-svg', 'android', 'metro/svg_elements.js'],
    ['react-native-svg, ios', qrIndex, 'react-native-svg', 'ios', 'metro/svg_elements.js'],
    ['react-native-svg, web', appFile, 'react-native-svg', 'web', 'metro/svg_elements.web.js'],
    ['text transforms, android', extractTransform, './transform', 'android', 'metro/svg_text_transforms.js'],
    ['text transforms to styles, ios', extractTransform, './transformToRn', 'ios', 'metro/svg_text_transforms.js'],
    ['text transforms, web', extractTransform, './transform', 'web', null],
    ['a ./transform of the app', appFile, './transform', 'android', null],
    ['an ./LogoSVG of the app', appFile, './LogoSVG', 'android', null],
    ['qrcode imported by the app', appFile, 'qrcode', 'android', null],
    ["the app's expo-constants, web", appFile, 'expo-constants', 'web', 'metro/app_manifest.web.js'],
    ["Expo's own expo-constants, web", qrIndex, 'expo-constants', 'web', null],
    ["the app's expo-constants, android", appFile, 'expo-constants', 'android', null],
  ];
  for (const [name, origin, moduleName, platform, expected] of cases) {
    test(name, () => {
      // The null case is compared strictly, so undefined would fail it. Otherwise backslashes
      // become slashes first, to let the expected endings match Windows paths too, and a null
      // result fails with the message instead of throwing on the method call.
      const found = redirect(at(origin), moduleName, platform);
      if (expected === null) assert.equal(found, null);
      else assert.ok(found?.replaceAll('\\', '/').endsWith(expected), `${found} should end with ${expected}`);
    });
  }
});

/** The app's source files (tests left out) and the QR package's, with their text. */
function sourcesUsingSvg() {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== '__mocks__') walk(path);
      } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name)) files.push(path);
    }
  };
  walk(join(app, 'src'));
  // qrIndex lies in the package's src folder, so its dirname covers the whole source of the QR
  // package.
  walk(dirname(qrIndex));
  return (
    files
      // The QR package's phone logo is never bundled: its imports are redirected to the plain logo.
      .filter((path) => !path.replaceAll('\\', '/').endsWith('LogoSVG/index.native.js'))
      .map((path) => ({ path, text: readFileSync(path, 'utf8') }))
      .filter(({ text }) => /from 'react-native-svg'/.test(text))
  );
}

/** The names a module exports: `default` and each named export. */
function exportsOf(text) {
  // Found by pattern, not by parsing, so an entry has to keep to the export forms matched below
  // for its names to be seen.
  const names = new Set();
  if (/export default |export \{ default[ ,]/.test(text)) names.add('default');
  // A re-export such as `export { default as Circle } from './x'` adds Circle, the name importers
  // use.
  for (const m of text.matchAll(/default as (\w+)/g)) names.add(m[1]);
  for (const m of text.matchAll(/export const (\w+)/g)) names.add(m[1]);
  // Plain lists only: the lookahead passes over lists followed by `from`, whose renamed defaults
  // the line above collects.
  for (const m of text.matchAll(/export \{([^}]*)\}(?! from)/g)) {
    // A trailing comma leaves an empty piece, which is dropped: `export { Svg, Path, }` adds Svg
    // and Path.
    for (const name of m[1].split(',').map((n) => n.trim())) if (name !== '') names.add(name);
  }
  return names;
}

describe('the narrow react-native-svg entries (phone bundles, web build)', () => {
  // Read once while the suite is being set up; the tests below share this list.
  const users = sourcesUsingSvg();

  // Guards the other tests of this suite: they loop over `users`, so with an empty list they would
  // pass without checking anything.
  test('the app and the QR code draw with react-native-svg (the scan below sees them)', () => {
    assert.ok(users.some(({ path }) => path.includes('triangle')));
    assert.ok(users.some(({ path }) => path === qrIndex));
  });

  for (const file of ['metro/svg_elements.js', 'metro/svg_elements.web.js']) {
    test(`${file} exports every element the app and the QR code import`, () => {
      const exported = exportsOf(readFileSync(join(app, file), 'utf8'));
      for (const { path, text } of users) {
        // Group 1 is the default import's local name and group 2 the text between the braces;
        // either may be undefined. For `import Svg, { Circle as C, type Props } from
        // 'react-native-svg'` they are "Svg" and " Circle as C, type Props ", which leads to the
        // names Circle and default.
        for (const m of text.matchAll(/import\s+(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from 'react-native-svg'/g)) {
          // The name before `as` is the one the entry must export; the local alias does not
          // matter. Inline `type` imports are dropped because they vanish at compile time and need
          // no export at run time.
          const names = (m[2] ?? '')
            .split(',')
            .map((n) => n.trim().split(/\s+as\s+/)[0])
            .filter((n) => n !== '' && !n.startsWith('type '));
          if (m[1] !== undefined) names.push('default');
          for (const name of names)
            assert.ok(exported.has(name), `${path} imports ${name}, which ${file} does not export`);
        }
      }
    });
  }

  test('no drawing gives a transform as text (the phone bundles have no parser for it)', () => {
    for (const { path, text } of users) {
      // Matches a quote or backtick right after `transform=` or after its opening brace. So
      // `transform="rotate(45)"` fails, while `transform={[{ rotate: '45deg' }]}` passes, since a
      // bracket follows the brace.
      assert.doesNotMatch(text, /transform=(["'`]|\{\s*["'`])/, `${path} gives a transform as text`);
    }
  });
});

describe("the QR code's encoder (lean-qr in qrcode's place)", async () => {
  // Awaited before the loops below register their tests, which call the encoder.
  const encoder = await import(join(app, 'metro/qr_encoder.mjs'));
  // The qrcode package itself serves as the reference for size and level.
  const qrcode = require('qrcode/lib/core/qrcode.js');
  // The two bits that stand for each level in a QR code's format information. They do not follow
  // the strength of the levels: M is 00, L 01, H 10 and Q 11.
  const BITS = { L: 1, M: 0, Q: 3, H: 2 };

  /** The error correction level written in a code's format information (beside the top-left finder). */
  function levelOf({ size, data }) {
    const dark = (row, col) => (data[row * size + col] ? 1 : 0);
    let bits = 0;
    // Reads the 15 format bits down column 8, lowest bit first. Bits 0 to 5 are in rows 0 to 5;
    // bits 6 and 7 are in rows 7 and 8, because row 6 belongs to the timing pattern; bits 8 to 14
    // are in the last seven rows, 14 to 20 for size 21.
    for (let i = 0; i < 15; i++) {
      const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
      bits |= dark(row, 8) << i;
    }
    // The standard XORs the format bits with 0x5412; undoing that leaves the level in the top two
    // of the 15 bits. For example 0x77C4 ^ 0x5412 is 0x23D6, and shifted right by 13 it gives 1,
    // which is L.
    return Object.keys(BITS).find((level) => BITS[level] === (bits ^ 0x5412) >> 13);
  }

  // Chosen to vary what decides a code's size: mixed text, a short word, digits alone, characters
  // of several UTF-8 bytes, and a long text that needs a larger code.
  const texts = [
    'https://shop.example.com/invite?code=ABC123',
    'hello',
    '12345678901234567890',
    '邀请码',
    'x'.repeat(300),
  ];
  for (const text of texts) {
    for (const level of ['L', 'M', 'Q', 'H']) {
      test(`${text.slice(0, 20)} at ${level}: qrcode's size, exactly that level`, () => {
        const ours = encoder.create(text, { errorCorrectionLevel: level }).modules;
        const theirs = qrcode.create(text, { errorCorrectionLevel: level }).modules;
        // Checking the reference first shows that levelOf reads the level correctly before its
        // answer for our encoder is relied on.
        assert.equal(levelOf(theirs), level);
        assert.equal(ours.size, theirs.size);
        assert.equal(ours.data.length, ours.size * ours.size);
        // Equal sizes do not prove equal levels: a short text can fit the same size at a stronger
        // level.
        assert.equal(levelOf(ours), level);
      });
    }
  }

  test('the empty text as one empty byte segment, as the invitation dialog gives it', () => {
    const ours = encoder.create([{ data: new Uint8Array(0), mode: 'byte' }], { errorCorrectionLevel: 'L' }).modules;
    // 21 modules a side is the smallest QR code, version 1.
    assert.equal(ours.size, 21);
    assert.equal(levelOf(ours), 'L');
  });

  test('an unknown level or content is refused', () => {
    assert.throws(() => encoder.create('a', { errorCorrectionLevel: 'X' }), /level/);
    // The patterns match the error messages, so an unrelated exception would not pass as a
    // refusal.
    assert.throws(() => encoder.create(42, { errorCorrectionLevel: 'L' }), /text or byte segments/);
  });
});

describe("the app's config on the web without expo-constants", () => {
  test('the app reads nothing of expo-constants but expoConfig, which the stand-in gives', () => {
    const uses = [];
    const walk = (dir) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
          const text = readFileSync(path, 'utf8');
          // Without this import, a `Constants.` in the file refers to something else and must not
          // count.
          if (!/from 'expo-constants'/.test(text)) continue;
          for (const m of text.matchAll(/\bConstants\.(\w+)/g)) uses.push(m[1]);
        }
      }
    };
    walk(join(app, 'src'));
    // With no use found, the list below would be empty; this tells a scan that saw nothing from a
    // real difference.
    assert.ok(uses.length > 0);
    assert.deepEqual([...new Set(uses)], ['expoConfig']);
  });

  test('the stand-in reads the manifest the bundler writes in, as JSON text or as an object', () => {
    const file = require.resolve('./metro/app_manifest.web.js');
    const load = (value) => {
      const before = process.env.APP_MANIFEST;
      // Deleted, not assigned: process.env turns undefined into the text "undefined".
      if (value === undefined) delete process.env.APP_MANIFEST;
      else process.env.APP_MANIFEST = value;
      // The cache is keyed by the resolved path. Without this, a second load would get the exports
      // built under the earlier value.
      delete require.cache[file];
      try {
        return require(file).default.expoConfig;
      } finally {
        // Runs after the return value has been computed, and also when the require throws, so
        // later tests see the environment as it was.
        if (before === undefined) delete process.env.APP_MANIFEST;
        else process.env.APP_MANIFEST = before;
        delete require.cache[file];
      }
    };
    const config = {
      name: 'Orvella',
      version: '1.0.0',
      extra: { settings: { apiBaseUrl: 'https://shop.example/api' } },
    };
    assert.deepEqual(load(JSON.stringify(config)), config);
    assert.equal(load(undefined), null);
  });
});
