import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './harness';
import { BASELINE, GRANTED_PROFILE, NOW, startWith } from './walk';

/**
 * Forced colours (Windows high contrast, the high-contrast modes of phones' browsers): every
 * state stays visible in the system's palette. Compared by the pixels drawn, with forced colours
 * off as well, where the design's own colours must tell the states apart just the same.
 */

type Rgb = readonly [number, number, number];

/** The pixels an element shows, row by row. */
async function pixels(
  target: Locator,
): Promise<{ width: number; height: number; at(x: number, y: number): Rgb }> {
  const { data, info } = await sharp(await target.screenshot({ animations: 'disabled' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (Math.round(y) * info.width + Math.round(x)) * 3;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    },
  };
}

const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((c, i) => Math.abs(c - (b[i] ?? 0))));

/** How many pixels of the element stand out from its most common colour. */
async function marked(target: Locator): Promise<number> {
  const image = await pixels(target);
  const counts = new Map<string, number>();
  const all: Rgb[] = [];
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const p = image.at(x, y);
      all.push(p);
      counts.set(p.join(), (counts.get(p.join()) ?? 0) + 1);
    }
  const common = [...counts]
    .sort((a, b) => b[1] - a[1])[0]?.[0]
    .split(',')
    .map(Number) as unknown as Rgb;
  return all.filter((p) => distance(p, common) > 48).length;
}

/** The mean colour of a strip just inside the top edge of a control, clear of its text. */
async function fill(target: Locator): Promise<Rgb> {
  const image = await pixels(target);
  const sum = [0, 0, 0];
  let n = 0;
  for (let x = Math.round(image.width * 0.3); x < image.width * 0.7; x++)
    for (const y of [4, 5, 6]) {
      const p = image.at(x, y);
      for (let i = 0; i < 3; i++) sum[i] = (sum[i] ?? 0) + (p[i] ?? 0);
      n++;
    }
  return sum.map((c) => Math.round(c / n)) as unknown as Rgb;
}

/** The colour a legend key's line is drawn in: the pixel farthest from the legend's background. */
async function keyColour(key: Locator): Promise<Rgb> {
  const image = await pixels(key);
  const background = image.at(image.width - 1, 0);
  let best: Rgb = background;
  // The key's line comes before its words: the first 12 px columns.
  for (let x = 0; x < Math.min(12, image.width); x++)
    for (let y = 0; y < image.height; y++) {
      const p = image.at(x, y);
      if (distance(p, background) > distance(best, background)) best = p;
    }
  return best;
}

async function openCustomEditor(page: Page) {
  await page.getByRole('button', { name: /查看(更多|其他)方案/ }).click();
  await page.getByRole('button', { name: /进入自定义设置/ }).click();
  await expect(page.getByRole('heading', { name: '自定义优化方案', level: 1 })).toBeVisible();
}

for (const forcedColors of ['active', 'none'] as const) {
  test.describe(`forced colours ${forcedColors === 'active' ? 'on' : 'off'}`, () => {
    test.use({ forcedColors });

    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: NOW });
      await startWith(page, BASELINE, GRANTED_PROFILE);
      await expect(page.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
    });

    test('a switch shows its track and knob, and on differs from off', async ({ page }) => {
      await openCustomEditor(page);
      for (const name of ['动态模糊', '抗锯齿']) {
        const toggle = page.getByRole('switch', { name });
        await toggle.scrollIntoViewIfNeeded();
        const before = await toggle.isChecked();
        const first = await toggle.screenshot({ animations: 'disabled' });
        expect(await marked(toggle), `${name} is drawn`).toBeGreaterThan(20);
        await toggle.click();
        await expect(toggle).toBeChecked({ checked: !before });
        expect(await marked(toggle), `${name} is drawn`).toBeGreaterThan(20);
        expect(Buffer.compare(first, await toggle.screenshot({ animations: 'disabled' })), name).not.toBe(0);
      }
    });

    test('the chosen segment and the current chip are filled unlike the others', async ({ page }) => {
      await openCustomEditor(page);
      const view = page.getByRole('group', { name: '镜头视野' });
      await view.scrollIntoViewIfNeeded();
      const chosen = await fill(view.getByRole('button', { pressed: true }));
      const other = await fill(view.getByRole('button', { pressed: false }).first());
      expect(distance(chosen, other), `镜头视野: ${chosen} vs ${other}`).toBeGreaterThan(60);

      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '游戏' }).click();
      const current = await fill(page.getByRole('button', { name: '精选', exact: true, pressed: true }));
      const chip = await fill(page.getByRole('button', { name: '官方动态', exact: true, pressed: false }));
      expect(distance(current, chip), `chips: ${current} vs ${chip}`).toBeGreaterThan(60);
    });

    test('the week chart’s two series and the target are told apart in the legend', async ({ page }) => {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记录' }).click();
      // The legend (before the chart's table for screen readers, which names the series too).
      const key = (t: string) => page.getByText(t, { exact: true }).first();
      const fps = key('平均帧率（帧）');
      await fps.scrollIntoViewIfNeeded();
      const [a, b, c] = await Promise.all(
        ['平均帧率（帧）', '平均延迟（ms）', '目标帧率'].map((t) => keyColour(key(t))),
      );
      expect(distance(a as Rgb, b as Rgb), `frame rate ${a} vs latency ${b}`).toBeGreaterThan(60);
      expect(distance(a as Rgb, c as Rgb), `frame rate ${a} vs target ${c}`).toBeGreaterThan(60);
      // The frame-rate line in the chart is drawn in its key's colour.
      const chart = await pixels(page.getByRole('img', { name: '近 7 天平均帧率与延迟' }));
      let matches = 0;
      for (let y = 0; y < chart.height; y++)
        for (let x = 0; x < chart.width; x++) if (distance(chart.at(x, y), a as Rgb) < 40) matches++;
      expect(matches).toBeGreaterThan(30);
    });
  });
}
