import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { appTookOver, expect, pressBack, shownMessages, test } from './harness';
import { LATEST, NOW, recordOf } from './walk';

/**
 * Sharing a configuration: the system share sheet with the code and its link, the link opening
 * the import, and the QR code of the link.
 */

/** A friend's code: their configuration 竞技 for 王者荣耀 (package com.a.b), battery quality. */
const BATTERY_CODE = 'KSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc';

const withRecord = {
  rawStore: {
    plan_application_records_v1: JSON.stringify(JSON.stringify([recordOf(LATEST, NOW - 3_600_000)])),
  },
};

type Recorded = { title?: string; text?: string; url?: string };

/** A share sheet that records what it was handed and then answers as told (nothing: shared). */
async function stubShareSheet(page: Page, answer: 'share' | 'abort' | 'none' = 'share') {
  await page.addInitScript((answer) => {
    const shared: Recorded[] = [];
    Object.assign(window, { __shared: shared });
    if (answer === 'none') {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      return;
    }
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: Recorded) => {
        shared.push({ title: data.title, text: data.text, url: data.url });
        if (answer === 'abort') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, answer);
}

const sharedData = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Recorded[] }).__shared);

async function openDetail(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记录' }).tap();
  await page.getByRole('button', { name: /最近优化结果/ }).tap();
  await expect(page.getByRole('heading', { name: '本次配置', level: 1 })).toBeVisible();
}

const importDialog = (page: Page) => page.getByRole('dialog', { name: '导入分享码' });

test.describe('sharing a configuration', () => {
  test('分享配置 hands the share sheet the code and its link; the link opens the import', async ({
    page,
    app,
    baseURL,
  }) => {
    await stubShareSheet(page);
    await page.clock.install({ time: NOW });
    await app.seed(withRecord);
    await app.open();
    await openDetail(page);
    await page.getByRole('button', { name: '分享配置' }).tap();
    await expect.poll(() => sharedData(page)).toHaveLength(1);
    const [data] = await sharedData(page);
    const code = /KSV1-[A-Za-z0-9_-]+/.exec(data?.text ?? '')?.[0] ?? '';
    expect(data?.text).toContain('王者荣耀 · 竞技');
    expect(data?.url).toBe(`${baseURL}/#share=${code}`);
    // The sheet took it: no copy, no message.
    await expect(shownMessages(page)).toHaveCount(0);

    // The friend opens the link (a fresh load, as from a chat): the import preview, and the
    // address loses its fragment.
    await page.goto('about:blank');
    await page.goto(data?.url ?? '');
    const dialog = importDialog(page);
    await expect(dialog.getByRole('region', { name: '分享码内容' })).toContainText('竞技');
    await expect(dialog.getByRole('textbox', { name: '分享码' })).toHaveValue(code);
    expect(new URL(page.url()).hash).toBe('');
    // The app's back still works: it closes the dialog and leaves the app where it was.
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a share sheet closed by the user is no failure: nothing is said or copied', async ({
    page,
    app,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await stubShareSheet(page, 'abort');
    await app.seed(withRecord);
    await app.open();
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await openDetail(page);
    await page.getByRole('button', { name: '分享配置' }).tap();
    await expect.poll(() => sharedData(page)).toHaveLength(1);
    await expect(shownMessages(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });

  test('without a share sheet the code is copied as before', async ({ page, app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await stubShareSheet(page, 'none');
    await app.seed(withRecord);
    await app.open();
    await openDetail(page);
    await page.getByRole('button', { name: '分享配置' }).tap();
    await expect(shownMessages(page)).toHaveText(['分享码已复制']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^KSV1-[A-Za-z0-9_-]+$/);
  });

  test('a link opened on a first start shows the import after the consent', async ({ page, app }) => {
    await app.seed({ consent: false });
    await page.goto(`/#share=${BATTERY_CODE}`);
    const consent = page.getByRole('button', { name: '同意并继续' });
    await expect(consent).toBeVisible();
    // The page shows its own copy of the dialog before the app has read the link.
    await appTookOver(page);
    await expect(importDialog(page)).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('');
    await consent.tap();
    const dialog = importDialog(page);
    await expect(dialog.getByRole('region', { name: '分享码内容' })).toContainText('省电');
    await dialog.getByRole('button', { name: '保存到我的配置' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(shownMessages(page)).toHaveText(['已保存到我的配置']);
    const mine = JSON.parse((await app.storedValue<string>('favorite_saved_configurations_v1')) ?? '[]');
    // The code's settings are not the preset's own: a custom configuration of the friend's game.
    expect(mine.map((c: { configurationId: string }) => c.configurationId)).toEqual([
      expect.stringMatching(/^com\.a\.b_\d+_custom$/),
    ]);
    expect(await app.stored('latest_saved_configuration_v1')).toBeNull();
    // A reload does not import again.
    await page.reload();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(importDialog(page)).toHaveCount(0);
  });

  for (const appearance of ['light', 'dark'] as const) {
    test(`二维码 shows the link as a QR code a camera reads (${appearance} look)`, async ({
      page,
      app,
      baseURL,
    }) => {
      await stubShareSheet(page);
      await app.seed({ ...withRecord, store: { appearance_mode_v1: appearance } });
      await app.open();
      await openDetail(page);
      await page.getByRole('button', { name: '分享配置' }).tap();
      await expect.poll(() => sharedData(page)).toHaveLength(1);
      const [data] = await sharedData(page);
      expect(data?.url).toMatch(new RegExp(`^${baseURL}/#share=KSV1-`));

      await page.getByRole('button', { name: '二维码' }).tap();
      const dialog = page.getByRole('dialog', { name: '二维码' });
      await expect(dialog.getByText('王者荣耀 · 竞技')).toBeVisible();
      const code = dialog.getByRole('img', { name: '配置分享二维码' });
      const box = await code.boundingBox();
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(180);
      // What a camera gets: a picture of the screen, decoded.
      const shot = await page.screenshot({ clip: box ?? undefined, scale: 'css' });
      const { data: pixels, info } = await sharp(shot)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const read = jsQR(
        new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length),
        info.width,
        info.height,
        {
          inversionAttempts: 'dontInvert',
        },
      );
      expect(read?.data).toBe(data?.url);
      await page.screenshot({ path: test.info().outputPath(`qr-${appearance}.png`) });
    });
  }
});
