/*
 * Runs the web server for real on a loopback port and checks its answers: compression, cache
 * rules, refused requests and the policy header. The hooks outside the suites write a small fake
 * build to a temporary folder and start one server that offers brotli and gzip; the policy suite
 * starts a second one, with its own page and gzip alone. Requests go out through `get` or
 * `getPage`, which read their port when called, so they work only after the matching `before`
 * hook. The header parser and the policy reader are also called directly, with tables of inputs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pagePolicy, pickEncoding, serveWeb } from './serve-web.mjs';

/**
 * 8,000 characters of three UTF-8 bytes each, 24,017 bytes with the code around them. A length
 * counted in characters instead of bytes would therefore fail the content-length check.
 */
const BUNDLE = `console.log(${JSON.stringify('中文'.repeat(4000))});\n`;
/**
 * The 200 empty divs add 2,200 bytes, which lifts the page over the 1,024-byte compression
 * threshold. It must stay without a policy tag, because a later test expects no policy header from
 * this server.
 */
const INDEX = `<!DOCTYPE html><html lang="zh-CN"><body>${'<div></div>'.repeat(200)}</body></html>`;
/**
 * At 3,000 bytes it is over the compression threshold, so only its extension can keep it
 * uncompressed.
 */
const PNG = Buffer.alloc(3000, 7);

let dir;
let server;
let port;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  const files = {
    'index.html': INDEX,
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': BUNDLE,
    'assets/assets/images/ic_tab_home.0123456789abcdef0123456789abcdef@3x.png': PNG,
    'favicon.ico': Buffer.alloc(100, 1),
  };
  for (const [name, body] of Object.entries(files)) {
    // Recursive creation makes the nested folders and also accepts one that exists, as for
    // index.html, whose folder is the temporary one itself.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, so the
  // real port can be read right after.
  server = await serveWeb({ root: dir, port: 0 });
  port = server.address().port;
});

