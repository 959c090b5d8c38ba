// `npm run bench [-- name…]`: builds the app into dist-bench/ (the benchmarks' own folder),
// draws the static reference page from that build (bench/static/startup.html, never committed),
// then runs every benchmark in this folder in turn, or those whose names are given.
// Each prints ratios measured side by side in one run; absolute times drift on a shared
// machine, the ratios hold.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_BUILD_DIR } from './_browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
/** Benchmarks that build what they measure themselves. */
const OWN_BUILD = new Set(['store.mjs', 'renders.mjs']);

const node = (args, options = {}) =>
  spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });

if (benches.some((f) => !OWN_BUILD.has(f))) {
  console.log(`Building into ${BENCH_BUILD_DIR}/ and drawing bench/static/startup.html from it`);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = node([vite, 'build', '--outDir', BENCH_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn']);
  if (built.status !== 0 || node([join(here, '_make-static-page.mjs')]).status !== 0) process.exit(1);
}

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file.replace(/\.mjs$/, '')} ===`);
  if (node([join(here, file)]).status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
