// What a long list of my configurations costs, at 10 / 100 / 1,000 / 5,000 stored (with the
// application records at their cap of 100), 4× CPU throttling, a fresh browser context per run:
// - records tab: a tap on 记录 to the painted frame that shows the first configuration tile;
// - save: an edit on a configuration's detail page to the end of its write of the whole list;
// - save (wait): the same edit to the painted frame that shows it with its write done, the
//   user's wait (the write happens before that frame, so it is in it);
// - apply: a tap on a tile's 应用 to the painted frame of the home tab's progress dialog (the
//   tile is a favourite, so applying it rewrites the whole list too);
// - delete: Enter on a tile's 删除 to the painted frame without the tile.
// Each is printed as the ratio to the same with 10 stored, sizes measured side by side in
// alternating order.
// BENCH_DISTS=dist-bench,bench/.out/before (say) measures several builds side by side, in
// alternating order within each round, and prints each build's own ratios and, per size, each
// build's time as a ratio to the first build's.
import { BENCH_BUILD_DIR, launch, median, PHONE, startServer, throttle } from './_browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_SIZES ?? '10,100,1000,5000').split(',').map(Number);
const NOW = Date.UTC(2026, 6, 10, 2, 0);
const HOUR = 3_600_000;
const GAME = 'com.tencent.tmgp.sgame';

function configurationNo(i) {
  const savedAt = NOW - (i + 1) * 60_000;
  return {
    configurationId: `${GAME}_${savedAt}_custom`,
    gamePackageName: GAME,
    gameName: '王者荣耀',
    nameSuffix: `配置${i}`,
    isFavorite: i % 7 === 0,
    settings: { frameRateLimit: [60, 90, 120, 144][i % 4], qualityPreset: '高清', motionBlur: i % 2 === 0 },
    savedAtMilliseconds: savedAt,
    planId: 'custom',
    planTitle: `配置${i}方案`,
    planSummary: '使用你保存的画质、性能、网络与操控参数。',
  };
}

function recordNo(i, snapshot) {
  const appliedAt = NOW - (i + 1) * HOUR;
  return {
    recordId: `${snapshot.configurationId}_${appliedAt}`,
    configurationId: snapshot.configurationId,
    gamePackageName: GAME,
    gameName: '王者荣耀',
    planId: 'custom',
    planLabel: snapshot.nameSuffix,
    planTitle: snapshot.planTitle,
    targetFrameRate: snapshot.settings.frameRateLimit,
    averageFrameRate: snapshot.settings.frameRateLimit - 2,
    averageLatency: 30 + (i % 20),
    appliedAtMilliseconds: appliedAt,
    configurationSnapshot: snapshot,
  };
}

function storeOf(count) {
  const configurations = Array.from({ length: count }, (_, i) => configurationNo(i));
  const records = Array.from({ length: 100 }, (_, i) => recordNo(i, configurations[i % count]));
  const text = (v) => JSON.stringify(JSON.stringify(v));
  return {
    privacy_consent_agreed: 'true',
    favorite_saved_configurations_v1: text(configurations),
    plan_application_records_v1: text(records),
    added_applications_v1: JSON.stringify([
      JSON.stringify({
        packageName: GAME,
        activityName: '.SGameActivity',
        displayName: '王者荣耀',
        shortName: '王',
      }),
    ]),
  };
}

// In the page: from the start of an input to the first task after the frame painted once
// `done()` holds; and the moment the list of my configurations was last written.
const PROBE = `(() => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (key === 'CapacitorStorage.favorite_saved_configurations_v1') {
      window.__listWrittenAt = performance.now();
      window.__onListWritten?.();
    }
  };
  window.__toFrame = (startEvent, done) => new Promise((resolve) => {
    let start = 0;
    addEventListener(startEvent, (e) => { start = e.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!start || !done()) return;
      observer.disconnect();
      const afterFrame = () => resolve(performance.now() - start);
      requestAnimationFrame(() =>
        globalThis.scheduler?.postTask ? scheduler.postTask(afterFrame, { priority: 'user-blocking' }) : setTimeout(afterFrame, 0),
      );
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  // From the start of an input to the first task after the frame painted once the list was
  // written and \`done()\` holds, whichever comes last.
  window.__toFrameAfterWrite = (startEvent, done) => new Promise((resolve) => {
    let start = 0;
    let written = false;
    let waiting = true;
    const check = () => {
      if (!waiting || !start || !written || !done()) return;
      waiting = false;
      observer.disconnect();
      const afterFrame = () => resolve(performance.now() - start);
      requestAnimationFrame(() =>
        globalThis.scheduler?.postTask ? scheduler.postTask(afterFrame, { priority: 'user-blocking' }) : setTimeout(afterFrame, 0),
      );
    };
    addEventListener(startEvent, (e) => {
      start = e.timeStamp;
      window.__onListWritten = () => { written = true; check(); };
    }, { capture: true, once: true });
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  window.__toListWrite = (startEvent) => new Promise((resolve) => {
    addEventListener(startEvent, (e) => {
      const start = e.timeStamp;
      const before = window.__listWrittenAt;
      const poll = () => (window.__listWrittenAt !== before ? resolve(window.__listWrittenAt - start) : setTimeout(poll, 5));
      poll();
    }, { capture: true, once: true });
  });
})();`;

const FIRST_TILE = `!!document.querySelector('[aria-label^="查看配置 "]')`;
const RUN_DIALOG = `!!document.querySelector('[role="dialog"][data-route]')`;

async function openApp(browser, origin, store) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, store);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText('开始开局检测').waitFor();
  // The idle work after the first screen (the tabs' and pages' code) is done, as before a first tap.
  await page.waitForTimeout(1500);
  await throttle(page, 4);
  return { context, page };
}

