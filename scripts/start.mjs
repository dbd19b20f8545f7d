// `npm start`: the local shop service and the app's web build, both on 127.0.0.1. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.ORVELLA_PORT ?? '4010';
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${servicePort}/api`;

const children = [];
function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (existsSync(join(root, 'server', 'src', 'main.ts'))) {
  const service = spawn('npm', ['start', '-w', 'server'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ORVELLA_PORT: servicePort },
  });
  children.push(service);
  service.on('exit', (code) => {
    console.error(`The shop service stopped (exit ${code}).`);
    stopAll(code ?? 1);
  });
} else {
  console.log('No local shop service in this checkout: the app will get failed answers.');
}

console.log('Building the web app...');
const out = join(root, 'app', 'dist');
// --clear: the bundler caches the embedded app config, which holds the service address.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
});
if (build.status !== 0) stopAll(build.status ?? 1);

await serveWeb({ root: out, port: webPort });
console.log(`\nOrvella web app:     http://127.0.0.1:${webPort}/`);
console.log(`Shop service:        http://127.0.0.1:${servicePort}/api`);
console.log('Press Ctrl-C to stop both.');
