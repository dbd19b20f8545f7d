// `npm start`: the local shop service and the app's web build, both on 127.0.0.1. Ctrl-C stops both.
//
// The start script checks both ports, then runs everything (the service, the web export, the web
// server) in one process group of its own, led by a second copy of this script. Any signal to the
// start script stops the whole group, and so does the end of either child: nothing is left holding
// a port. The exit status is 0 after a signal and non-zero when a child failed or stopped by itself.
// `npm run dev` (scripts/dev.mjs) is the same with Expo's development server as the web app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants } from 'node:os';

import { stopOnUnsupportedNode } from './node_version.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** The exit status that reports how a child ended: its own code, or 128 + the signal that ended it. */
export function statusOf(code, signal) {
  if (code !== null && code !== undefined) return code;
  if (signal) return 128 + (constants.signals[signal] ?? 0);
  return 1;
}

/** Resolves with null when `port` can be listened on, or with the error code that says why not. */
export function portProblem(port, host = HOST) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

function readPort(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port number (1-65535).`);
    process.exit(2);
  }
  return port;
}

// ------------------------------------------------------------------ the start script ----

/**
 * Checks the ports, then runs `script` (with `args`) again as the leader of a process group of its
 * own (with ORVELLA_START_GROUP=1, where it calls `runGroup`), and stops that group on any signal.
 */
export async function startScript(script, args = []) {
  stopOnUnsupportedNode();
  const servicePort = readPort('ORVELLA_PORT', 4010);
  const webPort = readPort('WEB_PORT', 8081);
  if (servicePort === webPort) {
    console.error(`ORVELLA_PORT and WEB_PORT are both ${webPort}: give the service and the web app different ports.`);
    process.exit(2);
  }
  const hasService = existsSync(join(root, 'server', 'src', 'main.ts'));
  const ports = [
    ...(hasService ? [{ port: servicePort, what: 'the shop service', variable: 'ORVELLA_PORT' }] : []),
    { port: webPort, what: 'the web app', variable: 'WEB_PORT' },
  ];
  for (const { port, what, variable } of ports) {
    const problem = await portProblem(port);
    if (problem !== null) {
      const why = problem === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${problem})`;
      console.error(`Port ${port} for ${what} ${why}: stop what holds it, or choose another with ${variable}=<port>.`);
      process.exit(1);
    }
  }

  const leader = spawn(process.execPath, [script, ...args], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ORVELLA_START_GROUP: '1', ORVELLA_PORT: String(servicePort), WEB_PORT: String(webPort) },
  });
  let signalled = false;
  const stopGroup = () => {
    try {
      process.kill(-leader.pid, 'SIGTERM');
    } catch {
      // The group is gone already.
    }
  };
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      signalled = true;
      stopGroup();
    });
  }
  leader.on('exit', (code, signal) => {
    // Whatever is left of the group goes with its leader.
    stopGroup();
    process.exit(signalled ? 0 : statusOf(code, signal));
  });
}

// -------------------------------------------------------------- the process group ----

/** Passes the lines of `stream` to stdout, except those that `drop` matches, which go to `dropped`. */
export function forwardLines(stream, drop, dropped) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (drop.test(line)) dropped(line);
      else process.stdout.write(`${line}\n`);
    }
  });
  stream.on('end', () => {
    if (rest !== '' && !drop.test(rest)) process.stdout.write(`${rest}\n`);
  });
}

/**
 * The group's work: the shop service, and the web app that `web` starts. `web.intro` is said first;
 * `web.run(context)` starts the web app's children through `context.start` and resolves with true
 * once the web app answers (false when it gave up, having called `context.stop`). The addresses are
 * printed once both answer.
 */
