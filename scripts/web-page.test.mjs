// The web build's page as the export writes it (app/metro/web_page.js): its Content Security
// Policy and the settings of its start script, from the app config's settings.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { pagePolicy } from './serve-web.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '../app');
/**
 * An ES module has no require of its own. This one resolves from app/, so the path below means
 * app/metro/web_page.js.
 */
const require = createRequire(join(app, 'package.json'));
const { contentSecurityPolicy, fillPage, preparePublicFolder } = require('./metro/web_page.js');

const SETTINGS = {
  apiBaseUrl: 'https://shop.example/api',
  userAgent: 'Orvella-App',
  agreementUrl: 'https://shop.example/pages/agreement/user',
  trustedWebOrigins: ['https://shop.example', 'https://activity.example'],
  buildNumber: '7',
};
/**
 * The version sits beside the settings, not in them, and the start settings further down need
 * both.
 */
const exp = (settings = SETTINGS) => ({ version: '1.2.3', extra: { settings } });
/**
 * Turns a policy into a map from directive to sources: "img-src 'self' data:" becomes img-src with
 * the list 'self', data:. A directive that is absent reads as undefined and fails its comparison.
 */
const directives = (policy) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([n, ...v]) => [n, v]),
  );

describe('the policy', () => {
  const policy = directives(contentSecurityPolicy(SETTINGS));
  // [directive, the sources it allows]
  const cases = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['connect-src', ["'self'", 'https://shop.example']],
    ['img-src', ["'self'", 'https://shop.example', 'data:', 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Any secure page the in-app web view is sent to; only the trusted origins get its bridge.
    ['frame-src', ['https://shop.example', 'https://activity.example', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  for (const [name, sources] of cases) {
    // The lists are compared in order and in full, so an added source fails just as a lost one
    // does.
    test(`${name}: ${sources.join(' ')}`, () => assert.deepEqual(policy.get(name), sources));
  }

  test('no script source beyond the build itself: no inline, eval or other host', () => {
    const text = contentSecurityPolicy(SETTINGS);
    assert.doesNotMatch(policy.get('script-src').join(' '), /unsafe|https?:|\*/);
    // Searched in the whole policy, but for eval only, because style-src does allow
    // 'unsafe-inline'.
    assert.doesNotMatch(text, /unsafe-eval/);
  });

  test('an agreement page of another origin may be framed; nothing is listed twice', () => {
    // With no trusted origins, the frame sources come from the API address first, then the
    // agreement page, then the general https: entry.
    const frames = directives(
      contentSecurityPolicy({ ...SETTINGS, agreementUrl: 'https://legal.example/a', trustedWebOrigins: [] }),
    ).get('frame-src');
    assert.deepEqual(frames, ['https://shop.example', 'https://legal.example', 'https:']);
  });

  test('a build for a service on this machine frames its plain-http pages, and no other plain http', () => {
    const local = directives(
      contentSecurityPolicy({
        ...SETTINGS,
        apiBaseUrl: 'http://127.0.0.1:4010/api',
        agreementUrl: 'http://127.0.0.1:4010/pages/agreement/user',
        trustedWebOrigins: ['http://127.0.0.1:4010'],
      }),
    );
    assert.deepEqual(local.get('frame-src'), [
      'http://127.0.0.1:4010',
      'https:',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
    assert.deepEqual(local.get('connect-src'), ["'self'", 'http://127.0.0.1:4010']);
    // The ordinary settings must yield no plain-http source at all; "https:" does not match this
    // pattern.
    assert.doesNotMatch(contentSecurityPolicy(SETTINGS), /http:/);
  });
});

describe('the page', () => {
  const TEMPLATE = readFileSync(join(app, 'public/index.html'), 'utf8');

  test('a production build carries the policy, which the web server reads back for its header', () => {
    const page = fillPage(TEMPLATE, exp(), { production: true });
    // Compares what the server's own reader takes from the page with the policy as generated, so
    // escaping that is not undone on reading fails here.
    assert.equal(pagePolicy(page), contentSecurityPolicy(SETTINGS));
    assert.doesNotMatch(page, /%ORVELLA_/);
  });

  test('the start settings are the API client’s, escaped for the attribute', () => {
    const page = fillPage(TEMPLATE, exp({ ...SETTINGS, userAgent: 'A "quoted" <agent>' }), { production: true });
    // The capture ends at the first raw quote, so an unescaped one in the user agent would cut the
    // JSON short and break the parse.
    const content = /<meta name="orvella-start-reads" content="([^"]*)"/.exec(page)[1];
    // The ampersand is decoded last; done first, "&amp;lt;" would turn into "<" instead of "&lt;".
    const decoded = content
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    // An exact match, so the agreement address and the trusted origins must not appear among these
    // settings.
    assert.deepEqual(JSON.parse(decoded), {
      apiBaseUrl: 'https://shop.example/api',
      userAgent: 'A "quoted" <agent>',
      version: '1.2.3',
      buildNumber: '7',
    });
  });

  test('the start script is the page’s own file, loaded before the app and never inline', () => {
    const page = fillPage(TEMPLATE, exp(), { production: true });
    assert.match(page, /<script src="\/start_reads.js" defer><\/script>/);
    // The lookahead skips tags that have a src, so what is counted is inline scripts.
    assert.equal([...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>/g)].length, 0);
  });

  test('the development server’s page has no policy', () => {
    assert.equal(pagePolicy(fillPage(TEMPLATE, exp(), { production: false })), null);
  });
});

describe('the public folder of a build', () => {
  // A small project with a copy of the real template, so the checks on what is written leave the
  // app's own public folder out of it.
  const project = mkdtempSync(join(tmpdir(), 'web-page-'));
  mkdirSync(join(project, 'public'));
  writeFileSync(join(project, 'public/index.html'), readFileSync(join(app, 'public/index.html')));
  writeFileSync(join(project, 'public/start_reads.js'), '// the start script\n');
  after(() => rmSync(project, { recursive: true, force: true }));

  test('holds the filled page and the other files; builds with other settings get other folders', () => {
    const one = preparePublicFolder(project, exp(), { production: true });
    const other = preparePublicFolder(project, exp({ ...SETTINGS, apiBaseUrl: 'https://b.example/api' }), {
      production: true,
    });
    assert.notEqual(one, other);
    // Asked again after a build with other settings, the first settings still lead to the first
    // folder: the path follows from the settings, not from the order of calls.
    assert.equal(preparePublicFolder(project, exp(), { production: true }), one);
    assert.match(readFileSync(join(one, 'index.html'), 'utf8'), /connect-src 'self' https:\/\/shop.example/);
    assert.match(readFileSync(join(other, 'index.html'), 'utf8'), /connect-src 'self' https:\/\/b.example/);
    assert.ok(existsSync(join(one, 'start_reads.js')));
    // The template itself is left as it is.
    assert.match(readFileSync(join(project, 'public/index.html'), 'utf8'), /%ORVELLA_START_READS%/);
  });
});
