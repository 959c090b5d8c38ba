// `npm test`: the unit tests (Vitest), then the browser tests (Playwright on a build of the
// committed settings), each runner's own count, and last one plain line "N passed, N failed"
// over both (", N skipped" added when some tests did not run).
//
//   node scripts/test-all.mjs            both suites
//   node scripts/test-all.mjs --unit     the unit tests only
//   node scripts/test-all.mjs --e2e [playwright arguments]   build, then the browser tests only
//
// A runner that exits non-zero always shows as at least one failure, named, even when its own
// report counts none (Vitest exits 1 on an unhandled rejection with every test passed). A
// browser test that never ran is never counted as passed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { freePort } from './ports.mjs';

/** Settings a developer may have in their shell; the test build uses the committed ones only. */
function withoutLocalSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('VITE_')));
}

/** How each step is run; tests replace them with small fixture scripts. */
export const defaultSteps = {
  unit: (report, extra) => [
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra],
  ],
  build: () => ['npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']],
  e2e: (report, extra) => ['npx', ['playwright', 'test', ...extra], { PW_JSON_OUTPUT: report }],
  listE2e: (report, extra) => ['npx', ['playwright', 'test', '--list', ...extra], { PW_JSON_OUTPUT: report }],
  browser: ensureChromium,
};

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

function countPlaywrightTests(report) {
  let total = 0;
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) total += spec.tests?.length ?? 0;
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report?.suites ?? []) walk(suite);
  return total;
}

function tally(passed, failed, skipped) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

/** One runner's counts from its exit status and its JSON report (null when it wrote none). */
export function unitCounts(status, report) {
  const counts = { name: 'Unit (Vitest)', passed: 0, failed: 0, skipped: 0, note: '' };
  if (report) {
    counts.passed = report.numPassedTests ?? 0;
    counts.failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    counts.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  if (status !== 0 && counts.failed === 0) {
    counts.failed = 1;
    counts.note = report
      ? `Vitest exited with code ${status} although no test failed (an error outside the tests, such as an unhandled rejection: see its output above)`
      : `Vitest exited with code ${status} and wrote no report`;
  }
  return counts;
}

export function e2eCounts(status, report, listed) {
  const counts = { name: 'Browser (Playwright)', passed: 0, failed: 0, skipped: 0, note: '' };
  const stats = report?.stats;
  if (stats) {
    counts.passed = stats.expected ?? 0;
    // A flaky test passed only on a retry: it is not a pass.
    counts.failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    counts.skipped = stats.skipped ?? 0;
  }
  // Tests the run never reached (a crashed server, a broken setup) are not passes either.
  const reached = counts.passed + counts.failed + counts.skipped;
  if (listed > reached) counts.skipped += listed - reached;
  if (status !== 0 && counts.failed === 0) {
    counts.failed = 1;
    counts.note = `Playwright exited with code ${status}${stats ? ' although no test failed' : ' and wrote no report'}: see its output above`;
  }
  return counts;
}

function notRun(name, listed, note, failed) {
  return { name, passed: 0, failed, skipped: listed, note };
}

/**
 * Runs the chosen suites and returns the summary lines and the exit code. Every step is given
 * in `steps`, so a fixture run can stand in for the real runners.
 */
export async function runTests({
  unit = true,
  e2e = true,
  e2eArgs = [],
  unitArgs = [],
  steps = defaultSteps,
  out = '.test-results',
  env = process.env,
  log = console.log,
} = {}) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // A step is [command, arguments, its own variables]; `base` is the environment it starts from.
  const run = ([cmd, args, stepEnv = {}], { base = env, stdio = 'inherit' } = {}) =>
    spawnSync(cmd, args, { stdio, env: { ...base, ...stepEnv }, shell: process.platform === 'win32' })
      .status ?? 1;
  const results = [];
  let browserMissing = false;

  if (unit) {
    const report = join(out, 'vitest.json');
    const status = run(steps.unit(report, unitArgs));
    results.push(unitCounts(status, readJson(report)));
  }

  if (e2e) {
    const testEnv = withoutLocalSettings(env);
    // Listing needs no browser (an empty CHROME_PATH is not looked at), so tests that cannot
    // run are still counted.
    const listed = () => {
      const report = join(out, 'playwright-list.json');
      run(steps.listE2e(report, e2eArgs), {
        base: { ...testEnv, CHROME_PATH: '' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      return countPlaywrightTests(readJson(report));
    };
    const browser = steps.browser({ env, log });
    if (browser.problem) {
      log(browser.problem);
      browserMissing = true;
      results.push(notRun('Browser (Playwright)', listed(), 'not run: no browser', 0));
    } else if (run(steps.build(), { base: testEnv }) !== 0) {
      results.push(
        notRun(
          'Browser (Playwright)',
          listed(),
          'not run: the test build (vite build --mode test) failed',
          1,
        ),
      );
    } else {
      const report = join(out, 'playwright.json');
      const port = env.E2E_PORT || String(await freePort());
      const status = run(steps.e2e(report, e2eArgs), {
        base: { ...testEnv, CHROME_PATH: browser.path, E2E_PORT: port },
      });
      results.push(e2eCounts(status, readJson(report), listed()));
    }
  }

  const lines = results.map(
    (r) => `${r.name}: ${tally(r.passed, r.failed, r.skipped)}${r.note ? ` (${r.note})` : ''}`,
  );
  const sum = (key) => results.reduce((total, r) => total + r[key], 0);
  const failed = sum('failed');
  lines.push(tally(sum('passed'), failed, sum('skipped')));
  return { lines, exitCode: failed > 0 || browserMissing ? 1 : 0 };
}

async function main() {
  const argv = process.argv.slice(2);
  const only = argv[0] === '--unit' || argv[0] === '--e2e' ? argv.shift() : null;
  const { lines, exitCode } = await runTests({
    unit: only !== '--e2e',
    e2e: only !== '--unit',
    e2eArgs: only === '--e2e' ? argv : [],
    unitArgs: only === '--unit' ? argv : [],
  });
  console.log(`\n${lines.join('\n')}`);
  process.exit(exitCode);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
