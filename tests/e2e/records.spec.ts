/*
 * Checks the records tab: what it shows from stored configurations and runs, how a tile slides
 * open for deletion, how applying hands over to the home tab, and how long titles are shortened.
 * The builders at the top make stored data relative to one fixed moment, and `populated` joins
 * them into the seed for the sliding and hand-over groups. Those groups seed, set the clock and
 * then open the app, so dates and weekly counts do not depend on the day of the run. Drags are
 * sent as raw touch events, and slide positions are polled because a tile settles after the finger
 * lifts.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, pressBack, test } from './harness';

// 18 June 2025, 20:30 in the test time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 5, 18, 12, 30);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The defaults describe the balanced configuration, and `fields` is spread last, so whatever a
 * caller passes wins. The parameter is a loose record: a misspelt key is not rejected but lands
 * beside the default, which then stays in force.
 */
function configuration(fields: Record<string, unknown>) {
  return {
    configurationId: 'system_com.tencent.tmgp.sgame_balanced',
    gamePackageName: 'com.tencent.tmgp.sgame',
    gameName: '王者荣耀',
    nameSuffix: '均衡',
    isFavorite: true,
    settings: {},
    savedAtMilliseconds: NOW - 2 * HOUR,
    planId: 'balanced',
    planTitle: '均衡画质方案',
    planSummary: '',
    ...fields,
  };
}

const balanced = configuration({});
/**
 * Differs from `balanced` in game, plan and favourite flag, and has settings of its own. Those
 * settings are where the 90 frames and the quality label expected on its tile come from.
 */
const custom = configuration({
  configurationId: 'com.tencent.tmgp.pubg_1750000000000_custom',
  gamePackageName: 'com.tencent.tmgp.pubg',
  gameName: '和平精英',
  nameSuffix: '夜战',
  isFavorite: false,
  settings: { frameRateLimit: 90, qualityPreset: '流畅' },
  savedAtMilliseconds: NOW - 3 * DAY,
  planId: 'custom',
  planTitle: '夜战方案',
});

/**
 * Derives a history record from a configuration and keeps the whole configuration inside it as a
 * snapshot. The target frame rate is the configured limit, or 120 without one: `custom` gives 90,
 * and `balanced`, whose settings are empty, gives 120.
 */
function recordOf(snapshot: ReturnType<typeof configuration>, appliedAt: number, fps = 118, latency = 36) {
  return {
    recordId: `${snapshot.configurationId}_${appliedAt}`,
    configurationId: snapshot.configurationId,
    gamePackageName: snapshot.gamePackageName,
    gameName: snapshot.gameName,
    planId: snapshot.planId,
    planLabel: snapshot.nameSuffix,
    planTitle: snapshot.planTitle,
    targetFrameRate: (snapshot.settings as { frameRateLimit?: number }).frameRateLimit ?? 120,
    averageFrameRate: fps,
    averageLatency: latency,
    appliedAtMilliseconds: appliedAt,
    configurationSnapshot: snapshot,
  };
}

/**
 * Key names as `app.seed` and `app.storedValue` take them. Tests that write to `localStorage`
 * directly have to add the `CapacitorStorage.` prefix themselves.
 */
const KEYS = {
  configurations: 'favorite_saved_configurations_v1',
  records: 'plan_application_records_v1',
  active: 'active_configuration_id_v1',
};

/**
 * Two saved configurations and three runs, with `balanced` active. The runs lie 25 minutes, 25
 * hours and 9 days before `NOW`, so two of them fall in the week, one for each game. Lists are
 * serialised to text here, while the active id is stored as it is.
 */
function populated() {
  return {
    [KEYS.configurations]: JSON.stringify([balanced, custom]),
    [KEYS.records]: JSON.stringify([
      recordOf(balanced, NOW - 25 * 60_000, 117, 33),
      recordOf(custom, NOW - DAY - HOUR, 88, 41),
      recordOf(balanced, NOW - 9 * DAY),
    ]),
    [KEYS.active]: balanced.configurationId,
  };
}

/** A tab of the bar; found also while a dialog above the shell hides it from assistive tech. */
function tabButton(page: Page, label: string): Locator {
  // `includeHidden` is needed at both steps: when the shell is hidden from assistive technology,
  // neither the bar nor the button inside it would match without it.
  return page
    .getByRole('navigation', { name: '主导航', includeHidden: true })
    .getByRole('button', { name: label, includeHidden: true });
}

