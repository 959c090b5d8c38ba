/*
 * Drives the records tab in a browser and checks its seven-day chart: the figures, the drawn lines
 * and labels, and the fit on narrow screens. Fixture runs are placed at fixed distances from one
 * instant, seeded into the app's store and shown under a page clock set to that same instant, so
 * weekday names and averages can be written out as constants. Figures are read from the chart's
 * table, geometry from the drawn SVG. Clock and seed have to be in place before the app opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

// Wednesday 18 June 2025, 20:30 in the test time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 5, 18, 12, 30);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function configuration(gamePackageName: string, gameName: string, frameRateLimit: number) {
  return {
    configurationId: `system_${gamePackageName}_balanced`,
    gamePackageName,
    gameName,
    nameSuffix: '均衡',
    isFavorite: false,
    settings: { frameRateLimit },
    savedAtMilliseconds: NOW - DAY,
    planId: 'balanced',
    planTitle: '均衡画质方案',
    planSummary: '',
  };
}

const KINGS = configuration('com.tencent.tmgp.sgame', '王者荣耀', 120);
const ELITE = configuration('com.tencent.tmgp.pubgmhd', '和平精英', 90);

/**
 * The id joins configuration and time, so two runs of one game need different times to stay
 * distinct. The target comes from the snapshot's frameRateLimit, which is where 目标 120 and 目标 90
 * start.
 */
function recordOf(
  snapshot: ReturnType<typeof configuration>,
  appliedAt: number,
  fps: number,
  latency: number,
) {
  return {
    recordId: `${snapshot.configurationId}_${appliedAt}`,
    configurationId: snapshot.configurationId,
    gamePackageName: snapshot.gamePackageName,
    gameName: snapshot.gameName,
    planId: snapshot.planId,
    planLabel: snapshot.nameSuffix,
    planTitle: snapshot.planTitle,
    targetFrameRate: snapshot.settings.frameRateLimit,
    averageFrameRate: fps,
    averageLatency: latency,
    appliedAtMilliseconds: appliedAt,
    configurationSnapshot: snapshot,
  };
}

async function openRecordsWith(
  page: Page,
  app: { seed: (s: object) => Promise<void>; open: () => Promise<void> },
  records: object[],
) {
  // Installed before the page loads, so the app's first look at the date already gives NOW and not
  // the real day.
  await page.clock.install({ time: NOW });
  // Encoded twice: the inner call turns the records into text, the outer one makes that text a
  // JSON string. Parsing the value once gives text again, a second time the array.
  await app.seed({ rawStore: { plan_application_records_v1: JSON.stringify(JSON.stringify(records)) } });
  await app.open();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记录' }).tap();
  await expect(page.getByRole('heading', { name: '本周概览' })).toBeVisible();
}

/**
 * Four runs fall within Thursday 12 to Wednesday 18 June: two today (20:00 and 18:30), one on
 * Tuesday, one on Sunday. The fifth, on Monday 9 June, is too old and must not count towards this
 * week's Monday.
 */
const WEEK = [
  recordOf(KINGS, NOW - 30 * 60_000, 117, 31),
  recordOf(KINGS, NOW - 2 * HOUR, 118, 33),
  recordOf(ELITE, NOW - DAY, 88, 45),
  recordOf(KINGS, NOW - 3 * DAY, 116, 38),
  recordOf(ELITE, NOW - 9 * DAY, 60, 50),
];

/**
 * Gives one array of cell texts per day, the header row cut off: day, number of runs, frame rate,
 * latency. evaluateAll takes the rows as they are at that moment and does not retry, so callers
 * first wait for something that shows the page is ready.
 */
function chartRows(page: Page) {
  return page
    .getByRole('table', { name: '近 7 天每日平均帧率与延迟' })
    .getByRole('row')
    .evaluateAll((rows) => rows.slice(1).map((row) => [...row.children].map((cell) => cell.textContent)));
}

