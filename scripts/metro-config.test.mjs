// The bundler's redirections of the QR code's packages (app/metro.config.js) and the narrow
// react-native-svg entry of the phone bundles (app/metro/svg_elements.js).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '../app');
const require = createRequire(join(app, 'package.json'));
const { redirect } = require('./metro.config.js');

const qrIndex = require.resolve('react-native-qrcode-svg/src/index.js');
const qrMatrix = require.resolve('react-native-qrcode-svg/src/genMatrix.js');
const extractTransform = join(
  dirname(require.resolve('react-native-svg/package.json')),
  'src/lib/extract/extractTransform.ts',
);
const appFile = join(app, 'src/common/triangle_painter.tsx');
const at = (file) => ({ originModulePath: file });

describe('redirections', () => {
  const cases = [
    ['the QR logo, android', qrIndex, './LogoSVG', 'android', 'react-native-qrcode-svg/src/LogoSVG/index.js'],
    ['the QR logo, web', qrIndex, './LogoSVG', 'web', 'react-native-qrcode-svg/src/LogoSVG/index.js'],
    ["the QR code's encoder, ios", qrMatrix, 'qrcode', 'ios', 'qrcode/lib/core/qrcode.js'],
    ["the QR code's encoder, web", qrMatrix, 'qrcode', 'web', 'qrcode/lib/core/qrcode.js'],
    ['react-native-svg, android', appFile, 'react-native-svg', 'android', 'metro/svg_elements.js'],
    ['react-native-svg, ios', qrIndex, 'react-native-svg', 'ios', 'metro/svg_elements.js'],
    ['react-native-svg, web', appFile, 'react-native-svg', 'web', null],
    ['text transforms, android', extractTransform, './transform', 'android', 'metro/svg_text_transforms.js'],
    ['text transforms to styles, ios', extractTransform, './transformToRn', 'ios', 'metro/svg_text_transforms.js'],
    ['text transforms, web', extractTransform, './transform', 'web', null],
    ['a ./transform of the app', appFile, './transform', 'android', null],
    ['an ./LogoSVG of the app', appFile, './LogoSVG', 'android', null],
    ['qrcode imported by the app', appFile, 'qrcode', 'android', null],
  ];
  for (const [name, origin, moduleName, platform, expected] of cases) {
    test(name, () => {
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
  walk(dirname(qrIndex));
  return (
    files
      // The QR package's phone logo is never bundled: its imports are redirected to the plain logo.
      .filter((path) => !path.replaceAll('\\', '/').endsWith('LogoSVG/index.native.js'))
      .map((path) => ({ path, text: readFileSync(path, 'utf8') }))
      .filter(({ text }) => /from 'react-native-svg'/.test(text))
  );
}

describe('the narrow react-native-svg entry of the phone bundles', () => {
  const entry = readFileSync(join(app, 'metro/svg_elements.js'), 'utf8');
  const exported = new Set([...entry.matchAll(/default as (\w+)/g)].map((m) => m[1]));
  const users = sourcesUsingSvg();

  test('the app and the QR code draw with react-native-svg (the scan below sees them)', () => {
    assert.ok(users.some(({ path }) => path.includes('triangle_painter')));
    assert.ok(users.some(({ path }) => path === qrIndex));
  });

  test('exports every element the app and the QR code import', () => {
    for (const { path, text } of users) {
      for (const m of text.matchAll(/import\s+(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from 'react-native-svg'/g)) {
        if (m[1] !== undefined)
          assert.match(entry, /export \{ default, default as Svg \}/, `${path}: the default export`);
        for (const name of (m[2] ?? '')
          .split(',')
          .map((n) => n.trim().split(/\s+as\s+/)[0])
          .filter(Boolean)) {
          if (name.startsWith('type ')) continue;
          assert.ok(exported.has(name), `${path} imports ${name}, which metro/svg_elements.js does not export`);
        }
      }
    }
  });

  test('no drawing gives a transform as text (the phone bundles have no parser for it)', () => {
    for (const { path, text } of users) {
      assert.doesNotMatch(text, /transform=(["'`]|\{\s*["'`])/, `${path} gives a transform as text`);
    }
  });
});
