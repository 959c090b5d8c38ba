// Regenerates the static reference pages from the production build, each frozen into one static
// HTML page with the build's CSS inlined:
// - bench/static/startup.html: the first screen with consent stored (home tab and tab bar), with
//   no script but a few lines that switch tabs (the reference for the tab-switch measure);
// - bench/static/consent.html: the first screen of a first visit (the start page under the
//   consent dialog), with no script at all.
// `npm run bench` runs it on every run, after building dist-bench/, so the references are always
// drawn by the build they are measured against (they are not committed). By hand, after that
// build: node bench/_make-static-page.mjs [startup|consent] (default both)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_BUILD_DIR, launch, PHONE, startServer } from './_browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];

/** The build's own styles: the page carries them inline (older builds linked a style sheet). */
function buildCss() {
  const indexHtml = readFileSync(join(here, '..', BENCH_BUILD_DIR, 'index.html'), 'utf8');
  const linked = [...indexHtml.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) =>
    readFileSync(join(here, '..', BENCH_BUILD_DIR, m[1]), 'utf8'),
  );
  const inline = [...indexHtml.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  return [...linked, ...inline].join('\n');
}

function staticPage(css, frame, script = '') {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>Kestrava (static reference)</title>
<style>${css}</style>
</head>
<body>
<div id="app">${frame}</div>
${script}</body>
</html>
`;
}

mkdirSync(join(here, 'static'), { recursive: true });
const server = await startServer();
const browser = await launch();
try {
  if (only !== 'startup') {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
    const frame = await page.evaluate(async () => {
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      return document.querySelector('.app-frame')?.outerHTML ?? '';
    });
    const html = staticPage(buildCss(), frame);
    writeFileSync(join(here, 'static', 'consent.html'), html);
    console.log(`bench/static/consent.html: ${html.length} bytes`);
    await context.close();
  }
  if (only !== 'consent') {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true'),
    );
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.getByText('开始开局检测').waitFor();
    // Only what the first screen has: the home pane (the other tabs, built at idle, are emptied)
    // and the stylesheet the app loads before it.
    const frame = await page.evaluate(() => {
      const copy = document.querySelector('.app-frame')?.cloneNode(true);
      if (!copy) return '';
      for (const pane of copy.querySelectorAll('[data-pane]:not([data-active])')) pane.replaceChildren();
      return copy.outerHTML;
    });
    const html = staticPage(
      buildCss(),
      frame,
      `<script>
  // Tab switching for the reference measure: show pane i, mark button i.
  document.querySelector('nav').addEventListener('click', (e) => {
    const button = e.target.closest('button');
    if (!button) return;
    const buttons = [...document.querySelectorAll('nav button')];
    const panes = [...document.querySelectorAll('[data-pane]')];
    const i = buttons.indexOf(button);
    buttons.forEach((b, k) => (k === i ? b.setAttribute('aria-current', 'page') : b.removeAttribute('aria-current')));
    panes.forEach((p, k) => (k === i ? p.setAttribute('data-active', 'true') : p.removeAttribute('data-active')));
    if (!panes[i].firstElementChild) panes[i].innerHTML = '<div style="padding:20px;font-size:20px">' + button.textContent + '</div>';
  });
  </script>
  `,
    );
    writeFileSync(join(here, 'static', 'startup.html'), html);
    console.log(`bench/static/startup.html: ${html.length} bytes`);
  }
} finally {
  await browser.close();
  await server.close();
}
