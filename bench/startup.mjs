// Cold start of the production build against a static HTML page that draws the same first
// screen: Chromium with 4× CPU throttling, a fresh browser context per run, runs interleaved.
// Measured: navigation start → the home's "开始开局检测" banner and the tab bar on screen and
// tappable. Also the gzip bytes of JavaScript and CSS loaded before that moment, and where each
// page's time goes: its HTML received, parsed, its scripts run (the app's module script runs once
// the page is parsed), its first screen.
// BENCH_DISTS=dist-bench,bench/.out/before (say) measures several builds side by side, in turn
// within each round, and prints each build's time as a ratio to the first build's, run by run.
// BENCH_BARE=1 drives the browser over a bare DevTools pipe instead of Playwright (bench/_bare.mjs):
// nothing observes the page's console or requests, and the rounds spread less on a busy machine.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBare } from './_bare.mjs';
import {
  BENCH_BUILD_DIR,
  launch,
  median,
  PHONE,
  READY,
  startServer,
  throttle,
  whenReady,
} from './_browser.mjs';
import { verdictLine } from './_stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** What the first screen may load, gzip -9, in bytes. */
const SIZE_TARGET = 42_000;
/** Over a bare DevTools pipe (bench/_bare.mjs) instead of Playwright. */
const BARE = process.env.BENCH_BARE === '1';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The builds measured, as folders under the repository (the server's own convention). */
const DISTS = (process.env.BENCH_DISTS ?? BENCH_BUILD_DIR)
  .split(',')
  .map((d) => relative(root, resolve(root, d)));
const gzipCache = new Map();
/** The gzip -9 size of a file the page at `origin` loaded, from the build that server serves. */
function gzippedSize(origin, path) {
  const file = join(root, DISTS[servers.findIndex((s) => s.origin === origin)] ?? DISTS[0], path);
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

/** Page-side: the page's loading moments and the JS and CSS files it had by `ready`. */
const AFTER_READY = (ready) => {
  const n = performance.getEntriesByType('navigation')[0];
  return {
    phases: { received: n.responseEnd, parsed: n.domInteractive, scripts: n.domContentLoadedEventEnd },
    loaded: performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= ready && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname),
  };
};

const SEED_CONSENT = "localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true');";

async function bareColdStart(bare, url, seedConsent) {
  const init = `${seedConsent ? SEED_CONSENT : ''} window.__ready = ${READY};`;
  const { ms, value } = await bare.open(url, init, AFTER_READY.toString());
  const gzip = value.loaded.reduce((sum, path) => sum + gzippedSize(new URL(url).origin, path), 0);
  return { ms, gzip, phases: value.phases };
}

async function coldStart(browser, url, seedConsent) {
  if (BARE) return bareColdStart(browser, url, seedConsent);
  const context = await browser.newContext(PHONE);
  if (seedConsent) await context.addInitScript(SEED_CONSENT);
  await context.addInitScript(`window.__ready = ${READY};`);
  const page = await context.newPage();
  await throttle(page, 4);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await whenReady(page);
  const { phases, loaded } = await page.evaluate(AFTER_READY, ms);
  const gzip = loaded.reduce((sum, path) => sum + gzippedSize(new URL(url).origin, path), 0);
  await context.close();
  return { ms, gzip, phases };
}

/** One line of medians: where the page's time went before its first screen. */
function phaseLine(label, runs) {
  const m = (key) => median(runs.map((r) => (key === 'ready' ? r.ms : r.phases[key]))).toFixed(0);
  return `  ${label}: HTML received ${m('received')} ms, parsed ${m('parsed')} ms, scripts run ${m('scripts')} ms, first screen ${m('ready')} ms`;
}

const servers = await Promise.all(DISTS.map((d) => startServer(d)));
const browser = BARE ? await launchBare() : await launch();
try {
  const builds = DISTS.map(() => []);
  const reference = [];
  const appUrl = (d) => `${servers[d].origin}/`;
  const referenceUrl = `${servers[0].origin}/static/startup.html`;
  // One warm-up of each so disk caches do not favour the second.
  for (let d = 0; d < DISTS.length; d++) await coldStart(browser, appUrl(d), true);
  await coldStart(browser, referenceUrl, false);
  for (let i = 0; i < RUNS; i++) {
    // The order turns each round: no page is always the first or the last of a round.
    const pages = [...DISTS.keys(), 'reference'];
    for (let k = 0; k < pages.length; k++) {
      const which = pages[(k + i) % pages.length];
      if (which === 'reference') reference.push(await coldStart(browser, referenceUrl, false));
      else builds[which].push(await coldStart(browser, appUrl(which), true));
    }
  }
  const app = builds[0];
  const appMs = median(app.map((r) => r.ms));
  const refMs = median(reference.map((r) => r.ms));
  const gzip = median(app.map((r) => r.gzip));
  if (BARE) console.log('(over a bare DevTools pipe: BENCH_BARE=1)');
  console.log(
    `cold start (median of ${RUNS}, 4x CPU throttling): app ${appMs.toFixed(0)} ms, static page ${refMs.toFixed(0)} ms`,
  );
  console.log(`start-up ratio app / static page: ${(appMs / refMs).toFixed(2)}`);
  // Each app run against the reference run of its own round: the machine's drift cancels out.
  const pairs = app.map((r, i) => r.ms / reference[i].ms).sort((a, b) => a - b);
  const quartile = (q) => quantile(pairs, q);
  console.log(
    `  run by run: median ${median(pairs).toFixed(2)}, middle half ${quartile(0.25).toFixed(2)}-${quartile(0.75).toFixed(2)}`,
  );
  console.log(verdictLine('  verdict, run by run', pairs, 1.3));
  console.log(phaseLine('app', app));
  console.log(phaseLine('static page', reference));
  for (let d = 1; d < DISTS.length; d++) {
    const own = builds[d].map((r, i) => r.ms / reference[i].ms);
    const against = builds[d].map((r, i) => r.ms / app[i].ms);
    console.log(
      `${DISTS[d]}: ${median(builds[d].map((r) => r.ms)).toFixed(0)} ms, ratio to the static page ${median(own).toFixed(2)}, to ${DISTS[0]} run by run ${median(against).toFixed(3)} (middle half ${quantile(against, 0.25).toFixed(3)}-${quantile(against, 0.75).toFixed(3)})`,
    );
    console.log(phaseLine(DISTS[d], builds[d]));
  }
  // The page carries the first bundle's styles and its first lines inline: counted too.
  const page = readFileSync(join(root, DISTS[0], 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  const inlineGzip = inline ? gzipSync(inline, { level: 9 }).length : 0;
  // The target is 42 KB of 1000 bytes (41.0 KiB): both units are printed, so neither is misread.
  const total = gzip + inlineGzip;
  console.log(
    `JS + CSS before the first screen: ${(total / 1000).toFixed(1)} KB = ${(total / 1024).toFixed(1)} KiB gzip, ${(inlineGzip / 1024).toFixed(1)} KiB of it inline in the page  (target <= ${(SIZE_TARGET / 1000).toFixed(0)} KB = ${(SIZE_TARGET / 1024).toFixed(1)} KiB: ${total <= SIZE_TARGET ? 'met' : 'not met'})`,
  );
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
