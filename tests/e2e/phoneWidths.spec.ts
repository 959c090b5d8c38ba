import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { BASELINE, GRANTED_PROFILE, NOW, type ScreenName, startWith, stubWebPages, Walker } from './walk';

/**
 * Every screen at the narrow, common and wide phone sizes: no button label is cut (a button's box
 * and every box inside it hold their text: scrollWidth <= clientWidth, since an ellipsis or a
 * hidden overflow makes the content wider than the box), and no text that wraps leaves a single
 * character alone on its last line.
 */

const PHONES = [
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 430, height: 932 },
] as const;

/** The buttons of `scope` (and the boxes inside them) whose text does not fit. */
async function cutLabels(scope: Locator): Promise<string[]> {
  return scope.locator('button, [role="button"]').evaluateAll((buttons) => {
    const cut: string[] = [];
    for (const b of buttons as HTMLElement[]) {
      if (!b.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if ((b.textContent ?? '').trim() === '') continue;
      const boxes = [b, ...(Array.from(b.querySelectorAll('*')) as HTMLElement[])].filter(
        (el) =>
          el instanceof HTMLElement &&
          getComputedStyle(el).display !== 'inline' &&
          (el.textContent ?? '').trim() !== '' &&
          el.checkVisibility(),
      );
      for (const box of boxes) {
        if (box.scrollWidth > box.clientWidth) {
          const label = (b.getAttribute('aria-label') ?? b.textContent ?? '').trim().slice(0, 40);
          cut.push(
            `"${label}": "${(box.textContent ?? '').trim().slice(0, 30)}" ${box.scrollWidth} > ${box.clientWidth}`,
          );
        }
      }
    }
    return cut;
  });
}

/**
 * Texts of `scope` that wrap and end with one character alone on their last line (closing
 * punctuation does not count as a character: it cannot start a line by itself).
 */
async function loneLastCharacters(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const blockOf = (node: Node): Element | null => {
      let el = node.parentElement;
      while (el && getComputedStyle(el).display.startsWith('inline')) el = el.parentElement;
      return el;
    };
    // Per block: the top of each drawn character, in order.
    const blocks = new Map<Element, { tops: number[]; chars: string[] }>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (!parent || parent.closest('svg, input, textarea, select, [aria-hidden="true"]')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const block = blockOf(text);
      if (!block) continue;
      const entry = blocks.get(block) ?? { tops: [], chars: [] };
      blocks.set(block, entry);
      for (const { index, segment } of segmenter.segment(text.data)) {
        if (/^\s$/.test(segment)) continue;
        range.setStart(text, index);
        range.setEnd(text, index + segment.length);
        const rect = range.getClientRects()[0];
        if (!rect || rect.width === 0) continue;
        entry.tops.push(Math.round(rect.top));
        entry.chars.push(segment);
      }
    }
    const lone: string[] = [];
    for (const [block, { tops, chars }] of blocks) {
      const last = tops.at(-1);
      if (last === undefined || tops[0] === last) continue;
      const lastLine = chars.filter((_, i) => tops[i] === last);
      const counted = lastLine.filter((c) => !/^[\p{Pe}\p{Pf}\p{Po}]$/u.test(c));
      if (counted.length <= 1)
        lone.push(`"${(block.textContent ?? '').trim().slice(0, 40)}" ends "${lastLine.join('')}"`);
    }
    return lone;
  });
}

async function walkAt(
  page: Page,
  phone: (typeof PHONES)[number],
  store: Readonly<Record<string, string | null>>,
) {
  await page.setViewportSize(phone);
  await startWith(page, store, GRANTED_PROFILE);
  const found: string[] = [];
  const lone: string[] = [];
  const onScreen = async (name: ScreenName, scope: Locator) => {
    for (const cut of await cutLabels(scope)) found.push(`${phone.width} ${name}: ${cut}`);
    for (const text of await loneLastCharacters(scope)) lone.push(`${phone.width} ${name}: ${text}`);
  };
  return { walker: new Walker(page, { onScreen }), found, lone };
}

test.describe('at phone widths', () => {
  test.beforeEach(async ({ page }) => {
    await stubWebPages(page);
    await page.clock.install({ time: NOW });
  });

  for (const phone of PHONES) {
    test(`no cut label, no lone last character: every screen of the walk, the cancelled home, a fresh install, the check and run dialogs at ${phone.width} wide`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { walker, found, lone } = await walkAt(page, phone, BASELINE);
      await walker.all();
      await walker.press(walker.activeTab().getByRole('button', { name: '重新选择' }));
      await expect(walker.activeTab().getByRole('heading', { name: '方案已停用' })).toBeVisible();
      await walker.home();

      const fresh = await walkAt(page, phone, {});
      await fresh.walker.start();
      await fresh.walker.home();
      await fresh.walker.records();

      // The check and run dialogs, from a game chosen but never checked.
      const run = await walkAt(page, phone, {
        ...BASELINE,
        active_configuration_id_v1: null,
        startup_scan_variant_index_v1: null,
      });
      await run.walker.start();
      await run.walker.press(run.walker.activeTab().getByRole('button', { name: /开始开局检测/ }));
      const check = page.getByRole('dialog', { name: '开局环境检测' });
      await run.walker.screen('check-dialog', (scope) => expect(scope).toBeVisible(), check);
      await page.clock.runFor(3_100);
      await run.walker.press(run.walker.activeTab().getByRole('button', { name: '立即开始优化' }));
      const running = page.getByRole('dialog', { name: '正在应用优化方案' });
      await run.walker.screen('run-dialog', (scope) => expect(scope).toBeVisible(), running);

      expect.soft([...found, ...fresh.found, ...run.found], 'cut button labels').toEqual([]);
      expect([...lone, ...fresh.lone, ...run.lone], 'a character alone on a last line').toEqual([]);
    });
  }
});
