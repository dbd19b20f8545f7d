// `npm test -- <step>...`: the named steps alone, each with its time, and the run's one last line.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), 'test.mjs');
/**
 * Written out by hand because importing test.mjs would start a run. A step added, renamed or moved
 * there needs the same change here.
 */
const STEP_NAMES = [
  'lint',
  'format',
  'types',
  'layers',
  'versions',
  'bundles',
  'prebuild',
  'scripts',
  'jest',
  'server',
  'e2e',
];

function runTests(...args) {
  const result = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** A time as the run prints it: "850 ms", "9.4 s", "5 min 48 s". */
const TIME = '(\\d+ ms|\\d+\\.\\d s|\\d+ min \\d+ s)';

describe('npm test runs the steps it is asked for', () => {
  test('--list names every step, in the order they run', () => {
    const run = runTests('--list');
    assert.equal(run.status, 0);
    // Each name is padded to ten columns before its description, so the text up to the first
    // whitespace is the name.
    assert.deepEqual(
      run.stdout
        .trim()
        .split('\n')
        .map((line) => line.split(/\s+/)[0]),
      STEP_NAMES,
    );
  });

  // One wrong name refuses the whole run: with lint and unit, only unit is named and lint does not
  // start.
  const unknown = [
    [['lnt'], 'lnt'],
    [['lint', 'unit'], 'unit'],
    [['jest', 'a', 'b'], 'a, b'],
  ];
  for (const [args, named] of unknown) {
    test(`${args.join(' ')}: refused before anything runs, naming ${named} and the steps`, () => {
      const run = runTests(...args);
      assert.equal(run.status, 2);
      assert.match(run.stderr, new RegExp(`No step named ${named}; the steps are ${STEP_NAMES.join(', ')}\\.`));
      assert.doesNotMatch(run.stdout, /==/);
    });
  }

  test('one step runs alone, says its time, and the run ends with the total and its one line', () => {
    const run = runTests('layers');
    assert.equal(run.status, 0, run.stdout + run.stderr);
    // A step prints its heading twice, bare at the start and followed by a colon and its counts at
    // the end. The capture stops at the colon or line end, so both give "layers (app)" and the Set
    // leaves one.
    const headings = [...run.stdout.matchAll(/^== (.+?)(:|$)/gm)].map((m) => m[1]);
    assert.deepEqual([...new Set(headings)], ['layers (app)']);
    assert.match(run.stdout, new RegExp(`^== layers \\(app\\): 1 passed, 0 failed, ${TIME}$`, 'm'));
    const lines = run.stdout.trimEnd().split('\n');
    // Counted from the end, since a run without failures prints no "failed:" line between the
    // total and the counts.
    assert.match(lines.at(-3), new RegExp(`^layers \\(app\\) +${TIME}$`));
    assert.match(lines.at(-2), new RegExp(`^total +${TIME}$`));
    assert.equal(lines.at(-1), '1 passed, 0 failed');
  });
});
