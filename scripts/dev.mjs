// `npm run dev`: the local shop service and Expo's development server, whose web app takes every
// saved change at once (fast refresh), on the ports of `npm start` (ORVELLA_PORT, WEB_PORT) and
// with its start message. Ctrl-C stops both. The port checks, the process group and the rules for
// stopping are npm start's (scripts/start.mjs); only the web app differs.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { HOST, forwardLines, root, runGroup, startScript } from './start.mjs';

/** Expo's options that say where its development server listens. */
const HOST_OPTIONS = new Set(['--lan', '--localhost', '--tunnel', '--host', '-m']);

/**
 * The arguments of Expo's `expo start` for the web app on `webPort`, with the options given to
 * `npm run dev -- …` after them. The development server listens on 127.0.0.1, as the service does,
 * unless those name another place: `--lan` opens it to the network, so that a development build on
 * a phone loads the app's code from this machine's address.
 */
export function devServerArgs(webPort, given = []) {
  const placed = given.some((arg) => HOST_OPTIONS.has(arg.split('=')[0]));
  return ['start', '--port', String(webPort), ...(placed ? [] : ['--localhost']), ...given];
}

/** The environment of the development server: as given, with fast refresh on and Expo's servers not asked. */
export function devServerEnv(env, apiBaseUrl) {
  const out = { ...env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1' };
  // CI=1 turns off the file watcher and fast refresh: the whole point here.
  delete out.CI;
  return out;
}

/** Expo's development server as `npm start`'s web app. */
const devServer = {
  intro: "Starting Expo's development server for the web (fast refresh)",
  async run({ start, stopping, webPort, apiBaseUrl }) {
    // Expo's command line itself rather than npx, which would end before the server has let go of its port.
    const cli = createRequire(join(root, 'app', 'package.json')).resolve('expo/bin/cli');
    const server = start(
      'The development server',
      process.execPath,
      [cli, ...devServerArgs(webPort, process.argv.slice(2))],
      {
        cwd: join(root, 'app'),
        stdio: ['ignore', 'pipe', 'inherit'],
        env: devServerEnv(process.env, apiBaseUrl),
      },
    );
    // Its own address line gives way to the start message; its log (bundling, the app's console) is shown.
    forwardLines(server.stdout, /^Waiting on http/, () => {});
    // It answers once its bundler is up; the web app's code is built on the first visit.
    for (;;) {
      if (stopping()) return false;
      try {
        const page = await fetch(`http://${HOST}:${webPort}/`);
        await page.arrayBuffer();
        if (page.ok) return true;
      } catch {
        // Not listening yet.
      }
      await delay(250);
    }
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.env.ORVELLA_START_GROUP === '1') await runGroup(devServer);
  else await startScript(fileURLToPath(import.meta.url), process.argv.slice(2));
}
