// The web build's page (public/index.html) with the build's settings filled in: its Content
// Security Policy and the settings of its start script (public/start_reads.js).
//
// The export takes the page from the public folder as it is (only %LANG_ISO_CODE% and %WEB_TITLE%
// are replaced), so the filled page is written to a folder of its own, named after its content,
// which the export is pointed at (EXPO_PUBLIC_FOLDER) before it reads the page. Everything else of
// the public folder is copied into that folder too, for the development server, which serves it
// from there.
const { createHash } = require('node:crypto');
const {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { join } = require('node:path');

const originOf = (url) => {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

const unique = (list) => [...new Set(list.filter((v) => typeof v === 'string' && v !== ''))];

const LOOPBACK_HTTP = /^http:\/\/(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3})(?::\d{1,5})?$/;

/**
 * The policy of the web build: its own scripts only; requests to itself and the service; pictures
 * from itself, the service, data: and blob: addresses; no plugins; no other base address. Styles
 * may be inline: react-native-web writes its styles into <style> elements and style attributes.
 *
 * Frames: the in-app web view shows any page an operator links to (a banner, a link followed inside
 * a page), as the phone apps' web view does, and only the trusted origins get answers from its
 * bridge. So frames may come from any https page, besides the trusted origins, the service's pages
 * and the agreement page; a build for a service on this machine also frames plain-http pages of
 * this machine (the only plain http the app accepts).
 */
function contentSecurityPolicy(settings) {
  const service = originOf(settings.apiBaseUrl);
  const local = service !== null && LOOPBACK_HTTP.test(service) ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const frames = unique([
    ...(settings.trustedWebOrigins ?? []),
    service,
    originOf(settings.agreementUrl ?? ''),
    'https:',
    ...local,
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${unique(["'self'", service]).join(' ')}`,
    `img-src ${unique(["'self'", service, 'data:', 'blob:']).join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** What the start script needs to send its requests as the app's API client does. */
function startReadSettings(exp) {
  const settings = exp.extra.settings;
  return {
    apiBaseUrl: settings.apiBaseUrl,
    userAgent: settings.userAgent,
    version: exp.version ?? '1.0.0',
    buildNumber: settings.buildNumber,
  };
}

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page template with the build's policy and start settings in place of their markers. */
function fillPage(template, exp, { production }) {
  const settings = exp.extra?.settings;
  if (!settings) throw new Error('web page: the app config has no extra.settings');
  // The development server's page loads its scripts and updates in ways the policy would refuse.
  const policy = production
    ? `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(settings))}" />`
    : '';
  return template
    .replace('<!-- %ORVELLA_CSP% -->', policy)
    .replace('%ORVELLA_START_READS%', escapeAttribute(JSON.stringify(startReadSettings(exp))));
}

/**
 * Writes the public folder with the filled page under `<projectRoot>/.expo/web-page/<hash>` and
 * returns that folder. Builds with other settings running at the same time get other folders.
 */
function preparePublicFolder(projectRoot, exp, { production }) {
  const source = join(projectRoot, 'public');
  const page = fillPage(readFileSync(join(source, 'index.html'), 'utf8'), exp, { production });
  const hash = createHash('sha256');
  hash.update(page);
  for (const file of readdirSync(source).sort()) hash.update(file).update(readFileSync(join(source, file)));
  const folder = join(projectRoot, '.expo', 'web-page', hash.digest('hex').slice(0, 16));
  if (!existsSync(join(folder, 'index.html'))) {
    const partial = `${folder}.${process.pid}.partial`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    cpSync(source, partial, { recursive: true });
    writeFileSync(join(partial, 'index.html'), page);
    try {
      renameSync(partial, folder);
    } catch (error) {
      // Another build wrote the same folder first.
      rmSync(partial, { recursive: true, force: true });
      if (!existsSync(join(folder, 'index.html'))) throw error;
    }
  }
  return folder;
}

module.exports = { contentSecurityPolicy, fillPage, preparePublicFolder, startReadSettings };