export async function runGroup(web) {
  const servicePort = Number(process.env.ORVELLA_PORT);
  const webPort = Number(process.env.WEB_PORT);
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${HOST}:${servicePort}/api`;
  /** The long-running children (the service, the web server); the end of either stops the group. */
  const children = new Set();
  let stopping = false;
  let status = 0;

  const finish = () => process.exit(status);
  const stop = (exitStatus) => {
    if (stopping) return;
    stopping = true;
    status = exitStatus;
    // The whole group, grandchildren too (npx, the bundler's workers); this process handles it.
    try {
      process.kill(-process.pid, 'SIGTERM');
    } catch {
      for (const child of children) child.kill('SIGTERM');
    }
    if (children.size === 0) finish();
  };
  for (const signal of SIGNALS) process.on(signal, () => stop(status));
  // The start script went away without a signal reaching us (it was killed): stop as well.
  process.on('disconnect', () => stop(1));

  const start = (name, command, args, options) => {
    const child = spawn(command, args, { cwd: root, ...options });
    children.add(child);
    child.on('error', (error) => {
      console.error(`${name} could not be started: ${error.message}`);
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (!stopping) {
        console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping everything.`);
        const exitStatus = statusOf(code, signal);
        stop(exitStatus === 0 ? 1 : exitStatus);
      } else if (children.size === 0) {
        finish();
      }
    });
    return child;
  };

  console.log(`${web.intro}, with the local shop service...`);

  let serviceUp = Promise.resolve();
  if (existsSync(join(root, 'server', 'src', 'main.ts'))) {
    const service = start('The shop service', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ORVELLA_PORT: String(servicePort) },
    });
    // Its start and stop lines are replaced by the summary below; its log (SMS codes...) is shown.
    serviceUp = new Promise((resolve) =>
      forwardLines(service.stdout, /^Orvella shop service: (http|SIG)/, (line) => {
        if (line.includes('http')) resolve();
      }),
    );
  } else {
    console.log('No local shop service in this checkout: the app will get failed answers.');
  }

  const webUp = await web.run({ start, stop, stopping: () => stopping, webPort, servicePort, apiBaseUrl });
  if (!webUp || stopping) return;
  await serviceUp;
  if (stopping) return;
  console.log(`Orvella web app:     http://${HOST}:${webPort}/`);
  console.log(`Shop service:        ${apiBaseUrl}`);
  console.log('Press Ctrl-C to stop both.');
}

// ------------------------------------------------------------ the production web app ----

/** `npm start`'s web app: a production export (or ORVELLA_WEB_BUILD, made earlier), served. */
const webExport = {
  intro: process.env.ORVELLA_WEB_BUILD
    ? `Serving the web build in ${process.env.ORVELLA_WEB_BUILD}`
    : 'Building the web app (a production export, usually 15-60 seconds)',
  async run({ start, stop, stopping, webPort, apiBaseUrl }) {
    let out = process.env.ORVELLA_WEB_BUILD;
    if (!out) {
      out = join(root, 'app', 'dist');
      // The export's own output (the asset list, the plugins' notes) is shown only when it fails.
      // --clear: the bundler caches the embedded app config, which holds the service address.
      const exporter = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
        cwd: join(root, 'app'),
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
      });
      const chunks = [];
      exporter.stdout.on('data', (c) => chunks.push(c));
      exporter.stderr.on('data', (c) => chunks.push(c));
      const built = await new Promise((resolve) => {
        exporter.on('error', (error) => resolve({ code: 1, signal: null, error }));
        exporter.on('close', (code, signal) => resolve({ code, signal }));
      });
      if (stopping()) return false;
      if (built.code !== 0) {
        process.stderr.write(Buffer.concat(chunks));
        console.error(
          `The web build failed (${built.error?.message ?? built.signal ?? `exit ${built.code}`}); stopping.`,
        );
        stop(statusOf(built.code, built.signal) || 1);
        return false;
      }
    }

    const web = start('The web server', process.execPath, [join(root, 'scripts', 'serve-web.mjs'), out], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, WEB_PORT: String(webPort), WEB_HOST: HOST },
    });
    // The web server says its address once it listens.
    await new Promise((resolve) => web.stdout.once('data', resolve));
    web.stdout.resume();
    return true;
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.env.ORVELLA_START_GROUP === '1') await runGroup(webExport);
  else await startScript(fileURLToPath(import.meta.url));
}
