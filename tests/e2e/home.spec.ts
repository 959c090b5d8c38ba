/*
 * Walks the home through its states, from no game through a check and a run to optimized or
 * cancelled, and tests the update dialog that can cover it. The state is read from the
 * data-home-state attribute, and what the app saved is read back through the fixture. Tests of
 * timed runs install a fake clock, seed, open and call openHome, in that order, then push time on
 * with runFor instead of waiting. The update tests keep the real clock and answer the version
 * request themselves.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

// 18 June 2025, 20:30 in the test time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 5, 18, 12, 30);

const GAME = {
  packageName: 'com.tencent.tmgp.sgame',
  activityName: '.SGameActivity',
  displayName: '王者荣耀',
  shortName: '王',
};

const LATEST = {
  configurationId: 'system_com.tencent.tmgp.sgame_balanced',
  gamePackageName: GAME.packageName,
  gameName: GAME.displayName,
  nameSuffix: '均衡',
  isFavorite: false,
  settings: { frameRateLimit: 120, qualityPreset: '高清', effectsAndShadows: '中等' },
  // Yesterday 23:40 local time.
  savedAtMilliseconds: Date.UTC(2025, 5, 17, 15, 40),
  planId: 'balanced',
  planTitle: '均衡画质方案',
  planSummary: '',
};

/**
 * Bare names: the fixture adds the CapacitorStorage. prefix when it writes and reads.
 */
const KEYS = {
  added: 'added_applications_v1',
  scan: 'startup_scan_variant_index_v1',
  latest: 'latest_saved_configuration_v1',
  active: 'active_configuration_id_v1',
  records: 'plan_application_records_v1',
  planId: 'selected_optimization_plan_id_v1',
  planLabel: 'selected_optimization_plan_label_v1',
};

/**
 * A list of JSON texts, which the fixture encodes once more as a whole.
 */
const withGame = { [KEYS.added]: [JSON.stringify(GAME)] };
const withLatest = { [KEYS.latest]: JSON.stringify(LATEST) };

/**
 * Matches the attribute with whatever value it has, so the same locator stays good while the state
 * changes.
 */
const home = (page: Page) => page.locator('[data-home-state]');

/**
 * Call after app.open(). It waits out the loading state, so later checks see the home that the
 * stored values lead to.
 */
async function openHome(page: Page) {
  await expect(home(page)).toBeVisible();
  await expect(home(page)).not.toHaveAttribute('data-home-state', 'loading');
}

