// Renders during one optimization run, in a build with render counters: how often the home page
// and the progress dialog render from the tap on "立即开始优化" to the result, and long tasks over
// 50 ms, in Chromium with 4× CPU throttling.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch, median, PHONE, startServer, throttle } from './_browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The counting build goes to its own directory, so dist/ stays as it was for the benchmarks that
 * serve it. KESTRAVA_BENCH_PROBE is set for the child process alone; the rest of the environment
 * is passed on.
 */
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', 'bench/.out/dist-probe', '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KESTRAVA_BENCH_PROBE: '1' },
  },
);
// status is null when npx could not be started or was killed by a signal, so this comparison stops
// on those cases as well as on a failing build.
if (build.status !== 0) process.exit(1);

const GAME = {
  packageName: 'com.tencent.tmgp.sgame',
  activityName: '.SGameActivity',
  displayName: '王者荣耀',
  shortName: '王',
};
const server = await startServer('bench/.out/dist-probe');
const browser = await launch();
try {
  const home = [];
  const dialog = [];
  const longTasks = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    // Init scripts run before the page's own scripts, so the app finds this state on its first
    // read and the observer is already listening. The function is serialised into the page, which
    // is why GAME comes in as an argument. Each game is encoded twice: as a JSON string inside a
    // JSON array.
    await context.addInitScript((game) => {
      const put = (k, v) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      put('privacy_consent_agreed', true);
      put('added_applications_v1', [JSON.stringify(game)]);
      put('selected_applications_v1', [JSON.stringify(game)]);
      put('has_completed_app_discovery_v2', true);
      put('startup_scan_variant_index_v1', 0);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    }, GAME);
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    const button = page.getByRole('button', { name: '立即开始优化' });
    await button.waitFor();
    await page.waitForTimeout(1500); // idle work after the first screen
    await throttle(page, 4);
    // The page's totals run from page load, so only the difference between two readings belongs to
    // the run. For long tasks the length is enough: it marks where the later list is cut.
    const before = await page.evaluate(() => ({
      ...window.__renderCounts,
      tasks: window.__longTasks.length,
    }));
    await button.tap();
    await page.getByRole('dialog').waitFor();
    // Waiting for the dialog to appear has to come first: a dialog that is not there yet already
    // counts as detached.
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 20_000 });
    // Leaves time for renders after the dialog closes and for long-task entries, which the
    // observer delivers asynchronously.
    await page.waitForTimeout(300);
    const after = await page.evaluate(() => ({
      ...window.__renderCounts,
      tasks: window.__longTasks.slice(),
    }));
    home.push(after.home - before.home);
    dialog.push(after.dialog - before.dialog);
    longTasks.push(after.tasks.slice(before.tasks).filter((d) => d > 50).length);
    await context.close();
  }
  console.log(
    `one optimization run (median of ${RUNS}, 4x CPU throttling): home renders ${median(home)}, dialog renders ${median(dialog)}, long tasks over 50 ms ${median(longTasks)}`,
  );
  console.log('targets: 2 home renders per run, at most 6 dialog renders, no long task');
} finally {
  await browser.close();
  await server.close();
}
