// The web build the browser tests use: exported against the test service, then served.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'e2e', '.web-build');
const servicePort = process.env.E2E_SERVICE_PORT ?? '4110';
const webPort = Number(process.env.E2E_WEB_PORT ?? 8181);

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${servicePort}/api`,
    // The developer log goes to the console, where the browser tests check that it keeps secrets.
    EXPO_PUBLIC_DEV_LOG: '1',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
await serveWeb({ root: out, port: webPort });
console.log(`test web build: http://127.0.0.1:${webPort}/`);
