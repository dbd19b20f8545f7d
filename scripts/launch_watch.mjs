// What the tests of npm start and npm run dev share: free ports, following a launched script until it
// is ready, stopping it after the test, the process group it leads, and the ports it must give back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { afterEach } from 'node:test';

import { portProblem, statusOf } from './start.mjs';

/**
 * Follows `child`, a start script: `ready` resolves once it printed its addresses (and rejects if it
 * ended first), `exited` with its status; `output` is what it printed so far.
 */
export function watchLaunch(child, name) {
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('Press Ctrl-C')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', () => reject(new Error(`${name} ended before it was ready:\n${output}`)));
  });
  ready.catch(() => {});
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(statusOf(code, signal))));
  return { child, ready, exited, output: () => output };
}

/** The processes of the group that the script `pid` leads through its child. */
export function groupMembers(pid) {
  const leader = Number(execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).trim());
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '-g', String(leader)], { encoding: 'utf8' });
  return lines
    .trim()
    .split('\n')
    .map((line) => {
      const [member, ...args] = line.trim().split(/\s+/);
      return { pid: Number(member), args: args.join(' ') };
    });
}

export async function assertPortsFree(...ports) {
  for (const port of ports) assert.equal(await portProblem(port), null, `port ${port} is free again`);
}

/** A port nothing listens on right now. */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The scripts a test launches (add each child): every one still running is stopped after the test. */
export function launchedScripts() {
  const running = new Set();
  afterEach(() => {
    for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    running.clear();
  });
  return running;
}
