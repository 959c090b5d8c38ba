// Runs every test: unit (Vitest), then browser (Playwright on the production build), and ends
// with one plain line "N passed, N failed" summed over both.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;

const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
const unit = readJson(`${out}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
}
if (unitStatus !== 0 && !(unit && unit.numFailedTests > 0)) failed += unit ? 0 : 1;

const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn']);
let e2eStatus = 1;
if (buildStatus === 0) {
  e2eStatus = run('npx', ['playwright', 'test'], { PW_JSON_OUTPUT: `${out}/playwright.json` });
  const e2e = readJson(`${out}/playwright.json`);
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
    if (e2eStatus !== 0 && !(e2e.stats.unexpected > 0)) failed += 1;
  } else if (e2eStatus !== 0) failed += 1;
} else failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(unitStatus === 0 && buildStatus === 0 && e2eStatus === 0 && failed === 0 ? 0 : 1);
