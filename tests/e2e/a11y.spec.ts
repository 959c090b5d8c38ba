import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, shownMessages, test } from './harness';
import {
  BASELINE,
  GRANTED_PROFILE,
  NOW,
  type ScreenName,
  snapshot,
  startWith,
  stubWebPages,
  text,
  WALKED_SCREENS,
  Walker,
} from './walk';

/**
 * Accessibility at 375×812: axe on every screen, dialog and sheet (no serious or critical
 * violation), icon-only buttons named by their tooltips, dialogs announced with their labels,
 * and the whole app driven by the keyboard alone.
 */

type Screen = ScreenName | 'disclosure' | 'guidance' | 'update-dialog' | 'message-bar';

/** Icon-only buttons a screen must have, each named by (and showing as tooltip) this text. */
const TOOLTIPS: Partial<Record<Screen, string[]>> = {
  'add-game': ['返回', '重新扫描或选择应用'],
  'plan-selection': ['返回'],
  'custom-optimization': ['返回'],
  'save-dialog': ['关闭'],
  'configuration-detail': ['返回'],
  'article-news': ['返回'],
  'article-tutorial': ['返回'],
  preferences: ['返回'],
  help: ['返回'],
  feedback: ['返回'],
  about: ['返回'],
  'user-agreement': ['返回'],
  'privacy-policy': ['返回'],
};

/** Dialogs and sheets, announced with these labels. */
const DIALOG_LABELS: Partial<Record<Screen, string>> = {
  consent: '隐私保护说明',
  'save-dialog': '保存配置',
  'network-sheet': '网络优化模式',
  'appearance-sheet': '深色模式',
  'cache-dialog': '清理本 App 缓存',
  'check-dialog': '开局环境检测',
  'run-dialog': '正在应用优化方案',
  disclosure: '扫描本机应用',
  guidance: '需要应用列表权限',
  'update-dialog': '发现新版本',
};

/**
 * The texts whose colours the design fixes by value, below 4.5 : 1 on their fills; every other
 * pair of text and fill must pass (accent-coloured text elsewhere uses the darker shade of the
 * accent hue). Each is matched by its line's text and its colours.
 */
const PART_FIXED_TEXTS: readonly { text: RegExp; fg: string; bg?: string }[] = [
  // The consent paragraph's "Kestrava。" in the accent #EEB608.
  { text: /Kestrava。/, fg: '#eeb608' },
  // 同意并继续: white bold text on the accent pill.
  { text: /^同意并继续$/, fg: '#ffffff', bg: '#eeb608' },
  // The selected tab's label in #EEB608, the others in grey-brown #7D7560, on the cream bar.
  { text: /^(首页|记录|游戏|我的)$/, fg: '#eeb608', bg: '#fffaf0' },
  { text: /^(首页|记录|游戏|我的)$/, fg: '#7d7560', bg: '#fffaf0' },
  // The home game card's status line in red #FF4D4F when the plan is cancelled.
  { text: / · 已取消优化$/, fg: '#ff4d4f', bg: '#ffffff' },
];

/**
 * The part of an axe result node that is read here: the first `target` entry is used as a CSS
 * selector, and the first `any` check carries the measured colours in its data.
 */
interface ContrastNode {
  target: unknown[];
  any: { data?: unknown }[];
}

/** The colour-contrast findings that are not one of the texts the design fixes. */
async function unlistedContrast(page: Page, nodes: ContrastNode[]): Promise<ContrastNode[]> {
  // Each finding's line: the text of the nearest box that is not inline (a name inside the
  // status line counts as the status line).
  const lines = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        // An axe target entry can also be an array (a path through shadow roots). That gives no
        // element and an empty line, which none of the listed patterns match, so the finding stays
        // reported.
        let el = typeof selector === 'string' ? document.querySelector(selector) : null;
        // The prefix test also covers inline-block and inline-flex, so the climb goes on through
        // those until it meets a block-like box or the root element.
        while (el?.parentElement && getComputedStyle(el).display.startsWith('inline')) el = el.parentElement;
        return (el?.textContent ?? '').trim();
      }),
    nodes.map((n) => n.target[0]),
  );
  // `lines` has the same order as `nodes`, so index i pairs a finding with its text. A finding is
  // dropped only if text and foreground both match, and the background too where the entry gives
  // one: 首页 in #eeb608 on #fffaf0 is dropped, the same label on #ffffff is kept.
  return nodes.filter((node, i) => {
    const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
    return !PART_FIXED_TEXTS.some(
      (t) =>
        t.text.test(lines[i] ?? '') && t.fg === data.fgColor && (t.bg === undefined || t.bg === data.bgColor),
    );
  });
}