/**
 * Doubles as a reload, because tapping the tab while it is already showing makes it read the
 * stores again.
 */
async function openRecords(page: Page) {
  await tabButton(page, '记录').click();
  await expect(page.getByRole('heading', { name: '方案记录', exact: true })).toBeVisible();
}

/**
 * Looks the tile up by configuration id and not by its title, so a count of 0 means that this
 * configuration has left the list, whatever the other tiles are called.
 */
function tile(page: Page, config: { configurationId: string }): Locator {
  return page.locator(`[data-configuration-id="${config.configurationId}"]`);
}

/** The tile's face: the part that slides (the only one moved by a translation). */
const face = (tileLocator: Locator) => tileLocator.locator('[style*="translateX"]');

/** How far the tile's face is slid from its resting place, in CSS pixels. */
async function slideOffset(tileLocator: Locator): Promise<number> {
  // Taking the difference of the two left edges makes the result independent of the tile's place
  // on the screen. Negative values are to the left, and -80 is fully open.
  const [outer, slid] = await Promise.all([tileLocator.boundingBox(), face(tileLocator).boundingBox()]);
  if (!outer || !slid) throw new Error('tile not on screen');
  return Math.round(slid.x - outer.x);
}

/**
 * Drags a tile open and lifts the finger only once it has stood still on the tile, as a person
 * about to tap 删除 does. (Lifting in mid-flick starts a fling, and Chrome swallows the next tap
 * as the one that stops it.)
 */
async function slideOpen(cdp: CDPSession, tileLocator: Locator) {
  // 60 pixels are enough for a release to open the tile but short of the full 80, so the later
  // step to -80 shows that the release was noticed. The style gives the target and the measured
  // offset the actual place; waiting for both means the face has caught up with the finger.
  await touchDrag(cdp, tileLocator, -60, false);
  await expect(face(tileLocator)).toHaveAttribute('style', /translateX\(calc\(-60 \*/);
  await expect.poll(() => slideOffset(tileLocator)).toBe(-60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => slideOffset(tileLocator)).toBe(-80);
}

/** A real one-finger horizontal drag across the tile's text, through the touch screen. */
async function touchDrag(cdp: CDPSession, tileLocator: Locator, dx: number, release = true) {
  // Touches land on the screen only: the tile may sit below the week chart, out of sight.
  await tileLocator.scrollIntoViewIfNeeded();
  // Read after the scroll, because the box is in viewport coordinates and an earlier one would
  // point to the old place.
  const box = await tileLocator.boundingBox();
  if (!box) throw new Error('tile not on screen');
  const x = box.x + box.width * 0.45;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The distance is split into ten moves so that the page sees a movement build up and not a
  // single jump. For -60 a step is 6 pixels, and the last one ends exactly at -60.
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y }],
    });
  }
  // With `release` false the finger stays down, and the caller has to send the `touchEnd`. Until
  // then the tile is still being dragged and does not settle.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('records tab', () => {
  test('first visit: the empty card and the three feature rows; 开始优化 goes home', async ({
    page,
    app,
  }) => {
    await app.seed({});
    await app.open();
    await openRecords(page);
    await expect(page.getByText('还没有方案记录')).toBeVisible();
    await expect(page.getByText('完成一次游戏优化后，这里会展示配置效果和应用历史。')).toBeVisible();
    // `exact` matters here: 应用历史 is also part of the sentence checked above, so a loose match
    // would find two elements and fail.
    for (const text of ['这里会记录', '优化结果', '帧率、温度与网络表现', '保存配置', '应用历史']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('records-first-visit.png') });
    await page.getByRole('button', { name: '开始优化' }).click();
    await expect(tabButton(page, '首页')).toHaveAttribute('aria-current', 'page');
  });

  test('populated: latest result, week, my configurations, history', async ({ page, app }) => {
    await app.seed({ store: populated() });
    // Holds the date still while timers keep running, so labels such as "today" are predictable
    // and animations can still finish. It is set before the app opens, so the first read already
    // sees this date.
    await page.clock.setFixedTime(NOW);
    await app.open();
    await openRecords(page);
    const latest = page.getByRole('button', { name: /最近优化结果/ });
    // 20:30 less 25 minutes is 20:05, on the same day in the test time zone.
    await expect(latest).toContainText('今天 20:05');
    await expect(latest).toContainText('117 帧');
    await expect(latest).toContainText('33 毫秒');
    // Two runs and two games within the week; the run from 9 days ago adds to neither number.
    await expect(page.getByText('2 次', { exact: true })).toBeVisible();
    await expect(page.getByText('2 款', { exact: true })).toBeVisible();
    await expect(page.getByText('已保存 2 个')).toBeVisible();
    await expect(tile(page, balanced)).toContainText('应用中');
    await expect(tile(page, balanced).getByRole('button', { name: '已应用' })).toBeVisible();
    await expect(tile(page, custom)).toContainText('已记录');
    await expect(tile(page, custom)).toContainText('自定义方案 · 90 帧 · 流畅');
    await page.screenshot({ path: test.info().outputPath('records-populated.png') });
    await page.getByRole('region', { name: '方案应用记录' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('records-populated-history.png') });
  });

  test('a tap on 记录 reloads what the stores hold', async ({ page, app }) => {
    await app.seed({ store: { [KEYS.configurations]: JSON.stringify([balanced]) } });
    await app.open();
    await openRecords(page);
    await expect(page.getByText('已保存 1 个')).toBeVisible();
    // The list is encoded twice. The inner call makes the text that the app saves, and the outer
    // one encodes this text once more, the form in which it lies in `localStorage`. Writing there
    // directly leaves the running app unaware of the change, so the second configuration can
    // appear only through a new read.
    await page.evaluate(([key, value]) => localStorage.setItem(`CapacitorStorage.${key}`, value), [
      KEYS.configurations,
      JSON.stringify(JSON.stringify([balanced, custom])),
    ] as const);
    await openRecords(page);
    await expect(page.getByText('已保存 2 个')).toBeVisible();
  });

  test('a stored record of the wrong type: a toast, and the tab still shows what it can', async ({
    page,
    app,
  }) => {
    // The frame rate is text where a number belongs, so the record cannot be read. It is the only
    // one stored, which is why the empty card shows together with the toast.
    await app.seed({
      store: { [KEYS.records]: JSON.stringify([{ ...recordOf(balanced, NOW), averageFrameRate: '118' }]) },
    });
    await app.open();
    await openRecords(page);
    await expect(page.getByText('读取方案记录失败')).toBeVisible();
    await expect(page.getByText('还没有方案记录')).toBeVisible();
  });
});

