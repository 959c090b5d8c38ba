// Regenerates bench/static/startup.html: the app's first screen (home tab and tab bar) drawn by
// the production build, frozen into one static HTML page with its CSS inlined and no script but
// a few lines that switch tabs (the reference for the tab-switch measure).
// Run after `npx vite build`: node bench/_make-static-page.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch, PHONE, startServer } from './_browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const server = await startServer();
const browser = await launch();
try {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true'));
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
  const indexHtml = readFileSync(join(here, '..', 'dist', 'index.html'), 'utf8');
  const cssHrefs = [...indexHtml.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const css = cssHrefs.map((href) => readFileSync(join(here, '..', 'dist', href), 'utf8')).join('\n');
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>Kestrava (static reference)</title>
<style>${css}</style>
</head>
<body>
<div id="app">${frame}</div>
<script>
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
</body>
</html>
`;
  writeFileSync(join(here, 'static', 'startup.html'), html);
  console.log(`bench/static/startup.html: ${html.length} bytes`);
} finally {
  await browser.close();
  await server.close();
}
