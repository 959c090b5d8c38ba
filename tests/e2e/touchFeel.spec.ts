import type { CDPSession, Locator, Page } from '@playwright/test';
import { type AppFixture, expect, holdClock, test } from './harness';

/** How controls answer a finger: the pressed state while it is down, long-press tooltips. */

const GAMES = [
  {
    packageName: 'com.tencent.tmgp.sgame',
    activityName: '.SGameActivity',
    displayName: '王者荣耀',
    shortName: '王',
  },
  { packageName: 'com.miHoYo.Yuanshen', activityName: '.MainActivity', displayName: '原神', shortName: '原' },
];

const ADD_GAME_SEED = {
  store: {
    selected_applications_v1: GAMES.map((g) => JSON.stringify(g)),
    has_completed_app_discovery_v2: true,
  },
  profile: {
    installedAppsPermission: { supportsRuntimePermission: true, granted: true, canRequestAgain: true },
  },
};

/** A finger on the centre of `target`, held until `lift` is called. */
async function fingerDown(
  page: Page,
  target: Locator,
): Promise<{ cdp: CDPSession; lift: () => Promise<void> }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('control not on screen');
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return {
    cdp,
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/** What the control draws: a tint over its fill, its transform, the browser's own highlight. */
const look = (target: Locator) =>
  target.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      tinted: style.backgroundImage.includes('gradient'),
      transform: style.transform,
      highlight: style.getPropertyValue('-webkit-tap-highlight-color'),
    };
  });

type Screen = 'home' | 'records' | 'games' | 'profile' | 'add game' | 'preferences';

async function openScreen(page: Page, app: AppFixture, screen: Screen) {
  await app.seed(screen === 'add game' ? ADD_GAME_SEED : {});
  await app.open();
  await page.getByText('开始开局检测').waitFor();
  const tab = { records: '记录', games: '游戏', profile: '我的', preferences: '我的' }[screen as string];
  if (tab) await page.getByRole('button', { name: tab, exact: true }).tap();
  if (screen === 'add game') {
    await page.getByRole('button', { name: '添加游戏' }).first().tap();
    await expect(page.getByRole('button', { name: /^选择 / }).first()).toBeVisible();
  }
  if (screen === 'preferences') {
    await page
      .getByRole('button', { name: /优化设置/ })
      .first()
      .tap();
    await expect(page.getByRole('heading', { name: '优化设置' })).toBeVisible();
  }
}

