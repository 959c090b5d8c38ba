/*
 * Drives the app in a real browser through sharing a configuration as a text code and importing
 * one back. The round trip seeds an application record, copies its code to the clipboard, feeds
 * that code to the import dialog and compares store snapshots taken before and after. The other
 * tests cover the paste button, refusal of malformed codes, and the dialog's fit and accessibility
 * at two widths. Seeding, and clipboard grants or clock installation where a test uses them, come
 * before the app opens, and the dialog is reached through the records tab.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, shownMessages, test } from './harness';

// 18 June 2025, 20:30 in the test time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 5, 18, 12, 30);
const HOUR = 3_600_000;

/**
 * The configuration that travels through the code. It is seeded only inside RECORD, not among my
 * configurations, so the first import counts as new. Its three settings must all survive the trip,
 * including motionBlur, which the expected preview line does not mention.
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
 * An application of NIGHT one hour before NOW, an hour after it was saved. The full configuration
 * is embedded as the snapshot, and the record id joins the configuration id with the time of
 * application.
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

/** A friend's code: their configuration 竞技 for 王者荣耀 (package com.a.b), battery quality. */
const BATTERY_CODE = 'KSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc';

/**
 * Encodes twice: the inner call gives the JSON text, the outer one quotes that text as a JSON
 * string. For example, [1] becomes [1] as text and then "[1]" with its quotes. This matches the
 * reading side, where a stored value comes back as a string that still needs JSON.parse.
 */
const text = (value: unknown) => JSON.stringify(JSON.stringify(value));

async function openRecords(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记录' }).tap();
  await expect(page.getByRole('heading', { name: '方案记录', exact: true })).toBeVisible();
}

/**
 * Expects the records screen to be showing already. The returned locator is looked up anew on each
 * use, so callers can also use it to assert that the dialog has gone.
 */
async function openImport(page: Page) {
  await page.getByRole('button', { name: '导入分享码' }).tap();
  const dialog = page.getByRole('dialog', { name: '导入分享码' });
  await expect(dialog.getByRole('textbox', { name: '分享码' })).toBeVisible();
  return dialog;
}

