// The web build as an installed app, against the static reference page (bench/static/startup.html,
// the same first screen with no script), both served as a host would (gzip, caching) and measured
// side by side, runs interleaved:
//   (a) first visit: an empty browser over a slow mobile network (150 ms round trip, 1.6 Mbit/s
//       down, 750 kbit/s up) with 4× CPU throttling;
//   (b) repeat start: a new tab after one earlier visit, the app from its warm offline worker and
//       the static page from the browser's cache, same throttling. Printed three ways: the first
//       start from the worker (Chrome then also writes V8's code cache of the scripts the worker
//       keeps, on the page's main thread, once), a later start (that cache read back), and a later
//       start once the browser had stopped the idle worker (it starts again for the page).
//   (a') a real first visit, nothing stored, in an empty browser on the same network and CPU,
//       against bench/static/consent.html (the start page under the consent dialog, no script).
// Measured: navigation start → the home's "开始开局检测" banner and the tab bar on screen and
// tappable (consent stored, as in the start-up benchmark); for (a') → the consent dialog's
// "同意并继续" on screen and tappable. Also the gzip bytes of JavaScript and
// CSS fetched before that moment on the first visit, and whether the worker's registration was.
import {
  BENCH_BUILD_DIR,
  launch,
  median,
  PHONE,
  READY,
  READY_CONSENT,
  startServer,
  throttle,
  whenReady,
} from './_browser.mjs';
import { verdictLine } from './_stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function slowPhone(page) {
  const cdp = await throttle(page, 4);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

async function newPhone(browser, { consent = true } = {}) {
  const context = await browser.newContext(PHONE);
  if (consent) {
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true'),
    );
  }
  await context.addInitScript(`window.__ready = ${consent ? READY : READY_CONSENT};`);
  return context;
}

async function measure(page, url) {
  await slowPhone(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await whenReady(page);
  const before = await page.evaluate(
    (ready) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= ready)
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize, wire: e.transferSize })),
    ms,
  );
  const pageBytes = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0]?.encodedBodySize ?? 0,
  );
  return { ms, before, pageBytes };
}

async function firstVisit(browser, url, options) {
  const context = await newPhone(browser, options);
  try {
    return await measure(await context.newPage(), url);
  } finally {
    await context.close();
  }
}

/**
 * One earlier visit, then three starts in new tabs: the first from the worker (or the browser's
 * cache), a later one, and (the app only) a later one after the browser stopped the worker.
 */
async function repeatStarts(browser, url, app) {
  const context = await newPhone(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await whenReady(first);
    if (app) {
      // The worker is in control once it has kept every file.
      await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
        timeout: 20_000,
      });
    }
    await first.close();
    const start = async (stopWorker) => {
      const page = await context.newPage();
      if (stopWorker) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('ServiceWorker.enable');
        await cdp.send('ServiceWorker.stopAllWorkers');
        await cdp.detach();
      }
      const result = await measure(page, url);
      if (app && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error('the repeat start was not served by the offline worker');
      }
      await page.close();
      return result;
    };
    const firstStart = await start(false);
    const later = await start(false);
    const stopped = app ? await start(true) : null;
    return { first: firstStart, later, stopped };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

function report(label, app, reference, target) {
  const appMs = median(app.map((r) => r.ms));
  const refMs = median(reference.map((r) => r.ms));
  const pairs = app.map((r, i) => r.ms / reference[i].ms).sort((a, b) => a - b);
  const q = (f) => pairs[Math.min(pairs.length - 1, Math.floor(f * pairs.length))];
  console.log(
    `${label} (median of ${RUNS}): app ${appMs.toFixed(0)} ms, static page ${refMs.toFixed(0)} ms, ratio ${(appMs / refMs).toFixed(2)}  (target <= ${target})`,
  );
  console.log(
    `  run by run: median ${median(pairs).toFixed(2)}, middle half ${q(0.25).toFixed(2)}-${q(0.75).toFixed(2)}`,
  );
  console.log(verdictLine('  verdict, run by run', pairs, Number(target)));
}

const server = await startServer(BENCH_BUILD_DIR, { hosted: true });
const browser = await launch();
try {
  const app = `${server.origin}/`;
  const reference = `${server.origin}/static/startup.html`;
  const consentReference = `${server.origin}/static/consent.html`;
  const nothingStored = { consent: false };
  // One warm-up of each so disk caches of the machine do not favour the second.
  await firstVisit(browser, app);
  await firstVisit(browser, reference);
  await firstVisit(browser, app, nothingStored);
  await firstVisit(browser, consentReference, nothingStored);
  const fresh = { app: [], reference: [] };
  for (let i = 0; i < RUNS; i++) {
    fresh.app.push(await firstVisit(browser, app, nothingStored));
    fresh.reference.push(await firstVisit(browser, consentReference, nothingStored));
  }
  const first = { app: [], reference: [] };
  const repeat = { app: [], reference: [] };
  for (let i = 0; i < RUNS; i++) {
    first.app.push(await firstVisit(browser, app));
    first.reference.push(await firstVisit(browser, reference));
  }
  for (let i = 0; i < RUNS; i++) {
    repeat.app.push(await repeatStarts(browser, app, true));
    repeat.reference.push(await repeatStarts(browser, reference, false));
  }
  report("(a') first visit, nothing stored: the consent dialog", fresh.app, fresh.reference, '1.25');
  report('(a) first visit with consent stored, slow network + 4x CPU', first.app, first.reference, '1.50');
  const starts = (list, key) => list.map((r) => r[key]);
  const staticFirst = starts(repeat.reference, 'first');
  report('(b) repeat start, warm worker vs browser cache', starts(repeat.app, 'first'), staticFirst, '1.25');
  report('  the same, a later start', starts(repeat.app, 'later'), starts(repeat.reference, 'later'), '1.25');
  report(
    '  the same, a later start, the worker stopped before it',
    starts(repeat.app, 'stopped'),
    starts(repeat.reference, 'later'),
    '1.25',
  );
  const sample = first.app[first.app.length - 1].before;
  const code = sample.filter((r) => /\.(js|css)$/.test(r.path));
  const pageBytes = first.app[first.app.length - 1].pageBytes;
  console.log(
    `first visit, JS + CSS before the first screen: ${kb(code.reduce((s, r) => s + r.bytes, 0))} KB gzip over the wire (target <= 45 KB), the page itself (its first screen and styles inline) ${kb(pageBytes)} KB`,
  );
  const worker = sample.some((r) => /offlineWorker|sw\.js|workbox/.test(r.path));
  console.log(
    `  the offline worker's registration before the first screen: ${worker ? 'YES (should not)' : 'none'}`,
  );
  const repeatBytes = repeat.app[repeat.app.length - 1].first.before.reduce((s, r) => s + r.wire, 0);
  console.log(`repeat start, bytes from the network before the first screen: ${kb(repeatBytes)} KB`);
} finally {
  await browser.close();
  await server.close();
}
