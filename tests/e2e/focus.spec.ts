import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, shownMessages, test } from './harness';
import { BASELINE, GRANTED_PROFILE, startWith } from './walk';

/**
 * Where the focus goes. A screen that opens starts at its heading; when a dialog, a sheet or a
 * page closes, the focus goes back to the control that opened it, or to the heading of the
 * screen below when that control is gone. Never to body, never to a screen's whole box (whose
 * accessible name would be all of its text). Every control is pressed by a touch tap, which
 * leaves the focus where it was: only the press tells which control opened what.
 */

/** What has the focus: its tag, name and whether it is a screen's box or body. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName.toLowerCase() ?? null,
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      isBody: el === document.body || el === null,
      isScreen: el?.hasAttribute('data-route') === true,
    };
  });
}

async function expectFocusOn(page: Page, target: Locator) {
  await expect(target).toBeFocused();
  const now = await focused(page);
  expect(now.isBody || now.isScreen).toBe(false);
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true }).tap();

async function openMine(page: Page) {
  await startWith(page, BASELINE, GRANTED_PROFILE);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await tab(page, '我的');
  await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
}

test.describe('focus after a close', () => {
  test('a dialog: back to the row that opened it', async ({ page, app }) => {
    await openMine(page);
    const row = page.getByRole('button', { name: /^缓存与存储空间/ });
    await expect(row).not.toContainText('计算中...');
    await row.tap();
    const dialog = page.getByRole('dialog', { name: '清理本 App 缓存' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await expectFocusOn(page, row);
    expect(app.errors).toEqual([]);
  });

  test('a bottom sheet, closed by a tap on the veil: back to the row that opened it', async ({ page }) => {
    await openMine(page);
    await page.getByRole('button', { name: '优化设置', exact: true }).tap();
    await expectFocusOn(page, page.getByRole('heading', { name: '优化设置', level: 1 }));
    const row = page.getByRole('button', { name: /^网络优化模式/ });
    await row.tap();
    const sheet = page.getByRole('dialog', { name: '网络优化模式' });
    await expect(sheet).toBeVisible();
    await page.mouse.click(187, 40);
    await expect(sheet).toHaveCount(0);
    await expectFocusOn(page, row);
  });

  for (const how of ['its back button', 'the web back'] as const) {
    test(`a pushed page, closed by ${how}: the new page starts at its heading, then back to the opener`, async ({
      page,
    }) => {
      await openMine(page);
      const entry = page.getByRole('button', { name: '关于我们', exact: true });
      await entry.tap();
      const heading = page.getByRole('heading', { name: '关于我们', level: 1 });
      await expectFocusOn(page, heading);
      if (how === 'the web back') await pressBack(page);
      else await page.locator('[data-route]').last().getByRole('button', { name: '返回' }).tap();
      await expect(heading).toHaveCount(0);
      await expectFocusOn(page, entry);
    });
  }

  test('a page two deep: each back returns to the control that pushed that page', async ({ page }) => {
    await startWith(page, BASELINE, GRANTED_PROFILE);
    const more = page.getByRole('button', { name: /查看(更多|其他)方案/ });
    await more.tap();
    await expectFocusOn(page, page.getByRole('heading', { name: '选择优化方案', level: 1 }));
    const custom = page.getByRole('button', { name: /进入自定义设置/ });
    await custom.tap();
    await expectFocusOn(page, page.getByRole('heading', { name: '自定义优化方案', level: 1 }));
    await pressBack(page);
    await expectFocusOn(page, custom);
    await pressBack(page);
    await expectFocusOn(page, more);
  });

  test('a run’s dialog closing on its own takes its button away: the focus goes to the home’s heading, and the result is announced once', async ({
    page,
  }) => {
    await page.clock.install({ time: Date.UTC(2026, 6, 10, 2, 0) });
    const { active_configuration_id_v1: _active, ...store } = BASELINE;
    await startWith(page, store, GRANTED_PROFILE);
    const start = page.getByRole('button', { name: /立即开始优化/ });
    await expect(start).toBeVisible();
    // Every text put into the announcer from now on.
    await page.evaluate(() => {
      const region = document.querySelector('[aria-live="polite"][aria-atomic="true"]:not([role])');
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      if (region)
        new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
          childList: true,
          subtree: true,
        });
    });
    await start.tap();
    const dialog = page.getByRole('dialog', { name: '正在应用优化方案' });
    await expect(dialog).toBeVisible();
    await page.clock.runFor(5100);
    await expect(dialog).toHaveCount(0);
    await expect(start).toHaveCount(0);
    await expectFocusOn(page, page.getByRole('heading', { name: 'Kestrava', level: 1 }));
    await page.clock.runFor(3000);
    const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^优化完成：\S+，\S+，\S+$/);
    // The words are the result on screen.
    const first = said[0]?.replace('优化完成：', '').split('，')[0] ?? '';
    await expect(page.getByText(first, { exact: true })).toBeVisible();
  });

  test('a toast does not take the focus', async ({ page }) => {
    await openMine(page);
    await page.getByRole('button', { name: '优化设置', exact: true }).tap();
    const reset = page.getByRole('button', { name: '恢复默认设置' });
    await reset.focus();
    await page.keyboard.press('Enter');
    await expect(shownMessages(page)).toHaveText('已恢复默认设置');
    await expectFocusOn(page, reset);
  });
});
