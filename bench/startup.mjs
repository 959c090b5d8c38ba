// Cold start of the production build against a static HTML page that draws the same first
// screen: Chromium with 4× CPU throttling, a fresh browser context per run, runs interleaved.
// Measured: navigation start → the home's "开始开局检测" banner and the tab bar on screen and
// tappable. Also the gzip bytes of JavaScript and CSS loaded before that moment.
import { gzipSync } from 'node:zlib';
import { launch, median, PHONE, startServer, throttle } from './_browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

// Runs in the page: resolves with performance.now() once both targets can take a tap.
const READY = `new Promise((resolve) => {
  const tappable = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const find = () => {
    const banner = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('开始开局检测'));
    const tab = [...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('记录'));
    return tappable(banner) && tappable(tab);
  };
  const check = () => (find() ? resolve(performance.now()) : requestAnimationFrame(check));
  check();
})`;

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
  const bodies = [];
  page.on('response', async (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!/javascript|css/.test(type)) return;
    try {
      bodies.push({ url: response.url(), at: Date.now(), bytes: gzipSync(await response.body()).length });
    } catch {
      // a response that vanished with the page
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => window.__ready);
  const readyAt = Date.now();
  const gzip = bodies.filter((b) => b.at <= readyAt).reduce((sum, b) => sum + b.bytes, 0);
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
  console.log(`start-up ratio app / static page: ${(appMs / refMs).toFixed(2)}  (target <= 1.40)`);
  console.log(`JS + CSS before the first screen: ${(gzip / 1024).toFixed(1)} KB gzip  (target <= 45 KB)`);
} finally {
  await browser.close();
  await server.close();
}
