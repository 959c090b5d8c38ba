// Tap to the next painted frame that shows the new screen, with 4× CPU throttling: a tab switch
// and a page push in the app, against the tab switch of the static reference page; and, for
// information, the start-up check's dialog opening over the home. The help and FAQ page's push,
// the heaviest page of the profile tab, is measured the same way in a context of its own.

import { launch, median, PHONE, startServer, throttle } from './_browser.mjs';
import { verdictLine } from './_stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
/** Tap to frame, as a ratio to the static page's own tab switch. */
const LIMIT = 1.3;

// In the page: from the end of a tap to the frame painted after `done()` holds.
const PROBE = `window.__tapToFrame = (done) => new Promise((resolve) => {
  let start = 0;
  // The tap is complete when the finger lifts; the app acts on the click that follows.
  addEventListener('pointerup', (e) => { start = e.timeStamp; }, { capture: true, once: true });
  // Checked on every DOM change, so the end is the first frame drawn after the change itself.
  const observer = new MutationObserver(() => {
    if (!start || !done()) return;
    observer.disconnect();
    // The first task after that frame's rendering: a user-blocking task runs ahead of the
    // timers the page itself set meanwhile (effects run after a paint, say).
    const afterFrame = () => resolve(performance.now() - start);
    requestAnimationFrame(() =>
      globalThis.scheduler?.postTask
        ? scheduler.postTask(afterFrame, { priority: 'user-blocking' })
        : setTimeout(afterFrame, 0),
    );
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
});`;

async function open(browser, url) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true'));
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('开始开局检测').waitFor();
  // Let the idle work after the first screen finish, as a person's first tap would.
  await page.waitForTimeout(1500);
  await throttle(page, 4);
  return { context, page };
}

async function measure(page, tap, done) {
  const result = page.evaluate((d) => window.__tapToFrame(new Function(`return ${d}`)), done);
  await tap();
  return result;
}

const RECORDS_SHOWN = `(() => { const p = document.querySelectorAll('[data-pane]')[1]; return p && p.hasAttribute('data-active') && getComputedStyle(p).visibility === 'visible'; })()`;
// Routes by their data attribute (class names are scoped): pages have no dialog role.
const PAGE_PUSHED = `(() => { const p = document.querySelectorAll('[data-route]:not([role="dialog"])'); return p.length > 1 && !!p[p.length - 1].querySelector('h1'); })()`;
const DIALOG_SHOWN = `!!document.querySelector('[role="dialog"][data-route] > :last-child *')`;

const server = await startServer();
const browser = await launch();
try {
  const appTab = [];
  const appPush = [];
  const appDialog = [];
  const appFaq = [];
  const staticTab = [];
  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page } = await open(browser, `${server.origin}/`);
      appTab.push(
        await measure(
          page,
          () => page.getByRole('button', { name: '记录', exact: true }).tap(),
          RECORDS_SHOWN,
        ),
      );
      await page.getByRole('button', { name: '我的', exact: true }).tap();
      await page.getByRole('button', { name: '关于我们' }).waitFor();
      appPush.push(
        await measure(page, () => page.getByRole('button', { name: '关于我们' }).tap(), PAGE_PUSHED),
      );
      await context.close();
    }
    {
      const { context, page } = await open(browser, `${server.origin}/`);
      appDialog.push(
        await measure(page, () => page.getByRole('button', { name: /开始开局检测/ }).tap(), DIALOG_SHOWN),
      );
      await context.close();
    }
    {
      const { context, page } = await open(browser, `${server.origin}/`);
      await page.getByRole('button', { name: '我的', exact: true }).tap();
      await page.getByRole('button', { name: '帮助与常见问题' }).waitFor();
      appFaq.push(
        await measure(page, () => page.getByRole('button', { name: '帮助与常见问题' }).tap(), PAGE_PUSHED),
      );
      await context.close();
    }
    {
      const { context, page } = await open(browser, `${server.origin}/static/startup.html`);
      staticTab.push(
        await measure(
          page,
          () => page.getByRole('button', { name: '记录', exact: true }).tap(),
          RECORDS_SHOWN,
        ),
      );
      await context.close();
    }
  }
  const tab = median(appTab);
  const push = median(appPush);
  const ref = median(staticTab);
  console.log(
    `tap to frame (median of ${RUNS}, 4x CPU throttling): tab switch ${tab.toFixed(0)} ms, page push ${push.toFixed(0)} ms, static page tab switch ${ref.toFixed(0)} ms`,
  );
  console.log(
    `tab switch ratio app / static page: ${(tab / ref).toFixed(2)};  page push ratio: ${(push / ref).toFixed(2)}  (target <= ${LIMIT} each)`,
  );
  // Each app run against the static run right after it: the machine's drift cancels out. The
  // verdict is on these ratios, not on milliseconds: no shared machine holds an absolute figure.
  const byRun = (values) => values.map((v, i) => v / staticTab[i]);
  console.log(
    `  run by run: tab switch ${median(byRun(appTab)).toFixed(2)}, page push ${median(byRun(appPush)).toFixed(2)}`,
  );
  console.log(verdictLine('  verdict, tab switch, run by run', byRun(appTab), LIMIT));
  console.log(verdictLine('  verdict, page push, run by run', byRun(appPush), LIMIT));
  console.log(
    `  help and FAQ page push: ${median(appFaq).toFixed(0)} ms, run by run ${median(byRun(appFaq)).toFixed(2)}`,
  );
  console.log(verdictLine('  verdict, help and FAQ page push, run by run', byRun(appFaq), LIMIT));
  console.log(
    `  start-up check dialog opening over the home (info only): ${median(appDialog).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
