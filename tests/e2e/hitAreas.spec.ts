import type { Locator, Page } from '@playwright/test';
import { type AppFixture, expect, settled, test } from './harness';
import {
  BASELINE,
  configuration,
  DAY,
  GRANTED_PROFILE,
  HOUR,
  NOW,
  OTHER_GAME,
  PRESET,
  recordOf,
  startWith,
  stubWebPages,
  text,
  LATEST as WALK_LATEST,
  Walker,
} from './walk';

/**
 * Every control a finger uses takes touches over at least 44 × 44 design units around its
 * centre, whatever size it is drawn: a touch at each edge of that box lands on the control (or
 * on the label that is its own).
 */

const GAME = {
  packageName: 'com.tencent.tmgp.sgame',
  activityName: '.SGameActivity',
  displayName: '王者荣耀',
  shortName: '王',
};
/**
 * Seeded as selected only; it is not put in the added list.
 */
const OTHER = {
  packageName: 'com.miHoYo.Yuanshen',
  activityName: '.MainActivity',
  displayName: '原神',
  shortName: '原',
};

/**
 * The id is built from the package name, here system_com.tencent.tmgp.sgame_quality, so it stays
 * in step with gamePackageName when GAME changes.
 */
const LATEST = {
  configurationId: `system_${GAME.packageName}_quality`,
  gamePackageName: GAME.packageName,
  gameName: GAME.displayName,
  nameSuffix: '画质优先',
  isFavorite: false,
  settings: { qualityPreset: '高清', frameRateLimit: 90 },
  savedAtMilliseconds: Date.UTC(2025, 0, 1),
  planId: 'quality',
  planTitle: '画质优先方案',
  planSummary: '优先保留清晰纹理、光影与场景细节，适合重视画面表现的游戏。',
};

/**
 * Apps are JSON text inside the list, and the fixture encodes the whole value again, so each app
 * ends up encoded twice.
 */
const SEED = {
  store: {
    selected_applications_v1: [JSON.stringify(GAME), JSON.stringify(OTHER)],
    has_completed_app_discovery_v2: true,
    startup_scan_variant_index_v1: 0,
    latest_saved_configuration_v1: JSON.stringify(LATEST),
  } as Record<string, unknown>,
  profile: {
    installedAppsPermission: { supportsRuntimePermission: true, granted: true, canRequestAgain: true },
  },
};

/**
 * Each entry starts on the home and ends by waiting for something on its target, so probing does
 * not begin halfway through a navigation. A new entry gets one test per width.
 */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  'add game': async (page) => {
    await page.getByRole('button', { name: '添加游戏' }).first().tap();
    await expect(page.getByRole('button', { name: '重新扫描或选择应用' })).toBeVisible();
  },
  'custom optimization': async (page) => {
    await page.getByRole('button', { name: '想按自己的偏好设置？查看更多方案' }).tap();
    await page.getByRole('button', { name: '进入自定义设置' }).tap();
    await expect(page.getByRole('heading', { name: '自定义优化方案' })).toBeVisible();
  },
  'configuration detail': async (page) => {
    await page.getByRole('button', { name: /已保存/ }).tap();
    await expect(page.getByRole('heading', { name: '本次配置' })).toBeVisible();
  },
  'save configuration dialog': async (page) => {
    await page.getByRole('button', { name: '想按自己的偏好设置？查看更多方案' }).tap();
    await page.getByRole('button', { name: '进入自定义设置' }).tap();
    await page.getByRole('button', { name: '保存配置' }).tap();
    await expect(page.getByRole('dialog', { name: '保存配置' })).toBeVisible();
  },
  'share code import dialog': async (page) => {
    await page.getByRole('button', { name: '记录', exact: true }).tap();
    await page.getByRole('button', { name: '导入分享码' }).tap();
    await expect(page.getByRole('dialog', { name: '导入分享码' })).toBeVisible();
  },
  preferences: async (page) => {
    await page.getByRole('button', { name: '我的', exact: true }).tap();
    await page
      .getByRole('button', { name: /优化设置/ })
      .first()
      .tap();
    await expect(page.getByRole('heading', { name: '优化设置' })).toBeVisible();
  },
};

/**
 * The controls of a screen (the top route, or the given part of it) whose 44 × 44 box misses
 * them somewhere, with where.
 */
function missedTouches(page: Page, scope: Locator = page.locator('[data-route]').last()) {
  return scope.evaluate(async (top) => {
    const controls = [
      ...top.querySelectorAll<HTMLElement>(
        'button, select, a[href], input:not([type="hidden"]), textarea, [role="switch"], [role="tab"]',
      ),
      // A dialog's veil (out of the tab order) is the whole screen around the card.
    ].filter(
      (el) =>
        el.checkVisibility() && el.tabIndex !== -1 && !el.parentElement?.closest('button, a[href], label'),
    );
    // 44 design units (the frame's width / 375 each), less half a pixel inside the box's edge.
    const frame = document.querySelector('.app-frame')?.clientWidth ?? innerWidth;
    const half = (22 * frame) / 375 - 0.5;
    const missed: string[] = [];
    const centreIsOwn = (control: HTMLElement) => {
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && control.contains(hit);
    };
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!centreIsOwn(control)) {
        // Drawn under something until it is reached (the delete action under its tile slides
        // out when focused): measured uncovered, as a finger or a key meets it.
        control.focus({ preventScroll: true });
        // Its slide starts with the next drawing.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      }
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      for (const [dx, dy] of [
        [-half, -half],
        [0, -half],
        [half, -half],
        [-half, 0],
        [half, 0],
        [-half, half],
        [0, half],
        [half, half],
      ] as const) {
        const hit = document.elementFromPoint(x + dx, y + dy);
        const label = hit?.closest('label');
        const own =
          hit !== null &&
          (control.contains(hit) || (label !== null && label !== undefined && label.control === control));
        if (!own) {
          const what = hit
            ? `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 12)}"`
            : 'nothing';
          missed.push(
            `${name} (${Math.round(box.width)}×${Math.round(box.height)}) at ${dx > 0 ? '+' : dx < 0 ? '-' : ''}x ${dy > 0 ? '+' : dy < 0 ? '-' : ''}y: ${what}`,
          );
          break;
        }
      }
    }
    return missed;
  });
}