/**
 * Only writes a picture and compares it with nothing, so a change in looks fails no test here.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/home/${name}.png` });
}

test.describe('home states at 375 × 812', () => {
  test.beforeEach(async ({ page }) => {
    // Must precede the page load, so that the app's timers are created on the fake clock.
    await page.clock.install({ time: NOW });
  });

  test('No game: the add button, the check introduction and the start banner', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    await openHome(page);
    await expect(home(page)).toHaveAttribute('data-home-state', 'noGame');
    await expect(page.getByRole('heading', { name: '还没有选择游戏' })).toBeVisible();
    await expect(page.getByRole('button', { name: '添加游戏' })).toBeVisible();
    await expect(page.getByRole('button', { name: /开始开局检测/ })).toBeInViewport();
    await shot(page, '1-no-game');
  });

  test('Game chosen, then the check dialog and Check done', async ({ page, app }) => {
    await app.seed({ store: { ...withGame } });
    await app.open();
    await openHome(page);
    await expect(page.getByText('均衡 · 待用')).toBeVisible();
    await shot(page, '2-game-chosen');

    await page.getByRole('button', { name: /开始开局检测/ }).click();
    const dialog = page.getByRole('dialog', { name: '开局环境检测' });
    await expect(dialog).toBeVisible();
    // One of the three checks is done after the first 1000 ms.
    await page.clock.runFor(1000);
    await expect(dialog.getByText('已完成 1 / 3 项检测')).toBeVisible();
    await page.clock.runFor(300);
    await shot(page, '3-check-dialog');
    // 1000 + 300 + 1700 = 3000 ms since the check began, by which time the dialog has closed by
    // itself.
    await page.clock.runFor(1700);
    await expect(dialog).toBeHidden();
    await expect(home(page)).toHaveAttribute('data-home-state', 'checkDone');
    await expect(page.getByRole('heading', { name: '本次检测结果' })).toBeVisible();
    // The index itself is not pinned; it only has to have been stored.
    expect(await app.storedValue(KEYS.scan)).not.toBeNull();
    await shot(page, '4-check-done');
  });

  test('Optimizing with its dialog, then Optimized, then Cancelled', async ({ page, app }) => {
    // A stored scan index makes the home open as already checked, so the run can start without the
    // check dialog.
    await app.seed({ store: { ...withGame, ...withLatest, [KEYS.scan]: 1 } });
    await app.open();
    await openHome(page);
    // The save is 20 hours 50 minutes before NOW, less than a full day, so the label goes by
    // calendar date rather than by elapsed hours.
    await expect(page.getByText('昨天 23:40')).toBeVisible();
    await page.getByRole('button', { name: '立即开始优化' }).click();
    const dialog = page.getByRole('dialog', { name: '正在应用优化方案' });
    await expect(dialog).toBeVisible();
    await page.clock.runFor(2000);
    await expect(dialog.getByText('已完成 1 / 4 项优化')).toBeVisible();
    await shot(page, '5-run-dialog');
    // Brings the total to 5000 ms, by which the run has ended and closed its dialog.
    await page.clock.runFor(3000);
    await expect(dialog).toBeHidden();
    await expect(home(page)).toHaveAttribute('data-home-state', 'optimized');
    await expect(page.getByText('均衡 · 已应用')).toBeVisible();
    await shot(page, '6-optimized');
    // stored returns raw text, so the expected id is put in JSON quotes too. Polling allows for a
    // write that lands after the screen has changed.
    await expect.poll(() => app.stored(KEYS.active)).toBe(JSON.stringify(LATEST.configurationId));

    await page.getByRole('button', { name: '重新选择' }).click();
    await expect(home(page)).toHaveAttribute('data-home-state', 'cancelled');
    await expect(page.getByText('已取消', { exact: true })).toBeVisible();
    // Null means the key is gone; an empty string left behind would fail.
    await expect.poll(() => app.stored(KEYS.active)).toBeNull();
    await shot(page, '7-cancelled');
  });

  test('"后台继续优化" shows the busy button until the run completes', async ({ page, app }) => {
    // No saved configuration is seeded here: a game and a scan index are enough to start a run.
    await app.seed({ store: { ...withGame, [KEYS.scan]: 2 } });
    await app.open();
    await openHome(page);
    await page.getByRole('button', { name: '立即开始优化' }).click();
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: '后台继续优化' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    const busy = page.getByRole('button', { name: '优化进行中' });
    await expect(busy).toBeDisabled();
    await shot(page, '8-busy-button');
    // The run had 2000 ms behind it when its dialog was dismissed, and these 3000 complete the
    // same 5000 as with the dialog open.
    await page.clock.runFor(3000);
    await expect(home(page)).toHaveAttribute('data-home-state', 'optimized');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('result actions', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
  });

  // The last two numbers are the expected shares of the left and right button.
  for (const [width, left, right] of [
    [375, 3, 2],
    [430, 7, 3],
  ] as const) {
    test(`split ${left} : ${right} at a ${width} wide screen`, async ({ page, app }) => {
      await page.setViewportSize({ width, height: 812 });
      // An active id alone is enough to bring up the two result buttons; no configuration with
      // this id is seeded.
      await app.seed({ store: { ...withGame, [KEYS.active]: 'system_x_balanced' } });
      await app.open();
      await openHome(page);
      const more = await page.getByRole('button', { name: '想再调整？查看更多方案' }).boundingBox();
      const main = await page.getByRole('button', { name: '重新选择' }).boundingBox();
      expect(more && main).toBeTruthy();
      // Reached only to narrow the types: the expectation above has already failed if either box
      // is null.
      if (!more || !main) return;
      // One digit of precision allows a difference below 0.05, so 3 : 2 passes between 1.45 and
      // 1.55, and 7 : 3 between about 2.28 and 2.38.
      expect(more.width / main.width).toBeCloseTo(left / right, 1);
      if (width === 375) await shot(page, '9-actions-375');
    });
  }
});

test.describe('forced update', () => {
  // The version has to stay above the app's own build, or no dialog would appear.
  const newer = {
    code: '200',
    msg: 'success',
    data: { version: '99', pathUrl: 'example.com/kestrava.apk', versionNote: '修复已知问题' },
  };

  test('a newer build blocks the home behind the update dialog', async ({ page, app }) => {
    // Registered before opening, so the app's version request cannot slip past it.
    await page.route('**/api/get-json-file**', (route) => route.fulfill({ json: newer }));
    await app.seed({});
    await app.open();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('修复已知问题')).toBeVisible();
  });

  test('waits under a page opened before the answer, and shows once the home is on top', async ({
    page,
    app,
  }) => {
    // The promise's executor runs at once, so the real resolver replaces this placeholder before
    // anything can call it.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let asked = false;
    // Notes that the request has arrived, then holds the reply back until the test calls answer().
    await page.route('**/api/get-json-file**', async (route) => {
      asked = true;
      await answered;
      await route.fulfill({ json: newer });
    });
    // Permission granted: the add game page opens no dialog over itself.
    await app.seed({
      profile: {
        installedAppsPermission: { supportsRuntimePermission: true, granted: true, canRequestAgain: true },
      },
    });
    await app.open();
    await openHome(page);
    // Makes sure the request is pending before the other page is opened; otherwise the test would
    // not cover an answer that arrives late.
    await expect.poll(() => asked).toBe(true);
    await page.getByRole('button', { name: '添加游戏' }).click();
    await expect(page.locator('[data-route="/add-game"]')).toBeVisible();
    answer();
    // The client logs the answer before the home decides; give it two frames after that.
    await expect.poll(() => app.logs.some((line) => line.startsWith('[AppUpdate] remote=99'))).toBe(true);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(page.locator('[data-route="/add-game"]')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
    // Going back puts the home on top again, and the answer received meanwhile must now show its
    // dialog.
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
  });
});

test('a run goes on while another tab is shown', async ({ page, app }) => {
  await page.clock.install({ time: NOW });
  // Index 0 counts as a stored scan like any other, so the home still offers to start the run.
  await app.seed({ store: { ...withGame, ...withLatest, [KEYS.scan]: 0 } });
  await app.open();
  await openHome(page);
  await page.getByRole('button', { name: '立即开始优化' }).click();
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: '后台继续优化' }).click();
  await page.getByRole('button', { name: '记录' }).click();
  await expect(home(page)).toBeHidden();
  // 1000 + 4500 = 5500 ms in all, past the 5000 within which the runs above finish.
  await page.clock.runFor(4500);
  // Checked before going back to the home, which shows that the run completed and saved its result
  // while another tab was on screen.
  await expect.poll(() => app.stored(KEYS.active)).toBe(JSON.stringify(LATEST.configurationId));
  await page.getByRole('button', { name: '首页' }).click();
  await expect(home(page)).toHaveAttribute('data-home-state', 'optimized');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
