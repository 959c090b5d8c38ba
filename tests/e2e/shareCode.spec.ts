/*
 * Takes configuration share codes through the whole round trip: a code copied from the latest
 * configuration is entered in the import dialog, previewed, saved and compared with what storage
 * then holds. Invalid codes go through the same dialog and must leave storage as it was. In both
 * cases a storage snapshot taken just before the import is the baseline. Two further tests check
 * the dialog's fit and accessibility on a narrow and a wide screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

// 18 June 2025, 20:30 in the test time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 5, 18, 12, 30);
const HOUR = 3_600_000;

/**
 * The configuration that gets shared. motionBlur is not among the texts checked in the preview, so
 * finding it after the import shows that the code carries more than the summary line.
 */
const NIGHT = {
  configurationId: 'com.tencent.tmgp.pubgmhd_1750000000000_custom',
  gamePackageName: 'com.tencent.tmgp.pubgmhd',
  gameName: '和平精英',
  nameSuffix: '夜战',
  isFavorite: false,
  settings: { frameRateLimit: 90, qualityPreset: '流畅', motionBlur: true },
  savedAtMilliseconds: NOW - 2 * HOUR,
  planId: 'custom',
  planTitle: '夜战方案',
  planSummary: '使用你保存的画质、性能、网络与操控参数。',
};

/**
 * Carries the whole configuration as its snapshot. No saved configuration is seeded beside it, so
 * the code has to come from this entry, and the import must leave a list of exactly one.
 */
const RECORD = {
  recordId: `${NIGHT.configurationId}_${NOW - HOUR}`,
  configurationId: NIGHT.configurationId,
  gamePackageName: NIGHT.gamePackageName,
  gameName: NIGHT.gameName,
  planId: 'custom',
  planLabel: NIGHT.nameSuffix,
  planTitle: NIGHT.planTitle,
  targetFrameRate: 90,
  averageFrameRate: 88,
  averageLatency: 41,
  appliedAtMilliseconds: NOW - HOUR,
  configurationSnapshot: NIGHT,
};

/**
 * Encodes twice: first the value as JSON text, then that text as a JSON string, the form rawStore
 * is given here.
 */
const text = (value: unknown) => JSON.stringify(JSON.stringify(value));

async function openRecords(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记录' }).tap();
  await expect(page.getByRole('heading', { name: '方案记录', exact: true })).toBeVisible();
}

/**
 * Needs the records tab to be open. Queries made through the returned locator stay inside the
 * dialog, so they cannot match the same words on the page behind it.
 */
async function openImport(page: Page) {
  await page.getByRole('button', { name: '导入分享码' }).tap();
  const dialog = page.getByRole('dialog', { name: '导入分享码' });
  await expect(dialog.getByLabel('分享码')).toBeVisible();
  return dialog;
}