after(() => {
  // Connections kept alive by the client would otherwise hold the server open after `close`.
  server.closeAllConnections();
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** GET `path` with the given request headers; the raw body as a Buffer. */
function get(path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    // This client neither decompresses the body nor tidies the path, so tests see the bytes as
    // sent and can send escapes such as %2e%2e unchanged.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined as bytes, since compressed data is not text and a chunk may end
      // inside a multi-byte character.
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(res) {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

/**
 * Both paths must match the names written in the `before` hook; otherwise the server answers 404
 * for these hashed folders.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET_PATH = '/assets/assets/images/ic_tab_home.0123456789abcdef0123456789abcdef@3x.png';

describe('compression', () => {
  const cases = [
    { accept: 'gzip, deflate, br', expected: 'br' },
    { accept: 'gzip', expected: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', expected: 'gzip' },
    { accept: 'identity', expected: undefined },
    { accept: undefined, expected: undefined },
  ];
  for (const { accept, expected } of cases) {
    test(`the bundle, asked with accept-encoding ${accept ?? '(none)'}, comes ${expected ?? 'uncompressed'}`, async () => {
      // With no value the header is left out altogether, which is a different request from sending
      // an empty one.
      const res = await get(BUNDLE_PATH, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], expected);
      // Expected on the uncompressed answers too: a shared cache must know that the answer depends
      // on the request header even when this one was sent plain.
      assert.equal(res.headers.vary, 'accept-encoding');
      assert.equal(decode(res), BUNDLE);
      assert.equal(Number(res.headers['content-length']), res.body.length);
      // The limit is about 6,004 bytes, a quarter of 24,017, which such repetitive text easily
      // meets.
      if (expected) assert.ok(res.body.length < Buffer.byteLength(BUNDLE) / 4, 'the compressed bundle is smaller');
    });
  }

  test('pictures are sent as they are, even when the browser accepts compression', async () => {
    const res = await get(ASSET_PATH, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.body, PNG);
    assert.equal(res.headers['content-type'], 'image/png');
  });

  test('the page itself is compressed too', async () => {
    const res = await get('/', { 'accept-encoding': 'gzip' });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(decode(res), INDEX);
  });

  test('a HEAD answer has the headers and no body', async () => {
    // The server picks the encoding and compresses as for GET, so the headers agree, but it ends
    // the answer without the bytes.
    const res = await get(BUNDLE_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.body.length, 0);
  });
});

describe('caching', () => {
  const cases = [
    { path: BUNDLE_PATH, cache: 'public, max-age=31536000, immutable', status: 200 },
    { path: ASSET_PATH, cache: 'public, max-age=31536000, immutable', status: 200 },
    { path: '/', cache: 'no-cache', status: 200 },
    { path: '/index.html', cache: 'no-cache', status: 200 },
    // Any other address of the single-page app is the page, which must be checked each time.
    { path: '/product/12', cache: 'no-cache', status: 200 },
    { path: '/favicon.ico', cache: 'public, max-age=3600', status: 200 },
    // A bundle of an older build is not answered with the page (which would be cached for good).
    { path: '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', cache: 'no-cache', status: 404 },
  ];
  for (const { path, cache, status } of cases) {
    test(`${path}: ${status}, cache-control "${cache}"`, async () => {
      const res = await get(path);
      assert.equal(res.status, status);
      assert.equal(res.headers['cache-control'], cache);
    });
  }
});

describe('safety', () => {
  test('a path leaving the build folder is refused', async () => {
    const res = await get('/%2e%2e/%2e%2e/etc/passwd');
    // The URL parser already resolves %2e%2e as "..", leaving /etc/passwd inside the build folder;
    // no such file exists there, so the page is the answer. A 403 is accepted as well.
    assert.ok(res.status === 403 || res.body.toString('utf8') === INDEX, 'nothing outside the build is sent');
  });

  test('a malformed escape is a bad request', async () => {
    // The last escape has a single hex digit, so decoding the path throws and the server answers
    // 400.
    assert.equal((await get('/%E0%A4%A')).status, 400);
  });

  test('only GET and HEAD are answered', async () => {
    assert.equal((await get('/', {}, 'POST')).status, 405);
  });
});

describe('accept-encoding parsing', () => {
  // A name that is not listed takes the weight of "*", or 0 without one. So "*" gives both
  // encodings weight 1 and brotli, tried first, wins, while "*;q=0" rules out both.
  const cases = [
    ['br', 'br'],
    ['BR, GZIP', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['deflate', null],
    ['', null],
  ];
  for (const [header, expected] of cases) {
    test(`"${header}" → ${expected}`, () => assert.equal(pickEncoding(header), expected));
  }
});

describe('the Content Security Policy of the page', () => {
  const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:4010";
  // The quotes are written as &#39; in the tag, so the header equals `POLICY` only if the server
  // decodes entities.
  const PAGE = `<!doctype html><html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}" /></head><body>${'<p></p>'.repeat(300)}</body></html>`;
  let pageDir;
  let pageServer;
  let pagePort;

  before(async () => {
    pageDir = mkdtempSync(join(tmpdir(), 'serve-web-csp-'));
    writeFileSync(join(pageDir, 'index.html'), PAGE);
    writeFileSync(join(pageDir, 'start_reads.js'), BUNDLE);
    pageServer = await serveWeb({ root: pageDir, port: 0, encodings: ['gzip'] });
    pagePort = pageServer.address().port;
  });

  after(() => {
    pageServer.closeAllConnections();
    pageServer.close();
    rmSync(pageDir, { recursive: true, force: true });
  });

  const getPage = (path, headers = {}) =>
    new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: pagePort, path, headers }, (res) => {
        // The body is not needed, but it must be drained or `end` never fires and the promise
        // stays pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });

  // The last path names no file, so it checks that the policy also goes out when the page is the
  // fallback.
  for (const path of ['/', '/index.html', '/product/123']) {
    test(`${path}: the page's policy is sent as a header`, async () => {
      const res = await getPage(path);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-security-policy'], POLICY);
    });
  }

  test('scripts are sent without it, and a page without a policy has none', async () => {
    assert.equal((await getPage('/start_reads.js')).headers['content-security-policy'], undefined);
    // `get` asks the first server, whose page has no policy tag.
    assert.equal((await get('/')).headers['content-security-policy'], undefined);
  });

  test('a server offering gzip alone never answers brotli', async () => {
    const res = await getPage('/start_reads.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], 'gzip');
    // A browser accepting only brotli gets the plain file here, not an error.
    assert.equal(
      (await getPage('/start_reads.js', { 'accept-encoding': 'br' })).headers['content-encoding'],
      undefined,
    );
  });

  // The last two rows give null for different reasons: two spaces trim to an empty policy, and \n
  // is a real line break here, which a header value cannot hold.
  const pages = [
    [
      'double-quoted, any case',
      `<META HTTP-EQUIV="content-security-policy" CONTENT="script-src 'self'">`,
      "script-src 'self'",
    ],
    [
      'entities decoded',
      `<meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &amp; y">`,
      'img-src "x" & y',
    ],
    [
      'another meta first',
      `<meta name="a" content="b"><meta http-equiv="Content-Security-Policy" content="base-uri 'self'">`,
      "base-uri 'self'",
    ],
    ['none', `<meta name="viewport" content="width=device-width">`, null],
    ['empty', `<meta http-equiv="Content-Security-Policy" content="  ">`, null],
    ['a line break', `<meta http-equiv="Content-Security-Policy" content="a\nb">`, null],
  ];
  for (const [name, html, expected] of pages) {
    test(`reading the policy: ${name}`, () => assert.equal(pagePolicy(html), expected));
  }
});
