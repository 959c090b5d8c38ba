/*
 * Opens the app at each phone size and measures the buttons of every screen the walker reports.
 * walkAt sets the size, starts the app from a given store and returns a walker with an array; the
 * walker's onScreen callback fills that array during the walk, so it means something only once the
 * walk is over. Each test makes three such walks in turn on one page, from different stores, and
 * compares the joined arrays with an empty list at the end, so one failure names all the cut
 * labels of that width.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { BASELINE, GRANTED_PROFILE, NOW, type ScreenName, startWith, stubWebPages, Walker } from './walk';

/**
 * No button label is cut, on any screen, at the narrow, common and wide phone sizes: a button's
 * box and every box inside it hold their text (scrollWidth <= clientWidth; an ellipsis or a
 * hidden overflow makes the content wider than the box).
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
      // Inline elements are left out because their clientWidth is 0 by definition, so any text in
      // them would count as cut.
      const boxes = [b, ...(Array.from(b.querySelectorAll('*')) as HTMLElement[])].filter(
        (el) =>
          el instanceof HTMLElement &&
          getComputedStyle(el).display !== 'inline' &&
          (el.textContent ?? '').trim() !== '' &&
          el.checkVisibility(),
      );
      for (const box of boxes) {
        // Equal widths pass: 80 in 80 fits, 92 in 80 is reported. A button and a box inside it can
        // both be reported for the same label.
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

async function walkAt(page: Page, phone: (typeof PHONES)[number], store: Readonly<Record<string, string | null>>) {
  await page.setViewportSize(phone);
  await startWith(page, store, GRANTED_PROFILE);
  const found: string[] = [];
  const onScreen = async (name: ScreenName, scope: Locator) => {
    for (const cut of await cutLabels(scope)) found.push(`${phone.width} ${name}: ${cut}`);
  };
  return { walker: new Walker(page, { onScreen }), found };
}

test.describe('button labels fit their buttons', () => {
  test.beforeEach(async ({ page }) => {
    await stubWebPages(page);
    // Must come before the app starts, so that its timers belong to the clock that runFor moves
    // later.
    await page.clock.install({ time: NOW });
  });

  for (const phone of PHONES) {
    test(`every screen of the walk, the cancelled home and a fresh install at ${phone.width} wide`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { walker, found } = await walkAt(page, phone, BASELINE);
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
      // Moves the page's clock 3.1 seconds on, past the check, so that the home offers the button
      // pressed next.
      await page.clock.runFor(3_100);
      await run.walker.press(run.walker.activeTab().getByRole('button', { name: '立即开始优化' }));
      const running = page.getByRole('dialog', { name: '正在应用优化方案' });
      await run.walker.screen('run-dialog', (scope) => expect(scope).toBeVisible(), running);

      expect([...found, ...fresh.found, ...run.found]).toEqual([]);
    });
  }
});
