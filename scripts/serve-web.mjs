// Serves the app's web build (a single-page app) on 127.0.0.1: files from the build folder, and
// index.html for every other path. Text files are compressed (brotli or gzip, as the browser
// accepts); the bundle and the assets carry a content hash in their names, so they are cached for
// good, while index.html, which names them, is checked on every load. The page is sent with the
// Content Security Policy its build wrote into it (a <meta http-equiv> tag) as a header too.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** Types worth compressing: text, and fonts that are not compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico']);

/** Below this size compression gains nothing. */
const MIN_COMPRESS_BYTES = 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule of a file of the build, by its path inside the build folder ("/_expo/static/js/..."). */
export function cacheControl(path) {
  // The bundler names the bundle and every asset after its content hash.
  if (path.startsWith('/_expo/static/') || path.startsWith('/assets/')) return IMMUTABLE;
  if (path === '/index.html') return 'no-cache';
  return 'public, max-age=3600';
}

/** The Content Security Policy a page carries in its <meta http-equiv> tag, or null. */
export function pagePolicy(html) {
  for (const [tag] of String(html).matchAll(/<meta\b[^>]*>/gi)) {
    if (!/\bhttp-equiv\s*=\s*"content-security-policy"/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*"([^"]*)"/i.exec(tag);
    if (!content) continue;
    const policy = content[1]
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&')
      .trim();
    // A header value must stay on one line.
    return policy === '' || /[\r\n]/.test(policy) ? null : policy;
  }
  return null;
}

/** The page's policy, read once per version of the page. */
function policyOf(cache, file, mtimeMs) {
  const key = `policy:${mtimeMs}:${file}`;
  if (!cache.has(key)) cache.set(key, pagePolicy(readFileSync(file, 'utf8')));
  return cache.get(key);
}

/**
 * The encoding to answer with for an "accept-encoding" header: "br", "gzip" or null, of those in
 * `offeredHere`.
 */
export function pickEncoding(acceptEncoding, offeredHere = ['br', 'gzip']) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name) => offered.get(name) ?? (offered.has('*') ? offered.get('*') : 0);
  if (offeredHere.includes('br') && weight('br') > 0) return 'br';
  if (offeredHere.includes('gzip') && weight('gzip') > 0) return 'gzip';
  return null;
}

/** The compressed bytes of `file`, made once per file version and encoding. */
function compressed(cache, file, mtimeMs, encoding) {
  const key = `${encoding}:${mtimeMs}:${file}`;
  let bytes = cache.get(key);
  if (!bytes) {
    const raw = readFileSync(file);
    bytes =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(raw, { level: 9 });
    cache.set(key, bytes);
  }
  return bytes;
}

/** `encodings`: what the server may compress with ("br", "gzip"), as a static host offers them. */
export function serveWeb({ root, host = '127.0.0.1', port = 8081, encodings = ['br', 'gzip'] }) {
  const base = resolve(root);
  const cache = new Map();
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never serve anything outside the build folder.
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let servedPath = path;
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A hashed file that is missing is an old build's: say so rather than answer with the page.
      if (cacheControl(path) === IMMUTABLE) {
        res.writeHead(404, { 'cache-control': 'no-cache' }).end();
        return;
      }
      file = join(base, 'index.html');
      servedPath = '/index.html';
    }
    const ext = extname(file);
    const { size, mtimeMs } = statSync(file);
    const encoding =
      COMPRESSIBLE.has(ext) && size >= MIN_COMPRESS_BYTES
        ? pickEncoding(req.headers['accept-encoding'], encodings)
        : null;
    const body = encoding ? compressed(cache, file, mtimeMs, encoding) : null;
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(servedPath),
      'x-content-type-options': 'nosniff',
    };
    if (ext === '.html') {
      const policy = policyOf(cache, file, mtimeMs);
      if (policy !== null) headers['content-security-policy'] = policy;
    }
    if (COMPRESSIBLE.has(ext)) headers.vary = 'accept-encoding';
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = String(body ? body.length : size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else if (body) res.end(body);
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'app/dist';
  const port = Number(process.env.WEB_PORT ?? 8081);
  const host = process.env.WEB_HOST ?? '127.0.0.1';
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No web build in ${root}: run "npm run export:web -w app" first.`);
    process.exit(1);
  }
  const server = await serveWeb({ root, host, port });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Orvella web app: http://${host}:${port}/`);
}