/** The measurement, started before the input; a failure of the input is the one reported. */
function toFrame(page, startEvent, done) {
  const result = page.evaluate(
    ([e, d]) => window.__toFrame(e, new Function(`return ${d}`)),
    [startEvent, done],
  );
  result.catch(() => {});
  return result;
}

async function recordsTab(page) {
  const result = toFrame(page, 'pointerup', FIRST_TILE);
  await page.getByRole('button', { name: '记录', exact: true }).tap();
  return result;
}

async function openRecords(page) {
  await page.getByRole('button', { name: '记录', exact: true }).tap();
  await page
    .getByRole('button', { name: /^查看配置 / })
    .first()
    .waitFor();
  await page.waitForTimeout(300);
}

/** The detail page of the second tile, ready for an edit. */
async function openDetail(page) {
  await openRecords(page);
  await page
    .getByRole('button', { name: /^查看配置 / })
    .nth(1)
    .tap();
  const detail = page.locator('[data-route]').last();
  await detail.getByLabel('帧率上限').waitFor();
  await page.waitForTimeout(300);
  return detail;
}

async function save(page) {
  const detail = await openDetail(page);
  const written = page.evaluate(() => window.__toListWrite('change'));
  written.catch(() => {});
  await detail.getByLabel('帧率上限').selectOption('30');
  return written;
}

async function apply(page) {
  await openRecords(page);
  const tile = page.getByRole('listitem').first();
  const result = toFrame(page, 'pointerup', RUN_DIALOG);
  await tile.getByRole('button', { name: '应用', exact: true }).tap();
  return result;
}

async function remove(page) {
  await openRecords(page);
  const second = await page
    .getByRole('button', { name: /^删除 / })
    .nth(1)
    .getAttribute('aria-label');
  const button = page.getByRole('button', { name: /^删除 / }).nth(1);
  const gone = `!document.querySelector(${JSON.stringify(`[aria-label="${second}"]`)})`;
  const result = toFrame(page, 'keydown', gone);
  await button.press('Enter');
  return result;
}

const EDIT_SHOWN = `[...document.querySelectorAll('select')].some((s) => s.selectedOptions[0]?.textContent?.startsWith('30'))`;

async function saveWait(page) {
  const detail = await openDetail(page);
  const result = page.evaluate(
    ([e, d]) => window.__toFrameAfterWrite(e, new Function(`return ${d}`)),
    ['change', EDIT_SHOWN],
  );
  result.catch(() => {});
  await detail.getByLabel('帧率上限').selectOption('30');
  return result;
}

const ALL = { 'records tab': recordsTab, save, 'save (wait)': saveWait, apply, delete: remove };
// BENCH_ONLY=delete (say; or "save,save (wait)") measures those.
const MEASURES = process.env.BENCH_ONLY
  ? Object.fromEntries(process.env.BENCH_ONLY.split(',').map((m) => [m, ALL[m]]))
  : ALL;

const DISTS = (process.env.BENCH_DISTS ?? BENCH_BUILD_DIR).split(',');
const servers = await Promise.all(DISTS.map((dir) => startServer(dir)));
const browser = await launch();
try {
  const stores = new Map(SIZES.map((n) => [n, storeOf(n)]));
  // times[dist][measure][size]: the runs' times.
  const times = DISTS.map(
    () => new Map(Object.keys(MEASURES).map((m) => [m, new Map(SIZES.map((n) => [n, []]))])),
  );
  for (let run = 0; run < RUNS; run++) {
    // Alternating order: no size and no build always runs first or last in a round.
    const order = run % 2 === 0 ? SIZES : [...SIZES].reverse();
    const builds = run % 2 === 0 ? DISTS.map((_, i) => i) : DISTS.map((_, i) => DISTS.length - 1 - i);
    for (const [name, measure] of Object.entries(MEASURES)) {
      for (const n of order) {
        for (const d of builds) {
          const { context, page } = await openApp(browser, servers[d].origin, stores.get(n));
          try {
            times[d]
              .get(name)
              .get(n)
              .push(await measure(page));
          } finally {
            await context.close();
          }
        }
      }
    }
  }
  const base = SIZES[0];
  console.log(
    `my configurations stored: ${SIZES.join(' / ')} (records at 100), median of ${RUNS}, 4x CPU throttling; ratio to ${base} stored`,
  );
  DISTS.forEach((dist, d) => {
    if (DISTS.length > 1) console.log(`build ${dist}:`);
    for (const [name, bySize] of times[d]) {
      const baseMs = median(bySize.get(base));
      const cells = SIZES.map((n) => {
        const ms = median(bySize.get(n));
        return `${n}: ${ms.toFixed(0)} ms ${(ms / baseMs).toFixed(2)}×`;
      });
      const target = name === 'records tab' ? 1.5 : 2;
      const at1000 = bySize.has(1000) ? median(bySize.get(1000)) / baseMs : Number.NaN;
      console.log(
        `  ${name.padEnd(12)} ${cells.join('   ')}   (target at 1000 ≤ ${target}×${Number.isNaN(at1000) ? '' : at1000 <= target ? ' ok' : ' OVER'})`,
      );
    }
  });
  for (let d = 1; d < DISTS.length; d++) {
    console.log(`build ${DISTS[d]} against ${DISTS[0]}, time by time:`);
    for (const [name, bySize] of times[d]) {
      const cells = SIZES.map(
        (n) => `${n}: ${(median(bySize.get(n)) / median(times[0].get(name).get(n))).toFixed(2)}×`,
      );
      console.log(`  ${name.padEnd(12)} ${cells.join('   ')}`);
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
