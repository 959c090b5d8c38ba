import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserSetupError, ensureChromium, locateChromium } from './chromium.mjs';
import { runTests, type Steps } from './test-all.mjs';

const fixtures = join(import.meta.dirname, 'fixtures');
const fake = join(fixtures, 'fake-runner.mjs');

/** A runner step that writes `report` (or nothing, for null) and exits with `code`. */
const runner = (report: object | null, code: number) => (path: string) =>
  [process.execPath, [fake, path, report ? JSON.stringify(report) : '-', String(code)]] as [string, string[]];

const vitest = (passed: number, failed: number, code: number, extra: object = {}) =>
  runner({ numPassedTests: passed, numFailedTests: failed, ...extra }, code);
const playwright = (expected: number, unexpected: number, code: number, extra: object = {}) =>
  runner({ stats: { expected, unexpected, flaky: 0, skipped: 0, ...extra } }, code);
// What `playwright test --list` reports: two files, five tests.
const listing = runner(
  {
    suites: [
      { specs: [{ tests: [{}] }, { tests: [{}] }], suites: [{ specs: [{ tests: [{}] }] }] },
      { specs: [{ tests: [{}, {}] }] },
    ],
  },
  0,
);
const succeeds = () => [process.execPath, ['-e', '']] as [string, string[]];
const fails = () => [process.execPath, ['-e', 'process.exit(1)']] as [string, string[]];

let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'test-all-'));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

function steps(over: Partial<Steps>): Steps {
  return {
    unit: vitest(3, 0, 0),
    build: succeeds,
    e2e: playwright(5, 0, 0),
    listE2e: listing,
    browser: () => ({ path: '/usr/bin/true' }),
    ...over,
  };
}

async function summary(over: Partial<Steps>) {
  const said: string[] = [];
  const result = await runTests({ steps: steps(over), out, env: {}, log: (line) => said.push(line) });
  return { ...result, said, last: result.lines.at(-1) };
}

describe('npm test summary', () => {
  it.each([
    {
      case: 'both runners green',
      over: {},
      last: '8 passed, 0 failed',
      exitCode: 0,
      names: [],
    },
    {
      case: 'Vitest exits 1 with no failed test (an unhandled rejection)',
      over: { unit: vitest(3, 0, 1) },
      last: '8 passed, 1 failed',
      exitCode: 1,
      names: ['Unit (Vitest): 3 passed, 1 failed (Vitest exited with code 1 although no test failed'],
    },
    {
      case: 'Vitest crashes before writing its report',
      over: { unit: runner(null, 2) },
      last: '5 passed, 1 failed',
      exitCode: 1,
      names: ['Vitest exited with code 2 and wrote no report'],
    },
    {
      case: 'Vitest reports failed tests: they are counted, not one more',
      over: { unit: vitest(1, 2, 1) },
      last: '6 passed, 2 failed',
      exitCode: 1,
      names: ['Unit (Vitest): 1 passed, 2 failed'],
    },
    {
      case: 'a suite that failed to load counts as a failure',
      over: { unit: vitest(3, 0, 1, { numRuntimeErrorTestSuites: 1 }) },
      last: '8 passed, 1 failed',
      exitCode: 1,
      names: [],
    },
    {
      case: 'Playwright exits 1 before running anything (its server did not start)',
      over: { e2e: playwright(0, 0, 1) },
      last: '3 passed, 1 failed, 5 skipped',
      exitCode: 1,
      names: ['Browser (Playwright): 0 passed, 1 failed, 5 skipped (Playwright exited with code 1'],
    },
    {
      case: 'Playwright writes no report at all',
      over: { e2e: runner(null, 1) },
      last: '3 passed, 1 failed, 5 skipped',
      exitCode: 1,
      names: ['and wrote no report'],
    },
    {
      case: 'a flaky browser test is not a pass',
      over: { e2e: playwright(4, 0, 0, { flaky: 1 }) },
      last: '7 passed, 1 failed',
      exitCode: 1,
      names: [],
    },
    {
      case: 'no browser: every browser test is counted as skipped and the run fails',
      over: { browser: () => ({ problem: 'No Chromium found: install one' }) },
      last: '3 passed, 0 failed, 5 skipped',
      exitCode: 1,
      names: ['Browser (Playwright): 0 passed, 0 failed, 5 skipped (not run: no browser)'],
    },
    {
      case: 'the test build fails: the browser tests are not run and the build is named',
      over: { build: fails },
      last: '3 passed, 1 failed, 5 skipped',
      exitCode: 1,
      names: ['not run: the test build (vite build --mode test) failed'],
    },
  ])('$case', async ({ over, last, exitCode, names }) => {
    const result = await summary(over);
    expect(result.last).toBe(last);
    expect(result.exitCode).toBe(exitCode);
    for (const name of names) expect(result.lines.join('\n')).toContain(name);
  });

  it('says in one line why the browser tests did not run', async () => {
    const result = await summary({ browser: () => ({ problem: 'No Chromium found: install one' }) });
    expect(result.said).toEqual(['No Chromium found: install one']);
  });

  it('runs the browser tests in the browser it found, on a port of their own', async () => {
    const seen = join(out, 'seen.json');
    const e2e = () =>
      [
        process.execPath,
        [
          '-e',
          `require('fs').writeFileSync(${JSON.stringify(seen)}, JSON.stringify({ chrome: process.env.CHROME_PATH, port: process.env.E2E_PORT, local: process.env.VITE_ICP_NUMBER ?? null }))`,
        ],
      ] as [string, string[]];
    const said: string[] = [];
    await runTests({
      steps: steps({ e2e, browser: () => ({ path: '/opt/chrome' }) }),
      out,
      env: { VITE_ICP_NUMBER: 'from the shell' },
      log: (line) => said.push(line),
    });
    const { readFileSync } = await import('node:fs');
    const env = JSON.parse(readFileSync(seen, 'utf8'));
    expect(env.chrome).toBe('/opt/chrome');
    expect(Number(env.port)).toBeGreaterThan(0);
    expect(env.local).toBeNull();
  });
});