/** Fades and slides of a route coming in mix its colours: measure once they have ended. */
async function settled(page: Page): Promise<void> {
  // An animation that repeats forever has an infinite end time and is let through; waiting for it
  // to stop would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Fails on serious or critical findings that remain after the fixed texts are taken out, and also
 * when axe measured no text at all for contrast.
 */
async function axe(page: Page, screen: Screen): Promise<void> {
  await settled(page);
  // A frame that allows no script cannot take axe; the app's own web pages are checked as pages
  // of their own (installable.spec.ts).
  const { violations, passes } = await new AxeBuilder({ page })
    .exclude('iframe:not([sandbox~="allow-scripts"])')
    .analyze();
  // The contrast of the screen's texts was measured, not given up on (a layer over the whole
  // screen once made every text's background unknown, and the rule then passed by default).
  expect(
    passes.find((p) => p.id === 'color-contrast')?.nodes.length ?? 0,
    `texts of ${screen} measured for contrast`,
  ).toBeGreaterThan(0);
  // The contrast filter has to ask the page for texts, hence the promises. Other rules keep all
  // their nodes. A contrast violation whose nodes are all listed ends up with an empty list and is
  // removed by the next filter.
  const serious = (
    await Promise.all(
      violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(async (v) => ({
          ...v,
          nodes: v.id === 'color-contrast' ? await unlistedContrast(page, v.nodes) : v.nodes,
        })),
    )
  )
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => {
            const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
            return `${n.target.join(' ')}${d.fgColor ? ` ${d.fgColor} on ${d.bgColor}` : ''}`;
          })
          .join(', ')}`,
    );
  // Comparing strings rather than axe's objects makes a failure print the rule, the selectors and
  // the colours directly.
  expect(serious, `axe on ${screen}`).toEqual([]);
}

/** Every visible button without text must have a name; the ones the screen lists are named and titled by their tooltip. */
async function iconButtons(scope: Locator, screen: Screen): Promise<void> {
  // The name is read from aria-label alone, so a button named only by its title counts as unnamed.
  // Hidden buttons are skipped, and a button that holds just an icon has empty text content.
  const found = await scope.locator('button, [role="button"]').evaluateAll((buttons) =>
    buttons
      .filter((b) => (b as HTMLElement).checkVisibility() && (b.textContent ?? '').trim() === '')
      .map((b) => ({
        name: (b.getAttribute('aria-label') ?? '').trim(),
        title: b.getAttribute('title') ?? '',
      })),
  );
  expect(
    found.filter((b) => b.name === ''),
    `unnamed icon-only buttons on ${screen}`,
  ).toEqual([]);
  // The label and the title must both equal the listed text on the same button. Screens without an
  // entry run no turn of this loop.
  for (const tooltip of TOOLTIPS[screen] ?? []) {
    expect(found, `the ${tooltip} button of ${screen}`).toContainEqual({ name: tooltip, title: tooltip });
  }
}

async function dialogLabel(page: Page, screen: Screen): Promise<void> {
  const label = DIALOG_LABELS[screen];
  if (!label) return;
  const dialog = page.locator('[data-route]').last();
  await expect(dialog).toHaveAttribute('role', 'dialog');
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog).toHaveAccessibleName(label);
  // Announced: the focus is inside it (moved there once the dialog's first frame is painted,
  // which on a busy machine may come after the dialog is found).
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
}

/**
 * `scope` narrows only the button check. The dialog check looks at the last route whatever the
 * scope, and axe analyses the whole page.
 */
async function checkScreen(page: Page, screen: Screen, scope: Locator = page.locator('[data-route]').last()) {
  await dialogLabel(page, screen);
  await iconButtons(scope, screen);
  await axe(page, screen);
}

/**
 * Binds the page first, which leaves a function of name and scope, the shape passed to the walker
 * as `onScreen`.
 */
const onScreen = (page: Page) => (name: ScreenName, scope: Locator) => checkScreen(page, name, scope);

test.describe('accessibility of every screen', () => {
  test.beforeEach(async ({ page }) => {
    await stubWebPages(page);
    await page.clock.install({ time: NOW });
  });

  // The dark look is held to the same rule: no text below AA that the light look does not have.
  for (const look of ['light', 'dark'] as const) {
    test(`a well-filled app, ${look} look: every tab, page, dialog and sheet`, async ({ page }) => {
      test.setTimeout(90_000);
      await startWith(page, { ...BASELINE, appearance_mode_v1: text(look) }, GRANTED_PROFILE);
      const walker = new Walker(page, { onScreen: onScreen(page) });
      await walker.all();
      expect(new Set(walker.visited)).toEqual(new Set(WALKED_SCREENS));
    });
  }

  for (const look of ['light', 'dark'] as const) {
    test(`a fresh install, ${look} look: consent, first-visit screens, the check and run dialogs, the message bar`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // The look comes from the store before consent is asked: the first screens draw dark too.
      await startWith(page, look === 'dark' ? { appearance_mode_v1: text('dark') } : {}, GRANTED_PROFILE);
      const walker = new Walker(page, { onScreen: onScreen(page), staticPages: false });
      await walker.start();
      await walker.home();
      await walker.records();
      await walker.tab('首页');

      // Through the add game page to a game, then the check and the run.
      await walker.press(walker.activeTab().getByRole('button', { name: '添加游戏' }));
      await expect(walker.top().getByText('暂未添加应用')).toBeVisible();
      await checkScreen(page, 'add-game');
      await walker.press(walker.top().getByRole('button', { name: '重新扫描或选择应用' }));
      const first = walker.top().getByRole('listitem').first().getByRole('button', { name: '选择' });
      await walker.press(first);
      await expect(shownMessages(page)).toBeVisible();
      await checkScreen(page, 'message-bar');
      await walker.back();

      await walker.press(walker.activeTab().getByRole('button', { name: /开始开局检测/ }));
      await expect(page.getByRole('dialog', { name: '开局环境检测' })).toBeVisible();
      await checkScreen(page, 'check-dialog');
      await page.clock.runFor(3_100);
      await walker.press(walker.activeTab().getByRole('button', { name: '立即开始优化' }));
      await expect(page.getByRole('dialog', { name: '正在应用优化方案' })).toBeVisible();
      await checkScreen(page, 'run-dialog');
      await page.clock.runFor(5_100);
      await walker.home();
    });
  }

  test('further states: cancelled home, an uncovered delete action, expanded answers, a search without match', async ({
    page,
  }) => {
    await startWith(page, BASELINE, GRANTED_PROFILE);
    const walker = new Walker(page);
    await walker.start();
    await walker.press(walker.activeTab().getByRole('button', { name: '重新选择' }));
    await expect(walker.activeTab().getByRole('heading', { name: '方案已停用' })).toBeVisible();
    await checkScreen(page, 'home', walker.activeTab());

    await walker.records();
    await walker
      .activeTab()
      .getByRole('button', { name: /^删除 / })
      .first()
      .focus();
    await expect(walker.activeTab().locator('[data-configuration-id][data-open="true"]')).toHaveCount(1);
    await checkScreen(page, 'records', walker.activeTab());

    await walker.tab('游戏');
    await walker.press(walker.activeTab().getByRole('button', { name: /移动端高帧率设置/ }));
    await walker.press(walker.top().getByRole('button', { name: /？|\?/ }).nth(1));
    await checkScreen(page, 'article-tutorial');
    await walker.back();

    await walker.tab('我的');
    await walker.press(walker.activeTab().getByRole('button', { name: '帮助与常见问题', exact: true }));
    await walker.press(walker.top().getByRole('button', { name: /如何开启 120 帧优化/ }));
    await checkScreen(page, 'help');
    await walker.top().getByRole('searchbox').fill('没有这样的问题');
    await expect(walker.top().getByText('没有找到相关问题')).toBeVisible();
    await checkScreen(page, 'help');
  });

  test('the add game dialogs: disclosure and settings guidance', async ({ page }) => {
    await startWith(page, BASELINE, {
      installedAppsPermission: { supportsRuntimePermission: true, granted: false, canRequestAgain: false },
    });
    const walker = new Walker(page);
    await walker.start();
    await walker.press(walker.activeTab().getByRole('button', { name: /^当前游戏/ }));
    const disclosure = page.getByRole('dialog', { name: '扫描本机应用' });
    await expect(disclosure).toBeVisible();
    await checkScreen(page, 'disclosure');
    await walker.press(disclosure.getByRole('button', { name: '确认' }));
    await expect(page.getByRole('dialog', { name: '需要应用列表权限' })).toBeVisible();
    await checkScreen(page, 'guidance');
  });

  test('the forced update dialog', async ({ page }) => {
    await page.route('**/api/get-json-file**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: '200',
          msg: '',
          data: { version: '99', pathUrl: 'dl.example.com/k.apk' },
        }),
      }),
    );
    await startWith(page, BASELINE, GRANTED_PROFILE);
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
    await checkScreen(page, 'update-dialog');
  });
});

test.describe('the keyboard alone', () => {
  test.beforeEach(async ({ page }) => {
    await stubWebPages(page);
    await page.clock.install({ time: NOW });
  });

  test('reaches and presses every control of the walk, in order, and Escape closes the dismissible dialogs', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await startWith(page, BASELINE, GRANTED_PROFILE);
    const walker = new Walker(page, { keyboard: true });
    await walker.all();
    expect(walker.visited).toContain('network-sheet');
    expect(walker.visited).toContain('cache-dialog');
  });

  test('Tab stays on a pushed page: the screen under it is out of reach', async ({ page }) => {
    await startWith(page, BASELINE, GRANTED_PROFILE);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.locator('[data-route]:not([role="dialog"])')).toHaveCount(2);
    await expect(page.locator('[data-route]:not([role="dialog"])').nth(1).locator('h1')).toBeVisible();
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const onTop = await page.evaluate(() => {
        const active = document.activeElement;
        const routes = document.querySelectorAll('[data-route]');
        return !active || active === document.body || routes[routes.length - 1]?.contains(active) === true;
      });
      expect(onTop, `Tab ${i + 1}`).toBe(true);
    }
    await expect(page.getByRole('button', { name: '记录', exact: true })).toHaveCount(0);
  });

  test('consent from the keyboard: Tab to 同意并继续, Enter; Escape does not dismiss it', async ({
    page,
  }) => {
    await startWith(page, {}, GRANTED_PROFILE);
    const consent = page.getByRole('dialog', { name: '隐私保护说明' });
    await expect(consent).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(consent).toBeVisible();
    const walker = new Walker(page, { keyboard: true });
    await walker.start();
    await walker.home();
    expect((await snapshot(page)).privacy_consent_agreed).toBe('true');
  });

  test('edits by keyboard: Space flips a switch, arrows pick an option, a name is typed and saved', async ({
    page,
  }) => {
    await startWith(page, BASELINE, GRANTED_PROFILE);
    const walker = new Walker(page, { keyboard: true });
    await walker.start();
    await walker.press(walker.activeTab().getByRole('button', { name: /查看(更多|其他)方案/ }));
    await walker.press(walker.top().getByRole('button', { name: /进入自定义设置/ }));

    const motionBlur = walker.top().getByRole('switch', { name: '动态模糊' });
    await walker.press(motionBlur);
    await expect(motionBlur).toBeChecked();
    const quality = walker.top().getByRole('combobox', { name: '画质预设' });
    await expect(quality).toHaveValue('高清');
    await quality.press('ArrowDown');
    await expect(quality).toHaveValue('超清');
    await expect
      .poll(async () => JSON.parse(JSON.parse((await snapshot(page)).custom_optimization_settings_v1 ?? '')))
      .toMatchObject({ motionBlur: true, qualityPreset: '超清' });

    await walker.press(walker.top().getByRole('button', { name: '保存配置' }));
    const dialog = page.getByRole('dialog', { name: '保存配置' });
    const name = dialog.getByRole('textbox');
    await expect(name).toBeEditable();
    await walker.press(name);
    await name.fill('');
    await page.keyboard.type('夜战');
    await page.keyboard.press('Enter');
    await walker.press(dialog.getByRole('button', { name: '保存配置' }));
    await expect(dialog).toHaveCount(0);
    expect(
      JSON.parse(JSON.parse((await snapshot(page)).latest_saved_configuration_v1 ?? '')).nameSuffix,
    ).toBe('夜战');
  });

  test('acts by keyboard: choose a game and a plan, delete a configuration, filter, expand, clear the cache', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await startWith(page, BASELINE, GRANTED_PROFILE);
    const walker = new Walker(page, { keyboard: true });
    await walker.start();

    await walker.press(walker.activeTab().getByRole('button', { name: /^当前游戏/ }));
    const other = walker.top().getByRole('listitem').filter({ hasText: '原神' });
    await walker.press(other.getByRole('button', { name: '选择' }));
    await expect(page.getByRole('status').filter({ hasText: '已选择\u2068原神\u2069' })).toBeVisible();
    await walker.back();

    await walker.press(walker.activeTab().getByRole('button', { name: /查看(更多|其他)方案/ }));
    const plans = page.locator('[data-route]').last();
    await walker.press(plans.getByRole('button', { name: /稳定低温方案/ }));
    await expect(plans).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '选择优化方案' })).toHaveCount(0);
    expect((await snapshot(page)).selected_optimization_plan_id_v1).toBe('"cool"');

    await walker.records();
    await walker.press(walker.activeTab().getByRole('button', { name: /^删除 王者荣耀 · 省电/ }));
    await expect(page.getByRole('status').filter({ hasText: '配置已删除' })).toBeVisible();

    await walker.tab('游戏');
    await walker.press(walker.activeTab().getByRole('button', { name: '实用教程', exact: true }));
    await expect(walker.activeTab().getByRole('heading', { name: '实用教程', level: 2 })).toBeVisible();

    await walker.tab('我的');
    await walker.press(walker.activeTab().getByRole('button', { name: '帮助与常见问题', exact: true }));
    const question = walker.top().getByRole('button', { name: /优化后游戏发热怎么办/ });
    await walker.press(question);
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await walker.back();

    await walker.press(walker.activeTab().getByRole('button', { name: /^缓存与存储空间/ }));
    await walker.press(
      page.getByRole('dialog', { name: '清理本 App 缓存' }).getByRole('button', { name: '确认清理' }),
    );
    await expect(page.getByRole('status').filter({ hasText: /^已释放/ })).toBeVisible();
  });

  test('Escape is the back of a dialog: the save dialog closes, the check dialog stays', async ({ page }) => {
    await startWith(
      page,
      { ...BASELINE, active_configuration_id_v1: null, startup_scan_variant_index_v1: null },
      GRANTED_PROFILE,
    );
    const walker = new Walker(page, { keyboard: true });
    await walker.start();
    await walker.press(walker.activeTab().getByRole('button', { name: /开始开局检测/ }));
    const check = page.getByRole('dialog', { name: '开局环境检测' });
    await expect(check).toBeVisible();
    await page.keyboard.press('Escape');
    await page.clock.runFor(1_000);
    await expect(check).toBeVisible();
    await walker.press(check.getByRole('button', { name: '取消检测' }));
    await expect(check).toHaveCount(0);
    // The focus returns to the control that opened the dialog.
    await expect(walker.activeTab().getByRole('button', { name: /开始开局检测/ })).toBeFocused();

    await walker.runStartupCheck();
    await walker.press(walker.activeTab().getByRole('button', { name: /查看更多方案/ }));
    await walker.press(walker.top().getByRole('button', { name: /进入自定义设置/ }));
    await walker.press(walker.top().getByRole('button', { name: '保存配置' }));
    const save = page.getByRole('dialog', { name: '保存配置' });
    await expect(save).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(save).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '自定义优化方案' })).toBeVisible();
  });
});
