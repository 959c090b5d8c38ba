import type { Page } from '@playwright/test';
import { expect, test } from './harness';

// 18 June 2025, 20:30 in the test time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 5, 18, 12, 30);

const GAME = {
  packageName: 'com.miHoYo.Yuanshen',
  activityName: '.MainActivity',
  displayName: '原神',
  shortName: '原',
};

const STORED_SETTINGS = { frameRateLimit: 60, qualityPreset: '超清', motionBlur: true, colorStyle: '柔和' };

async function openArticle(page: Page, title: RegExp) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '游戏' }).tap();
  await page.getByRole('button', { name: title }).tap();
}

test.describe('tutorials: 一键套用推荐设置', () => {
  test('from the article to a finished run with the article’s settings', async ({ page, app }) => {
    await page.clock.install({ time: NOW });
    await app.seed({
      store: {
        added_applications_v1: [JSON.stringify(GAME)],
        custom_optimization_settings_v1: JSON.stringify(STORED_SETTINGS),
      },
    });
    await app.open();
    await openArticle(page, /移动端高帧率设置/);
    await expect(page.getByRole('heading', { name: '教程详情', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '一键套用推荐设置' }).tap();

    await expect(page.getByRole('heading', { name: '自定义优化方案', level: 1 })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '已套用推荐设置' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('custom-after-apply-375.png') });
    const stored = JSON.parse((await app.storedValue<string>('custom_optimization_settings_v1')) ?? '{}');
    expect(stored).toMatchObject({
      frameRateLimit: 120,
      qualityPreset: '高清',
      effectsAndShadows: '中等',
      dynamicResolution: true,
      highFrameRateMode: true,
      motionBlur: false,
      colorStyle: '柔和', // not named by the article: kept
    });
    // The editor shows them.
    await expect(
      page.getByRole('group', { name: '帧率上限' }).getByText('120 帧', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('switch', { name: '动态模糊' })).not.toBeChecked();

    await page.getByRole('button', { name: '应用方案' }).tap();
    const run = page.getByRole('dialog', { name: '正在应用优化方案' });
    await expect(run).toBeVisible();
    await expect(page.getByRole('heading', { name: '教程详情', level: 1 })).toHaveCount(0);
    await page.clock.runFor(5000);
    await expect(run).toHaveCount(0);
    await expect
      .poll(async () => (await app.storedValue<string>('plan_application_records_v1')) ?? '[]')
      .toMatch(/原神/);
    const [record] = JSON.parse((await app.storedValue<string>('plan_application_records_v1')) ?? '[]');
    expect(record).toMatchObject({ gameName: '原神', planId: 'custom', targetFrameRate: 120 });
    expect(record.configurationSnapshot.settings).toMatchObject({ motionBlur: false, colorStyle: '柔和' });
  });

  test('says how many were left out; back from the editor returns to the article', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    await openArticle(page, /新赛季上分/);
    await page.getByRole('button', { name: '一键套用推荐设置' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '已套用推荐设置，4 项未套用' })).toBeVisible();
    // The toast can come before the editor's chunk has loaded; back is the editor's only once it is up.
    await expect(page.getByRole('heading', { name: '自定义优化方案', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '教程详情', level: 1 })).toBeVisible();
  });

  test('news and tutorials without editor settings have no button', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    for (const title of [/「月之八」版本/, /遗器养成思路/]) {
      await openArticle(page, title);
      await expect(page.getByRole('heading', { name: /详情$/, level: 1 })).toBeVisible();
      await expect(page.getByRole('button', { name: '一键套用推荐设置' })).toHaveCount(0);
      await page.getByRole('button', { name: '返回' }).tap();
    }
  });

  for (const width of [360, 375, 430]) {
    test(`the button under the metric grid at ${width} wide`, async ({ page, app }) => {
      await page.setViewportSize({ width, height: 812 });
      await app.seed({});
      await app.open();
      await openArticle(page, /移动端高帧率设置/);
      const button = page.getByRole('button', { name: '一键套用推荐设置' });
      await button.scrollIntoViewIfNeeded();
      const box = await button.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`tutorial-button-${width}.png`) });
    });
  }
});
