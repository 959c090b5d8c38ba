// Shared pieces of the browser benchmarks: a static file server for their build (dist-bench/,
// made by bench/run.mjs) and bench/static/, and Chromium with the project's flags.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The benchmarks' own production build (`npm run bench` makes it first).
import { BENCH_BUILD_DIR } from '../scripts/build-folders.mjs';

export { BENCH_BUILD_DIR };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

const gzipped = new Map();

/**
 * The caching a host gives the files: the app's page and worker are asked for again each time,
 * its hashed files and the static reference page are kept.
 */
function hostedCaching(path) {
  if (path.startsWith('/static/') || path.startsWith('/assets/') || path.startsWith('/icons/')) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/**
 * Serves the build (dist-bench/ unless told) at / and bench/static/ at /static/ on a loopback port.
 * `hosted`: as a real host would, gzip for text and the caching of `hostedCaching`; otherwise
 * nothing is compressed or kept.
 */
export async function startServer(distDir = BENCH_BUILD_DIR, { hosted = false } = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/get-json-file')) {
      res.setHeader('Content-Type', TYPES['.json']);
      createReadStream(join(root, 'dev/remote-config.json')).pipe(res);
      return;
    }
    const base = url.pathname.startsWith('/static/') ? join(root, 'bench') : join(root, distDir);
    let file = normalize(join(base, decodeURIComponent(url.pathname)));
    if (!file.startsWith(base)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) file = join(root, distDir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.setHeader('Content-Type', type);
    if (!hosted) {
      res.setHeader('Cache-Control', 'no-store');
      createReadStream(file).pipe(res);
      return;
    }
    res.setHeader('Cache-Control', hostedCaching(url.pathname));
    if (
      /^(text|application\/(json|manifest))/.test(type) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.setHeader('Content-Encoding', 'gzip');
      res.end(gzipped.get(file));
      return;
    }
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

export async function launch() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}

export const PHONE = {
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

export { median } from './_stats.mjs';

export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Waits for the page's `window.__ready` (READY below), at most a minute: a first screen that
 * never becomes tappable fails the benchmark with a message instead of leaving it hanging.
 */
export async function whenReady(page) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${page.url()}: no tappable first screen within 60 s`)),
      60_000,
    );
  });
  try {
    return await Promise.race([page.evaluate(() => window.__ready), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Page-side code: a promise that resolves with performance.now() at the first frame where
 * `found` (the text of an expression over `tappable`) holds. Polled from the first frame on, so it
 * also holds for a page that draws its first screen before any script of its own has run.
 */
const whenTappable = (found) => `new Promise((resolve) => {
  const tappable = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const find = () => ${found};
  const check = () => (find() ? resolve(performance.now()) : requestAnimationFrame(check));
  check();
})`;

// Both the home's banner and the records tab can take a tap.
export const READY = whenTappable(
  "tappable([...document.querySelectorAll('button')].find((b) => b.textContent.includes('开始开局检测'))) && " +
    "tappable([...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('记录')))",
);

// The consent dialog's accept button can take a tap (a first visit: nothing stored).
export const READY_CONSENT = whenTappable(
  "tappable([...document.querySelectorAll('button')].find((b) => b.textContent === '同意并继续'))",
);