test.describe('records tab: the week chart', () => {
  test('shows the week’s days, a tapped day’s figures, and filters by game', async ({ page, app }) => {
    await openRecordsWith(page, app, WEEK);
    const card = page.getByRole('region', { name: '近 7 天表现' });
    await expect(card.getByRole('img', { name: '近 7 天平均帧率与延迟' })).toBeVisible();
    // Today's two runs average (117 + 118) / 2 = 117.5, shown as 118, and (31 + 33) / 2 = 32. Days
    // without runs show a dash, not a zero average.
    expect(await chartRows(page)).toEqual([
      ['周四', '0', '—', '—'],
      ['周五', '0', '—', '—'],
      ['周六', '0', '—', '—'],
      ['周日', '1', '116', '38'],
      ['周一', '0', '—', '—'],
      ['周二', '1', '88', '45'],
      ['今天', '2', '118', '32'],
    ]);
    // The newest run drawn is 王者荣耀's: its target, 120.
    await expect(card.getByText('目标 120')).toBeVisible();

    await card.getByRole('button', { name: '今天' }).tap();
    await expect(card.getByText('今天 · 2 次 · 平均 118 帧 · 延迟 32 ms')).toBeVisible();
    await card.getByRole('button', { name: '周二' }).tap();
    await expect(card.getByText('周二 · 1 次 · 平均 88 帧 · 延迟 45 ms')).toBeVisible();

    const chips = card.getByRole('group', { name: '按游戏查看' });
    await expect(chips.getByRole('button')).toHaveText(['全部', '王者荣耀', '和平精英']);
    await chips.getByRole('button', { name: '和平精英' }).tap();
    // The pressed state is waited for because the row read that follows does not retry and could
    // still see the unfiltered counts.
    await expect(chips.getByRole('button', { name: '和平精英' })).toHaveAttribute('aria-pressed', 'true');
    expect((await chartRows(page)).map((row) => row[1])).toEqual(['0', '0', '0', '0', '0', '1', '0']);
    await expect(card.getByText('目标 90')).toBeVisible();

    // Each history row carries its own run's figures.
    const history = page.getByRole('region', { name: '方案应用记录' }).getByRole('listitem');
    await expect(history.first()).toContainText('平均 117 帧 · 延迟 31 ms');
    await expect(history.nth(1)).toContainText('平均 118 帧 · 延迟 33 ms');
  });

  test('a week without runs shows no card; the history still does', async ({ page, app }) => {
    await openRecordsWith(page, app, [
      recordOf(ELITE, NOW - 9 * DAY, 60, 50),
      recordOf(KINGS, NOW + 2 * DAY, 1, 1),
    ]);
    await expect(page.getByRole('region', { name: '方案应用记录' })).toBeVisible();
    // A count of zero also holds before anything is drawn, which is why the history is awaited
    // first.
    await expect(page.getByRole('region', { name: '近 7 天表现' })).toHaveCount(0);
  });

  test('one run is one day with figures, and no game filter', async ({ page, app }) => {
    await openRecordsWith(page, app, [recordOf(KINGS, NOW - 3 * DAY, 116, 38)]);
    const card = page.getByRole('region', { name: '近 7 天表现' });
    await expect(card).toBeVisible();
    // Sunday is the fourth of the seven days that end today, hence the 1 at index 3.
    expect((await chartRows(page)).map((row) => row[1])).toEqual(['0', '0', '0', '1', '0', '0', '0']);
    await expect(card.getByRole('group', { name: '按游戏查看' })).toHaveCount(0);
  });

  test('at 360 wide a day without a run breaks the line, and no label covers another', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 360, height: 812 });
    // Runs on Friday, Sunday, Monday and today: the line has three parts, Friday and today
    // alone; today's figures sit right under the target line at its right end.
    await openRecordsWith(page, app, [
      recordOf(KINGS, NOW - 30 * 60_000, 117, 31),
      recordOf(KINGS, NOW - 2 * DAY, 100, 40),
      recordOf(KINGS, NOW - 3 * DAY, 116, 38),
      recordOf(KINGS, NOW - 5 * DAY, 60, 60),
    ]);
    const chart = page.getByRole('img', { name: '近 7 天平均帧率与延迟' });
    await chart.scrollIntoViewIfNeeded();
    // This function runs in the browser, so its helpers are defined inside it and it hands back
    // only plain text and numbers.
    const drawn = await chart.evaluate((svg) => {
      const lines = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { text: el.textContent ?? '', left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return {
        moves: lines.map((d) => d.match(/M/g)?.length ?? 0),
        segments: lines.map((d) => d.match(/L/g)?.length ?? 0),
        dots: svg.querySelectorAll('circle').length,
        labels: [...svg.querySelectorAll('text')].map(box),
        marks: [...svg.querySelectorAll('circle, rect')].map(box),
      };
    });
    // Frame rate and latency: Sunday–Monday is each line's only segment.
    expect(drawn.moves).toEqual([1, 1]);
    expect(drawn.segments).toEqual([1, 1]);
    expect(drawn.dots).toBe(4);
    type Box = (typeof drawn.labels)[number];
    // The comparisons are strict: a label ending at 40 and one starting at 40 touch but do not
    // meet.
    const meet = (a: Box, b: Box) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const overlapping: string[] = [];
    drawn.labels.forEach((a, i) => {
      for (const b of drawn.labels.slice(i + 1)) if (meet(a, b)) overlapping.push(`${a.text} / ${b.text}`);
    });
    expect(overlapping).toEqual([]);
    const target = drawn.labels.find((l) => l.text === '目标 120');
    // Without this check a missing label would leave the filter below empty, and the test would
    // pass.
    expect(target).toBeDefined();
    const covered = drawn.marks.filter((m) => target && meet(target, m));
    expect(covered, 'the target’s label covers a day’s point').toEqual([]);
    expect(drawn.labels.some((l) => l.text === '今天')).toBe(true);
  });

  for (const width of [360, 375, 430]) {
    test(`looks right at ${width} wide`, async ({ page, app }) => {
      await page.setViewportSize({ width, height: 812 });
      await openRecordsWith(page, app, WEEK);
      const card = page.getByRole('region', { name: '近 7 天表现' });
      await card.getByRole('button', { name: '周二' }).tap();
      await card.scrollIntoViewIfNeeded();
      // Nothing of the card spills out of the screen.
      const box = await card.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`week-chart-${width}.png`) });
      const history = page.getByRole('region', { name: '方案应用记录' });
      await history.scrollIntoViewIfNeeded();
      // Content wider than its row makes scrollWidth exceed clientWidth, which the card's bounding
      // box would not show.
      const rows = await history
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => item.scrollWidth <= item.clientWidth));
      expect(rows.every(Boolean), 'a history row spills sideways').toBe(true);
      await page.screenshot({ path: test.info().outputPath(`history-${width}.png`) });
    });
  }
});