test.describe('configuration share codes', () => {
  test('分享配置 copies a code; 导入分享码 turns it into a new configuration of mine', async ({
    page,
    app,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Installed before the app opens so that its first reading of the time is already NOW. The
    // clock keeps running afterwards, so save times are checked as a range.
    await page.clock.install({ time: NOW });
    await app.seed({ rawStore: { plan_application_records_v1: text([RECORD]) } });
    await app.open();
    await openRecords(page);

    await page.getByRole('button', { name: /最近优化结果/ }).tap();
    await expect(page.getByRole('heading', { name: '本次配置', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '分享配置' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '分享码已复制' })).toBeVisible();
    const code = await page.evaluate(() => navigator.clipboard.readText());
    expect(code).toMatch(/^KSV1-[A-Za-z0-9_-]+$/);
    expect(code.length).toBeLessThan(400);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '本次配置', level: 1 })).toHaveCount(0);

    // Taken after sharing and before the dialog opens, so the later comparison shows only what
    // importing wrote.
    const before = await app.storeSnapshot();
    const dialog = await openImport(page);
    // The trailing newline imitates what copying from a message can bring along; the preview must
    // appear all the same.
    await dialog.getByRole('textbox', { name: '分享码' }).fill(`${code}\n`);
    const preview = dialog.getByRole('region', { name: '分享码内容' });
    await expect(preview).toContainText('和平精英');
    await expect(preview).toContainText('夜战');
    await expect(preview).toContainText('自定义方案 · 90 帧 · 流畅');
    await page.screenshot({ path: test.info().outputPath('import-preview-375.png') });
    await dialog.getByRole('button', { name: '保存到我的配置' }).tap();
    await expect(dialog).toHaveCount(0);
    // One message on screen: the opener's, no hint of the dialog beside it.
    await expect(shownMessages(page)).toHaveText(['已保存到我的配置']);
    await expect(page.getByRole('region', { name: '我的配置' }).getByText('和平精英 · 夜战')).toBeVisible();

    const mine = JSON.parse((await app.storedValue<string>('favorite_saved_configurations_v1')) ?? '[]');
    expect(mine).toHaveLength(1);
    // A new id, saved now (the clock runs on from NOW).
    const savedAt = mine[0].savedAtMilliseconds as number;
    expect(savedAt).toBeGreaterThanOrEqual(NOW);
    expect(savedAt).toBeLessThan(NOW + 60_000);
    // The id must carry the same time as savedAtMilliseconds. NOW is 1750249800000, so an id that
    // kept NIGHT's 1750000000000 would fail here.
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
    // Importing is not applying: my configurations are the one key written.
    const after = await app.storeSnapshot();
    // A key missing from the earlier snapshot compares as undefined, so added keys are listed as
    // well as altered ones.
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    expect(changed).toEqual(['favorite_saved_configurations_v1']);

    // The same configuration a second time is refused, and nothing is written.
    const again = await openImport(page);
    await again.getByRole('textbox', { name: '分享码' }).fill(code);
    await again.getByRole('button', { name: '保存到我的配置' }).tap();
    await expect(shownMessages(page)).toHaveText(['我的配置中已有这份配置']);
    await expect(again).toBeVisible();
    expect(await app.storeSnapshot()).toEqual(after);
    // The dialog's hint goes with it.
    await again.getByRole('button', { name: '取消' }).tap();
    await expect(again).toHaveCount(0);
    await expect(shownMessages(page)).toHaveCount(0);
  });

  test('"粘贴" fills the field from the clipboard, and says so when it cannot', async ({
    page,
    app,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.seed({});
    await app.open();
    await openRecords(page);
    const dialog = await openImport(page);
    const save = dialog.getByRole('button', { name: '保存到我的配置' });
    await expect(save).toBeDisabled();

    await page.evaluate(() => navigator.clipboard.writeText(''));
    await dialog.getByRole('button', { name: '粘贴' }).tap();
    await expect(shownMessages(page)).toHaveText(['剪贴板中没有内容']);
    await expect(dialog.getByRole('textbox', { name: '分享码' })).toHaveValue('');

    // The code is passed as an argument because the callback runs in the browser, where this
    // file's constants do not exist.
    await page.evaluate((code) => navigator.clipboard.writeText(`${code}\n`), BATTERY_CODE);
    await dialog.getByRole('button', { name: '粘贴' }).tap();
    await expect(dialog.getByRole('region', { name: '分享码内容' })).toContainText('省电');
    await expect(save).toBeEnabled();

    await context.clearPermissions();
    // Emptied first, since the field still holds the code pasted above; only then does an empty
    // value afterwards show that the failed read inserted nothing.
    await dialog.getByRole('textbox', { name: '分享码' }).fill('');
    await dialog.getByRole('button', { name: '粘贴' }).tap();
    await expect(shownMessages(page)).toHaveText(['无法读取剪贴板，请长按输入框粘贴']);
    await expect(dialog.getByRole('textbox', { name: '分享码' })).toHaveValue('');
  });

  test('anything but exactly a valid code is refused and nothing is written', async ({ page, app }) => {
    await page.clock.install({ time: NOW });
    await app.seed({ rawStore: { plan_application_records_v1: text([RECORD]) } });
    await app.open();
    await openRecords(page);
    const dialog = await openImport(page);
    const before = await app.storeSnapshot();
    // What the reader says while the player types: the reason of each refusal.
    for (const [hostile, reason] of [
      ['KSV1-', '分享码不完整，请完整复制'],
      ['KSV2-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc', '分享码应以 KSV1- 开头'],
      ['KSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhd', '分享码已损坏，请重新复制'],
      ['\u202eKSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc', '分享码应以 KSV1- 开头'],
      [`KSV1-${'A'.repeat(3000)}`, '分享码过长'],
      ['KSV1-<img src=x onerror=alert(1)>', '分享码含有无效字符'],
    ]) {
      // Each fill replaces the whole field, so the cases do not build on one another. Three are
      // near misses of BATTERY_CODE: another version digit, a changed last character, and an
      // invisible direction mark in front. The long one has 3005 characters, all from the
      // permitted alphabet, so length alone must explain its message.
      await dialog.getByRole('textbox', { name: '分享码' }).fill(hostile ?? '');
      await expect(dialog.getByRole('alert')).toHaveText(reason ?? '');
      await expect(dialog.getByRole('region', { name: '分享码内容' })).toHaveCount(0);
      await expect(dialog.getByRole('button', { name: '保存到我的配置' })).toBeDisabled();
    }
    await expect(dialog).toBeVisible();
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
      await dialog.getByRole('textbox', { name: '分享码' }).fill(BATTERY_CODE);
      await expect(dialog.getByRole('region', { name: '分享码内容' })).toContainText('省电');
      const box = await dialog.boundingBox();
      // A null box, meaning the dialog is not visible, makes the expression null and fails too. At
      // 360 wide, a box at x 16 and 328 wide ends at 344 and passes.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
      // Only serious and critical findings count. Comparing their ids with an empty list makes a
      // failure name the broken rules.
      expect(
        violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
      ).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`import-${width}.png`) });
    });
  }
});