test.describe('pressed state', () => {
  const cases: { screen: Screen; name: string; control: (page: Page) => Locator; gives: boolean }[] = [
    {
      screen: 'home',
      name: 'tab',
      control: (p) => p.getByRole('button', { name: '记录', exact: true }),
      gives: false,
    },
    {
      screen: 'home',
      name: 'banner',
      control: (p) => p.getByRole('button', { name: /开始开局检测/ }),
      gives: false,
    },
    {
      screen: 'games',
      name: 'article row',
      control: (p) => p.getByRole('button', { name: /王者荣耀/ }).first(),
      gives: false,
    },
    {
      screen: 'profile',
      name: 'entrance card',
      control: (p) => p.getByRole('button', { name: /优化设置/ }).first(),
      gives: true,
    },
    {
      screen: 'profile',
      name: 'menu row',
      control: (p) => p.getByRole('button', { name: '关于我们' }),
      gives: false,
    },
    {
      screen: 'add game',
      name: 'choose button',
      control: (p) => p.getByRole('button', { name: /^选择 / }).first(),
      gives: true,
    },
    {
      screen: 'preferences',
      name: 'switch row',
      control: (p) => p.getByRole('switch', { name: '启动游戏时自动检测' }),
      gives: true,
    },
  ];

  for (const { screen, name, control, gives } of cases) {
    test(`${screen}, ${name}: tinted${gives ? ' and gives' : ''} while the finger is down`, async ({
      page,
      app,
    }) => {
      await openScreen(page, app, screen);
      const target = control(page);
      await expect(target).toBeVisible();
      const before = await look(target);
      expect(before.tinted).toBe(false);
      expect(before.highlight).toBe('rgba(0, 0, 0, 0)');
      const finger = await fingerDown(page, target);
      await expect.poll(async () => (await look(target)).tinted).toBe(true);
      if (gives) await expect.poll(async () => (await look(target)).transform).toMatch(/^matrix\(0\.97/);
      await finger.lift();
      // The lift may open a page over the control: nothing anywhere is still pressed.
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('[data-pressed]').length))
        .toBe(0);
    });
  }

  test('with reduced motion a card is tinted but does not move', async ({ page, app }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openScreen(page, app, 'profile');
    const card = page.getByRole('button', { name: /优化设置/ }).first();
    const finger = await fingerDown(page, card);
    await expect.poll(async () => (await look(card)).tinted).toBe(true);
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain((await look(card)).transform);
    await finger.lift();
  });

  test('a finger that moves on into a scroll leaves the control unpressed', async ({ page, app }) => {
    await openScreen(page, app, 'games');
    const row = page.getByRole('button', { name: /王者荣耀/ }).first();
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('row not on screen');
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    let y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect.poll(async () => (await look(row)).tinted).toBe(true);
    for (let i = 0; i < 6; i++) {
      y -= 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await expect.poll(async () => (await look(row)).tinted).toBe(false);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});

test.describe('long-press tooltips', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  const tooltip = (page: Page) => page.getByRole('tooltip');

  /** Holds the finger on `button` for half a second; returns where the tooltip stood. */
  async function longPress(page: Page, button: Locator, text: string) {
    // Half a second of the page's time, however long the runner takes between its steps.
    await holdClock(page);
    const finger = await fingerDown(page, button);
    await page.clock.runFor(450);
    await expect(tooltip(page)).toHaveCount(0);
    await page.clock.runFor(60);
    await expect(tooltip(page)).toHaveText(text);
    const tip = await tooltip(page).boundingBox();
    const at = await button.boundingBox();
    await page.clock.resume();
    await finger.lift();
    await expect(tooltip(page)).toHaveCount(0);
    if (!tip || !at) throw new Error('not on screen');
    return { above: tip.y + tip.height <= at.y, below: tip.y >= at.y + at.height };
  }

  test('the back button: a long press shows "返回" and leaves the page open; a tap closes it', async ({
    page,
    app,
  }) => {
    await openScreen(page, app, 'preferences');
    const back = page.getByRole('button', { name: '返回' });
    // At the top of the screen there is no room above: the tooltip stands below the button.
    expect(await longPress(page, back, '返回')).toEqual({ above: false, below: true });
    await page.clock.runFor(1000);
    await expect(page.getByRole('heading', { name: '优化设置' })).toBeVisible();
    await back.tap();
    await expect(page.getByRole('heading', { name: '优化设置' })).toHaveCount(0);
  });

  test('rescan: a long press shows its tooltip above it and does not rescan', async ({ page, app }) => {
    await openScreen(page, app, 'add game');
    const scans = async () =>
      (await app.deviceCalls()).filter((c) => c.method === 'scanLaunchableApplications').length;
    const before = await scans();
    const rescan = page.getByRole('button', { name: '重新扫描或选择应用' });
    expect(await longPress(page, rescan, '重新扫描或选择应用')).toEqual({ above: true, below: false });
    await page.clock.runFor(1000);
    expect(await scans()).toBe(before);
    await expect(rescan).toBeEnabled();
  });

  test('"选择": the tooltip says what a tap would do, and only a tap does it', async ({ page, app }) => {
    await openScreen(page, app, 'add game');
    const first = page.getByRole('list', { name: '已安装应用' }).getByRole('listitem').first();
    const choose = first.getByRole('button');
    // Its name carries the game, read out of the card; the visible text stays "选择".
    await expect(choose).toHaveText('选择');
    await expect(choose).toHaveAccessibleName(/^选择 \S/);
    expect(await longPress(page, choose, '选择为当前游戏')).toMatchObject({ above: true });
    await expect(page.getByRole('button', { pressed: true })).toHaveCount(0);
    await choose.tap();
    const chosen = page.getByRole('button', { name: /^已选择 /, pressed: true });
    await expect(chosen).toHaveCount(1);
    expect(await longPress(page, chosen, '取消当前选择')).toMatchObject({ above: true });
    await expect(chosen).toHaveCount(1);
  });

  test('a finger that slides off before half a second shows no tooltip', async ({ page, app }) => {
    await openScreen(page, app, 'add game');
    const rescan = page.getByRole('button', { name: '重新扫描或选择应用' });
    const box = await rescan.boundingBox();
    if (!box) throw new Error('not on screen');
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 30, y }] });
    await page.clock.runFor(800);
    await expect(tooltip(page)).toHaveCount(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});
