// Cold start of the production build against a static HTML page that draws the same first
// screen: Chromium with 4× CPU throttling, a fresh browser context per run, runs interleaved.
// Measured: navigation start → the home's "开始开局检测" banner and the tab bar on screen and
// tappable. Also the gzip bytes of JavaScript and CSS loaded before that moment.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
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
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', BENCH_BUILD_DIR);
const gzipCache = new Map();
function gzippedSize(path) {
  if (!gzipCache.has(path))
    gzipCache.set(path, gzipSync(readFileSync(join(dist, path)), { level: 9 }).length);
  return gzipCache.get(path);
}

async function coldStart(browser, url, seedConsent) {
  const context = await browser.newContext(PHONE);
  if (seedConsent) {
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true'),
    );
  }
  await context.addInitScript(`window.__ready = ${READY};`);
  const page = await context.newPage();
  await throttle(page, 4);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await whenReady(page);
  const loaded = await page.evaluate(
    (ready) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= ready && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    ms,
  );
  const gzip = loaded.reduce((sum, path) => sum + gzippedSize(path), 0);
  await context.close();
  return { ms, gzip };
}

const server = await startServer();
const browser = await launch();
try {
  const app = [];
  const reference = [];
  // One warm-up of each so disk caches do not favour the second.
  await coldStart(browser, `${server.origin}/`, true);
  await coldStart(browser, `${server.origin}/static/startup.html`, false);
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, `${server.origin}/`, true));
    reference.push(await coldStart(browser, `${server.origin}/static/startup.html`, false));
  }
  const appMs = median(app.map((r) => r.ms));
  const refMs = median(reference.map((r) => r.ms));
  const gzip = median(app.map((r) => r.gzip));
  console.log(
    `cold start (median of ${RUNS}, 4x CPU throttling): app ${appMs.toFixed(0)} ms, static page ${refMs.toFixed(0)} ms`,
  );
  console.log(`start-up ratio app / static page: ${(appMs / refMs).toFixed(2)}`);
  // Each app run against the reference run right after it: the machine's drift cancels out.
  const pairs = app.map((r, i) => r.ms / reference[i].ms).sort((a, b) => a - b);
  const quartile = (q) => pairs[Math.min(pairs.length - 1, Math.floor(q * pairs.length))];
  console.log(
    `  run by run: median ${median(pairs).toFixed(2)}, middle half ${quartile(0.25).toFixed(2)}-${quartile(0.75).toFixed(2)}`,
  );
  console.log(verdictLine('  verdict, run by run', pairs, 1.3));
  // The page carries the first bundle's styles and its first lines inline: counted too.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  const inlineGzip = inline ? gzipSync(inline, { level: 9 }).length : 0;
  // The target is 42 KB of 1000 bytes (41.0 KiB): both units are printed, so neither is misread.
  const total = gzip + inlineGzip;
  console.log(
    `JS + CSS before the first screen: ${(total / 1000).toFixed(1)} KB = ${(total / 1024).toFixed(1)} KiB gzip, ${(inlineGzip / 1024).toFixed(1)} KiB of it inline in the page  (target <= ${(SIZE_TARGET / 1000).toFixed(0)} KB = ${(SIZE_TARGET / 1024).toFixed(1)} KiB: ${total <= SIZE_TARGET ? 'met' : 'not met'})`,
  );
} finally {
  await browser.close();
  await server.close();
}