test.describe('sliding a configuration tile', () => {
  let cdp: CDPSession;
  // Makes a new touch session for each test, since a session belongs to one page. The width check
  // guards the numbers used below: on a tile 300 wide a quarter would be 75, and the rest position
  // of -80 would no longer be right.
  test.beforeEach(async ({ page, app }) => {
    await app.seed({ store: populated() });
    await page.clock.setFixedTime(NOW);
    await app.open();
    await openRecords(page);
    cdp = await page.context().newCDPSession(page);
    // 335 wide: a quarter is 83.75, so the action is the full 80.
    expect((await tile(page, custom).boundingBox())?.width).toBe(335);
  });

  // Shares of the 80 pixel action: 0.3 is a drag of 24 pixels, which falls back to 0, and 0.4 is
  // 32 pixels, which opens to -80. The deciding point therefore lies between 24 and 32 pixels.
  for (const [share, rest] of [
    [0.3, 0],
    [0.4, -80],
  ] as const) {
    test(`released after ${share * 100} % of the action width it comes to rest at ${rest}`, async ({
      page,
    }) => {
      await touchDrag(cdp, tile(page, custom), -80 * share);
      await expect.poll(() => slideOffset(tile(page, custom))).toBe(rest);
    });
  }

  test('dragged further than the action it stops at the action width', async ({ page }) => {
    // The finger stays down, because the limit has to hold during the drag and not just after it.
    // Released at once, a tile pulled too far could spring back to -80 and look the same.
    await touchDrag(cdp, tile(page, custom), -200, false);
    await expect(face(tile(page, custom))).toHaveAttribute('style', /translateX\(calc\(-80 \*/);
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(-80);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(-80);
    await page.screenshot({ path: test.info().outputPath('records-swipe-open.png') });
  });

  test('dragged right from closed it stays at 0', async ({ page }) => {
    // The finger is still 60 pixels to the right while the target is checked. Looking at the end
    // position alone would miss a tile that had moved and come back.
    await touchDrag(cdp, tile(page, custom), 60, false);
    // The face's target position, before any slide animation.
    await expect(face(tile(page, custom))).toHaveAttribute('style', /translateX\(calc\(0 \*/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(0);
  });

  test('a touch anywhere else closes an open tile; touching another tile too', async ({ page }) => {
    await touchDrag(cdp, tile(page, custom), -60);
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(-80);
    const header = await page.getByRole('heading', { name: '方案记录', exact: true }).boundingBox();
    if (!header) throw new Error('no header');
    await page.touchscreen.tap(header.x + 10, header.y + 10);
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(0);

    await touchDrag(cdp, tile(page, custom), -60);
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(-80);
    // One gesture has two effects: it closes the tile that was open and opens the one it drags.
    await touchDrag(cdp, tile(page, balanced), -60);
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(0);
    await expect.poll(() => slideOffset(tile(page, balanced))).toBe(-80);
  });

  test('a slide is not a tap on the apply button it ends over', async ({ page, app }) => {
    // Remembered before the gesture, so the later comparison works whether or not a value was
    // stored.
    const before = await app.stored('latest_saved_configuration_v1');
    await tile(page, custom).scrollIntoViewIfNeeded();
    const button = await tile(page, custom).getByRole('button', { name: '应用' }).boundingBox();
    if (!button) throw new Error('no button');
    // The finger lands 40 pixels into the button and moves 50 to the left. The button travels with
    // the face, so the finger is still over it when it lifts, which is where a click could be
    // taken for a tap on 应用. 50 pixels are also enough to open the tile.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: button.x + 40, y: button.y + 17 }],
    });
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: button.x + 40 - i * 10, y: button.y + 17 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => slideOffset(tile(page, custom))).toBe(-80);
    expect(await app.stored('latest_saved_configuration_v1')).toBe(before);
    await expect(tabButton(page, '首页')).not.toHaveAttribute('aria-current', 'page');
  });

  test('deleting the active configuration clears the active id', async ({ page, app }) => {
    await slideOpen(cdp, tile(page, balanced));
    await tile(page, balanced).getByRole('button', { name: /^删除/ }).tap();
    await expect(page.getByText('配置已删除')).toBeVisible();
    await expect(tile(page, balanced)).toHaveCount(0);
    await expect(page.getByText('已保存 1 个')).toBeVisible();
    // Null means that the entry itself is gone, so no stored id refers to the deleted
    // configuration.
    expect(await app.stored(KEYS.active)).toBeNull();
    // The records tab is still the one shown; the history keeps the deleted configuration's runs.
    await expect(tabButton(page, '记录')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('region', { name: '方案应用记录' })).toContainText('王者荣耀');
  });

  test('deleting another configuration leaves the active id alone', async ({ page, app }) => {
    await slideOpen(cdp, tile(page, custom));
    await tile(page, custom).getByRole('button', { name: /^删除/ }).tap();
    await expect(page.getByText('配置已删除')).toBeVisible();
    await expect(tile(page, custom)).toHaveCount(0);
    expect(await app.storedValue(KEYS.active)).toBe(balanced.configurationId);
    const stored = JSON.parse((await app.storedValue<string>(KEYS.configurations)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(1);
  });
});

test.describe('handing over to the home tab', () => {
  // Counts the runs in storage and not those on the screen, with an absent entry as 0. The seed
  // holds 3, so one finished run makes 4.
  async function recordCount(app: { storedValue<T>(key: string): Promise<T | null> }) {
    const text = await app.storedValue<string>(KEYS.records);
    return text === null ? 0 : (JSON.parse(text) as unknown[]).length;
  }

  // `install` replaces the timers as well as the date, so `runFor` can carry the app through an
  // optimization without waiting for it in real time. It has to come before `app.open`, so that
  // the app sets its timers on the replaced clock.
  test.beforeEach(async ({ page, app }) => {
    await app.seed({ store: populated() });
    await page.clock.install({ time: NOW });
    await app.open();
    await openRecords(page);
  });

  test('应用 on a tile switches to the home tab and runs exactly one optimization', async ({ page, app }) => {
    await tile(page, custom).getByRole('button', { name: '应用' }).click();
    await expect(tabButton(page, '首页')).toHaveAttribute('aria-current', 'page');
    // Still the old id at this point: the active configuration changes once the run has finished,
    // not when the tap hands it over.
    expect(await app.storedValue(KEYS.active)).toBe(balanced.configurationId);
    await page.clock.runFor(6_000);
    await expect.poll(() => recordCount(app)).toBe(4);
    expect(await app.storedValue(KEYS.active)).toBe(custom.configurationId);
    // Nothing starts a second run later, not even a rebuild of the shell by another tab tap.
    await tabButton(page, '游戏').click();
    // Twice the time the first run was given, so a second one set off by the tab change could
    // finish and would raise the count to 5.
    await page.clock.runFor(12_000);
    expect(await recordCount(app)).toBe(4);
    await openRecords(page);
    await expect(tile(page, custom)).toContainText('应用中');
    await expect(page.getByText('3 次', { exact: true })).toBeVisible();
  });

  test('deleting the applied configuration takes the applied result off the home tab', async ({
    page,
    app,
  }) => {
    // The button on the active tile is not idle: it starts another run of the same configuration,
    // which takes the count from 3 to 4 and puts a result on the home tab.
    await tile(page, balanced).getByRole('button', { name: '已应用' }).click();
    await page.clock.runFor(6_000);
    await expect.poll(() => recordCount(app)).toBe(4);
    await expect(page.getByRole('button', { name: '重新选择' })).toBeVisible();

    await openRecords(page);
    const cdp = await page.context().newCDPSession(page);
    await slideOpen(cdp, tile(page, balanced));
    await tile(page, balanced).getByRole('button', { name: /^删除/ }).tap();
    await expect(page.getByText('配置已删除')).toBeVisible();
    await expect(tabButton(page, '记录')).toHaveAttribute('aria-current', 'page');
    expect(await app.stored(KEYS.active)).toBeNull();

    // The result was on the home tab before the deletion, so going back there shows whether it was
    // really dropped and not merely out of view.
    await tabButton(page, '首页').click();
    await expect(page.getByRole('button', { name: '重新选择' })).toHaveCount(0);
  });

  test('back from the latest configuration reloads the tab and applies nothing', async ({ page, app }) => {
    await page.getByRole('button', { name: /最近优化结果/ }).click();
    await expect(page.getByRole('heading', { name: '本次配置' })).toBeVisible();
    // Changed while the configuration page covers the tab. The count of 1 after going back
    // therefore has to come from a new read of the store.
    await page.evaluate(([key, value]) => localStorage.setItem(`CapacitorStorage.${key}`, value), [
      KEYS.configurations,
      JSON.stringify(JSON.stringify([balanced])),
    ] as const);
    // Back on the painted page, as a person would.
    await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0))));
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '本次配置' })).toHaveCount(0);
    await expect(page.getByText('已保存 1 个')).toBeVisible();
    await expect(tabButton(page, '记录')).toHaveAttribute('aria-current', 'page');
    // Gives a run started by mistake the same time in which a real one finishes above. The count
    // stays at the 3 seeded records.
    await page.clock.runFor(6_000);
    expect(await recordCount(app)).toBe(3);
    expect(await app.stored('latest_saved_configuration_v1')).toBeNull();
  });

  test('再次应用 from the latest configuration closes it and runs one optimization on the home tab', async ({
    page,
    app,
  }) => {
    await page.getByRole('button', { name: /最近优化结果/ }).click();
    await page.getByRole('button', { name: '再次应用' }).click();
    await expect(page.getByRole('heading', { name: '本次配置' })).toHaveCount(0);
    await expect(tabButton(page, '首页')).toHaveAttribute('aria-current', 'page');
    await page.clock.runFor(6_000);
    await expect.poll(() => recordCount(app)).toBe(4);
    // The first 6 seconds cover the run that was asked for; these 12 leave room for a repeated
    // one, which must not happen.
    await page.clock.runFor(12_000);
    expect(await recordCount(app)).toBe(4);
  });
});