test.describe('configuration share codes', () => {
  test('分享配置 copies a code; 导入分享码 turns it into a new configuration of mine', async ({
    page,
    app,
    context,
  }) => {
    // Without the granted permission, reading the clipboard back in the page could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install({ time: NOW });
    await app.seed({ rawStore: { plan_application_records_v1: text([RECORD]) } });
    await app.open();
    await openRecords(page);

    await page.getByRole('button', { name: /最近优化结果/ }).tap();
    await expect(page.getByRole('heading', { name: '本次配置', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '分享配置' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '分享码已复制' })).toBeVisible();
    const code = await page.evaluate(() => navigator.clipboard.readText());
    // A version prefix, then letters, digits, hyphen and underscore only, so no character needs
    // escaping in a URL.
    expect(code).toMatch(/^KSV1-[A-Za-z0-9_-]+$/);
    expect(code.length).toBeLessThan(400);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '本次配置', level: 1 })).toHaveCount(0);

    // Taken after the copying and before the import, so later differences come from the import
    // alone.
    const before = await app.storeSnapshot();
    const dialog = await openImport(page);
    // The added line break must not make the code invalid.
    await dialog.getByLabel('分享码').fill(`${code}\n`);
    const preview = dialog.getByRole('region', { name: '分享码内容' });
    await expect(preview).toContainText('和平精英');
    await expect(preview).toContainText('夜战');
    await expect(preview).toContainText('自定义方案 · 90 帧 · 流畅');
    await page.screenshot({ path: test.info().outputPath('import-preview-375.png') });
    await dialog.getByRole('button', { name: '保存到我的配置' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: '已保存到我的配置' })).toBeVisible();
    await expect(page.getByRole('region', { name: '我的配置' }).getByText('和平精英 · 夜战')).toBeVisible();

    const mine = JSON.parse((await app.storedValue<string>('favorite_saved_configurations_v1')) ?? '[]');
    expect(mine).toHaveLength(1);
    // A new id, saved now (the clock runs on from NOW).
    const savedAt = mine[0].savedAtMilliseconds as number;
    expect(savedAt).toBeGreaterThanOrEqual(NOW);
    expect(savedAt).toBeLessThan(NOW + 60_000);
    expect(mine[0]).toMatchObject({
      configurationId: `com.tencent.tmgp.pubgmhd_${savedAt}_custom`,
      gamePackageName: 'com.tencent.tmgp.pubgmhd',
      gameName: '和平精英',
      nameSuffix: '夜战',
      isFavorite: false,
      planId: 'custom',
      planTitle: '夜战方案',
    });
    expect(mine[0].settings).toMatchObject({ frameRateLimit: 90, qualityPreset: '流畅', motionBlur: true });
    // Nothing else was touched: no device data, no other key.
    const after = await app.storeSnapshot();
    // Goes through the keys present afterwards. A key that is new has undefined as its earlier
    // value and so counts as changed.
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    expect(changed.sort()).toEqual(['favorite_saved_configurations_v1', 'latest_saved_configuration_v1']);
  });

  test('anything but exactly a valid code is refused and nothing is written', async ({ page, app }) => {
    await page.clock.install({ time: NOW });
    await app.seed({ rawStore: { plan_application_records_v1: text([RECORD]) } });
    await app.open();
    await openRecords(page);
    const dialog = await openImport(page);
    const before = await app.storeSnapshot();
    // The second and third entries differ by one character from the code the width tests accept:
    // KSV2 for KSV1, and a final d for c. The fourth is that accepted code behind an invisible
    // direction mark. The rest are a bare prefix, a payload of 3000 characters and markup.
    for (const hostile of [
      'KSV1-',
      'KSV2-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc',
      'KSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhd',
      '\u202eKSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc',
      `KSV1-${'A'.repeat(3000)}`,
      '<img src=x onerror=alert(1)>',
    ]) {
      await dialog.getByLabel('分享码').fill(hostile);
      await expect(dialog.getByRole('alert')).toHaveText('分享码无效或已损坏');
      await expect(dialog.getByRole('region', { name: '分享码内容' })).toHaveCount(0);
      // The button can be tapped even with an invalid code, so the refusal has to hold on saving
      // too, not just in the preview.
      await dialog.getByRole('button', { name: '保存到我的配置' }).tap();
      await expect(page.getByRole('status').filter({ hasText: '分享码无效或已损坏' })).toBeVisible();
    }
    await expect(dialog).toBeVisible();
    // One comparison after the loop covers the six attempts together.
    expect(await app.storeSnapshot()).toEqual(before);
    await page.screenshot({ path: test.info().outputPath('import-invalid-375.png') });
  });

  for (const width of [360, 430]) {
    test(`the import dialog at ${width} wide`, async ({ page, app }) => {
      await page.setViewportSize({ width, height: 812 });
      await app.seed({});
      await app.open();
      await openRecords(page);
      const dialog = await openImport(page);
      await dialog.getByLabel('分享码').fill('KSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc');
      await expect(dialog.getByRole('region', { name: '分享码内容' })).toContainText('省电');
      const box = await dialog.boundingBox();
      // Without a box the expression is null, not true, so the check fails instead of throwing.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
      // Minor and moderate findings pass. Comparing rule ids with an empty list makes a failure
      // name the broken rules.
      expect(
        violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
      ).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`import-${width}.png`) });
    });
  }
});
