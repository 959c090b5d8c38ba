import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { GAME, LATEST, NOW } from './walk';

/**
 * "立即开始优化" is the next step once the check has finished and once a plan was chosen: the
 * home brings it wholly above the tab bar, on a tall phone and on a short one.
 */

const optimize = (page: Page) => page.getByRole('button', { name: '立即开始优化' });

/** The button's bottom stands above the tab bar's top, all of it inside the page. */
async function wholelyAboveTabBar(page: Page): Promise<boolean> {
  // Found under a page above the home too (hidden from the accessibility tree there).
  const button = await page.getByRole('button', { name: '立即开始优化', includeHidden: true }).boundingBox();
  const bar = await page.getByRole('navigation', { name: '主导航', includeHidden: true }).boundingBox();
  return button !== null && bar !== null && button.y >= 0 && button.y + button.height <= bar.y;
}

/** Scrolls the home's content to its top, at once. */
async function scrollHomeToTop(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '本次检测结果', includeHidden: true }).evaluate((heading) => {
    let node: HTMLElement | null = heading.parentElement;
    while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    node?.scrollTo({ top: 0, behavior: 'instant' });
  });
}

const seeded = {
  added_applications_v1: [JSON.stringify(GAME)],
  // A latest configuration makes the home long enough to push the button down.
  latest_saved_configuration_v1: JSON.stringify(LATEST),
};

for (const [width, height] of [
  [375, 812],
  [360, 640],
] as const) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      test(`after the check the button is in view (${reducedMotion} motion)`, async ({ page, app }) => {
        await page.emulateMedia({ reducedMotion });
        await page.clock.install({ time: NOW });
        await app.seed({ store: seeded });
        await app.open();
        await page.getByRole('button', { name: /开始开局检测/ }).tap();
        const dialog = page.getByRole('dialog', { name: '开局环境检测' });
        await expect(dialog).toBeVisible();
        await page.clock.runFor(3100);
        await expect(dialog).toBeHidden();
        await expect(optimize(page)).toBeVisible();
        await expect.poll(() => wholelyAboveTabBar(page)).toBe(true);
        await page.screenshot({ path: test.info().outputPath(`after-check-${reducedMotion}.png`) });
      });
    }

    test('after a plan is chosen the button is in view again', async ({ page, app }) => {
      await page.clock.install({ time: NOW });
      await app.seed({ store: { ...seeded, startup_scan_variant_index_v1: 2 } });
      await app.open();
      await page.getByRole('button', { name: '想按自己的偏好设置？查看更多方案' }).tap();
      await page.getByRole('button', { name: /^续航省电方案/ }).waitFor();
      // The home, under the plan page, back at its top, as a player reading the results left it.
      await scrollHomeToTop(page);
      expect(await wholelyAboveTabBar(page)).toBe(false);
      await page.getByRole('button', { name: /^续航省电方案/ }).tap();
      await expect(page.getByRole('heading', { name: '本次检测结果' })).toBeVisible();
      await expect.poll(() => wholelyAboveTabBar(page)).toBe(true);
    });

    test('the run’s result headline stays in view when the run ends', async ({ page, app }) => {
      await page.clock.install({ time: NOW });
      await app.seed({ store: { ...seeded, startup_scan_variant_index_v1: 2 } });
      await app.open();
      await optimize(page).scrollIntoViewIfNeeded();
      await optimize(page).tap();
      await page.clock.runFor(5200);
      await expect(page.getByRole('dialog', { name: '正在应用优化方案' })).toBeHidden();
      await expect(page.getByRole('heading', { name: '本次优化结果' })).toBeInViewport();
    });
  });
}