test.describe('a configuration’s name on its tile', () => {
  const longGame = '王者荣耀：超长名字的国际版';
  const named = (configurationId: string, gameName: string, nameSuffix: string) =>
    configuration({
      configurationId,
      gameName,
      nameSuffix,
      planId: 'custom',
      planTitle: `${nameSuffix}方案`,
    });
  // The flags hold at all three widths tested below, so a new case has to be clearly short or
  // clearly long. A title that fits at 430 but not at 360 could not be described by one pair of
  // flags.
  const CASES = [
    // The game gives way; the user's name stays whole.
    { config: named('a_1_custom', longGame, '夜战五排'), gameCut: true, nameWhole: true },
    { config: named('a_2_custom', longGame, '周末娱乐局'), gameCut: true, nameWhole: true },
    // Both fit: nothing is cut.
    { config: named('b_1_custom', '原神', '竞技'), gameCut: false, nameWhole: true },
    // A name longer than the line: the game keeps its first character, the name is cut at the end.
    {
      config: named('c_1_custom', longGame, '周末娱乐局五排开黑专用配置方'),
      gameCut: true,
      nameWhole: false,
    },
  ];

  async function measure(page: Page, config: ReturnType<typeof configuration>) {
    // Found by its full text even when it is cut on the screen, because the shortening leaves the
    // text in the document whole.
    const title = tile(page, config).getByText(`${config.gameName} · ${config.nameSuffix}`, { exact: true });
    await expect(title).toBeVisible();
    // Measured inside the page, where layout sizes are available. The game part is cut when its
    // content is wider than its box. The name is whole when the line does not overflow and the
    // name's right edge stays within it, with half a pixel allowed for rounding.
    return title.evaluate((line) => {
      const [game, name] = Array.from(line.querySelectorAll('bdi'));
      if (!game || !name) throw new Error('the title has no two parts');
      const right = line.getBoundingClientRect().right;
      return {
        // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn and copied is the point
        text: (line as HTMLElement).innerText,
        gameCut: game.scrollWidth > game.clientWidth,
        gameShown: game.getBoundingClientRect().width,
        nameWhole: line.scrollWidth <= line.clientWidth && name.getBoundingClientRect().right <= right + 0.5,
        fontSize: Number.parseFloat(getComputedStyle(line).fontSize),
      };
    });
  }

  for (const width of [360, 375, 430]) {
    test(`at ${width} wide the game name is shortened first`, async ({ page, app }) => {
      await page.setViewportSize({ width, height: 812 });
      await app.seed({ store: { [KEYS.configurations]: JSON.stringify(CASES.map((c) => c.config)) } });
      await app.open();
      await openRecords(page);
      for (const { config, gameCut, nameWhole } of CASES) {
        const shown = await measure(page, config);
        // Passed to the assertions as their message, so a failure inside the loop tells which name
        // and width it belongs to.
        const what = `${config.nameSuffix} at ${width}`;
        expect(shown.text, what).toBe(`${config.gameName} · ${config.nameSuffix}`);
        expect(shown.gameCut, what).toBe(gameCut);
        expect(shown.nameWhole, what).toBe(nameWhole);
        // Never less of the game than its first character and the ellipsis.
        expect(shown.gameShown, what).toBeGreaterThan(shown.fontSize);
      }
      // Read whole by assistive technology and named whole by its delete action.
      await expect(page.getByRole('button', { name: `删除 ${longGame} · 夜战五排` })).toBeAttached();
    });
  }

  test('the fit follows the screen: narrower or wider, the name stays whole and the game takes the rest', async ({
    page,
    app,
  }) => {
    const config = named('a_1_custom', longGame, '夜战五排');
    await page.setViewportSize({ width: 430, height: 932 });
    await app.seed({ store: { [KEYS.configurations]: JSON.stringify([config]) } });
    await app.open();
    await openRecords(page);
    const wide = await measure(page, config);
    expect(wide).toMatchObject({ gameCut: true, nameWhole: true });
    // 110 pixels narrower, and the name still has to be whole, so the game part must give up the
    // room. The poll waits until the layout has followed the new size.
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => measure(page, config)).toMatchObject({ gameCut: true, nameWhole: true });
    expect((await measure(page, config)).gameShown).toBeLessThan(wide.gameShown);
    await page.setViewportSize({ width: 430, height: 932 });
    // Compares the measured width of the game part as well, so returning to the first size must
    // give the same fit, with nothing kept from the narrow layout.
    await expect.poll(() => measure(page, config)).toEqual(wide);
  });
});