async function open(page: Page, app: AppFixture, width: number, screen: string) {
  // Set before loading, so the app lays itself out at this width from the start.
  await page.setViewportSize({ width, height: 812 });
  // The home offers "添加游戏" only while no game is added.
  const store =
    screen === 'add game' ? SEED.store : { ...SEED.store, added_applications_v1: [JSON.stringify(GAME)] };
  await app.seed({ ...SEED, store });
  await app.open();
  await page.getByRole('button', { name: '首页', exact: true }).waitFor();
  await SCREENS[screen]?.(page);
  // Measured where the page stands still.
  await settled(page);
}

for (const width of [360, 375, 430]) {
  for (const screen of Object.keys(SCREENS)) {
    test(`${screen} at ${width} wide: every control takes touches over 44 × 44`, async ({ page, app }) => {
      await open(page, app, width, screen);
      expect(await missedTouches(page)).toEqual([]);
    });
  }
}

// The walk's store, with a run of a second game in the week: the week chart then offers its
// game filter too. No consent yet, so the walk starts at the consent dialog.
const { privacy_consent_agreed: _consent, ...WALK_STORE } = BASELINE;
const OTHER_RUN = configuration({
  configurationId: `system_${OTHER_GAME.packageName}_balanced`,
  gamePackageName: OTHER_GAME.packageName,
  gameName: OTHER_GAME.displayName,
  planId: 'balanced',
});
const WALK_SEED: Record<string, string> = {
  ...WALK_STORE,
  plan_application_records_v1: text(
    JSON.stringify([
      recordOf(WALK_LATEST, NOW - HOUR),
      recordOf(OTHER_RUN, NOW - DAY),
      recordOf(PRESET, NOW - 2 * DAY),
    ]),
  ),
};

for (const width of [360, 375, 430]) {
  test(`a walk of every screen at ${width} wide: no control takes touches over less than 44 × 44`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await stubWebPages(page);
    await page.clock.install({ time: NOW });
    await page.setViewportSize({ width, height: 812 });
    await startWith(page, WALK_SEED, GRANTED_PROFILE);
    const missed: string[] = [];
    const walker = new Walker(page, {
      onScreen: async (name, scope) => {
        await settled(page);
        for (const miss of await missedTouches(page, scope)) missed.push(`${name}: ${miss}`);
        // Each tab's page comes with the tab bar under it.
        if (name === 'home' || name === 'records' || name === 'games' || name === 'mine') {
          for (const miss of await missedTouches(page, walker.tabBar()))
            missed.push(`${name} tab bar: ${miss}`);
        }
      },
    });
    await walker.all();
    expect(walker.visited).toEqual(
      expect.arrayContaining([
        'consent',
        'records',
        'save-dialog',
        'network-sheet',
        'cache-dialog',
        'feedback',
      ]),
    );
    expect(missed).toEqual([]);
  });
}

test('custom optimization: a tap on a switch row’s label flips its switch', async ({ page, app }) => {
  await open(page, app, 375, 'custom optimization');
  for (const name of ['抗锯齿', '动态模糊']) {
    const toggle = page.getByRole('switch', { name });
    // Comparing with the state read beforehand keeps the test independent of each switch's
    // default.
    const before = await toggle.isChecked();
    await page.getByText(name, { exact: true }).tap();
    await expect(toggle).toBeChecked({ checked: !before });
  }
});

// The dialogs the walk of a well-filled app does not meet: the installed-apps disclosure, the
// start-up check, the run, and the cancelled home's actions.
for (const width of [360, 430]) {
  test(`a fresh install at ${width} wide: the disclosure, check and run dialogs and the cancelled home`, async ({
    page,
  }) => {
    await page.clock.install({ time: NOW });
    await page.setViewportSize({ width, height: 812 });
    await startWith(page, { privacy_consent_agreed: 'true' }, { permissionPrompt: 'grant' });
    const missed: string[] = [];
    const measure = async (name: string) => {
      await settled(page);
      for (const miss of await missedTouches(page)) missed.push(`${name}: ${miss}`);
    };
    await page.getByRole('button', { name: '添加游戏' }).first().tap();
    await expect(page.getByRole('dialog', { name: '扫描本机应用' })).toBeVisible();
    await measure('disclosure');
    await page.getByRole('button', { name: '确认' }).tap();
    await page
      .getByRole('button', { name: /^选择 / })
      .first()
      .tap();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: /开始开局检测/ }).tap();
    await expect(page.getByRole('dialog', { name: '开局环境检测' })).toBeVisible();
    await measure('check dialog');
    await page.clock.runFor(3_100);
    await page.getByRole('button', { name: '立即开始优化' }).tap();
    await expect(page.getByRole('dialog', { name: '正在应用优化方案' })).toBeVisible();
    await measure('run dialog');
    await page.clock.runFor(5_100);
    await page.getByRole('button', { name: '重新选择' }).tap();
    await expect(page.getByRole('heading', { name: '方案已停用' })).toBeVisible();
    missed.push(
      ...(await missedTouches(page, page.locator('[data-pane][data-active]'))).map(
        (m) => `cancelled home: ${m}`,
      ),
    );
    expect(missed).toEqual([]);
  });
}