describe('browser lookup', () => {
  const none = () => null;
  const fakeChromiumDir = join(fixtures, 'browser-bin');

  it.each([
    {
      case: 'CHROME_PATH first',
      env: { CHROME_PATH: join(fakeChromiumDir, 'chromium'), PATH: '/usr/bin' },
      source: 'CHROME_PATH',
    },
    { case: 'a Chromium on PATH', env: { PATH: `/nonexistent:${fakeChromiumDir}` }, source: 'system' },
    {
      case: "Playwright's own browser last",
      env: { PATH: '/nonexistent' },
      own: '/cache/chrome',
      source: 'playwright',
    },
  ])('$case', ({ env, own, source }) => {
    const found = locateChromium(env, own ? () => own : none);
    expect(found?.source).toBe(source);
  });

  it.each([
    ['a path that does not exist', '/nowhere/chromium'],
    ['a folder', fixtures],
    ['a file that cannot be run', fake],
  ])('a CHROME_PATH naming %s is an error that says so', (_case, path) => {
    expect(() => locateChromium({ CHROME_PATH: path, PATH: fakeChromiumDir }, none)).toThrow(
      BrowserSetupError,
    );
    expect(() => locateChromium({ CHROME_PATH: path }, none)).toThrow(path);
  });

  it('with no browser and installing turned off, gives one line of what to install', () => {
    const said: string[] = [];
    const result = ensureChromium({
      env: { PATH: '/nonexistent', KESTRAVA_NO_BROWSER_INSTALL: '1' },
      log: (line) => said.push(line),
      ownBrowser: none,
    });
    expect(result).toEqual({
      problem: expect.stringContaining('apt-get install chromium fonts-wqy-microhei'),
    });
    expect(said).toEqual([]);
  });

  it('reports a bad CHROME_PATH instead of installing another browser', () => {
    const said: string[] = [];
    const result = ensureChromium({
      env: { CHROME_PATH: '/nowhere/chrome' },
      log: (line) => said.push(line),
      ownBrowser: none,
    });
    expect(result).toEqual({ problem: expect.stringContaining('/nowhere/chrome') });
    expect(said).toEqual([]);
  });
});
