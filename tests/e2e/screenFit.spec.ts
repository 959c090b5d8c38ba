import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, settled, shownMessages, test } from './harness';
import { BASELINE, GRANTED_PROFILE, NOW, type ScreenName, startWith, stubWebPages, Walker } from './walk';

/**
 * Every screen stays whole with the user's text size and in every window shape: large text at
 * 360 wide (the browser's font size set as a user's setting sets it), landscape, a phone's
 * split-screen half and a tablet. On each screen every text lies inside its own box and inside
 * every box around it that clips (not cut by an ellipsis, a fixed height or a hidden overflow,
 * nor spilling over what follows), a field is tall enough for its text, nothing scrolls
 * sideways, every text can be scrolled into the window and is not covered there, and the tab
 * labels sit whole inside the tab bar.
 */

/** Texts of `scope` that are cut, spill out of their box, or that no scrolling brings into view. */
async function unfitTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).value || '').trim().replace(/\s+/g, ' ').slice(0, 36)}"`;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const clips = (value: string) => value !== 'visible';
    // Read by assistive technology only: clipped to nothing on purpose.
    const hiddenOnPurpose = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.clip.startsWith('rect') || style.clipPath.startsWith('inset(50%')) return true;
      }
      return false;
    };
    const drawn = (el: HTMLElement) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      el.closest('[aria-hidden="true"], [inert]') === null &&
      !hiddenOnPurpose(el);
    const ownTexts = (el: Element) =>
      Array.from(el.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );

    const elements = [root, ...Array.from(root.querySelectorAll('*'))].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !el.closest('svg') && drawn(el),
    );
    const range = document.createRange();
    for (const el of elements) {
      const style = getComputedStyle(el);
      if (el.matches('input:not([type="checkbox"]):not([type="radio"]), select')) {
        if (el.scrollHeight > el.clientHeight + 1 || el.clientHeight < Number.parseFloat(style.fontSize)) {
          problems.push(`${name(el)}: the field is too low for its text`);
        }
        continue;
      }
      if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`${name(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth}px`);
      }
      const texts = ownTexts(el);
      if (texts.length === 0) continue;
      // Where the glyphs are laid out (an ellipsis or a clip hides them, they still lie there).
      let top = Infinity;
      let bottom = -Infinity;
      let left = Infinity;
      let right = -Infinity;
      for (const text of texts) {
        range.selectNodeContents(text);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width === 0) continue;
          top = Math.min(top, r.top);
          bottom = Math.max(bottom, r.bottom);
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
      }
      if (top === Infinity) continue;
      // A glyph box is taller than a tight line (line-height near 1): that much is no cut.
      const slack = 1 + 0.25 * Number.parseFloat(style.fontSize);
      let box: Element | null = el;
      while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement;
      // Its own box (text beyond it overlaps what follows), then every box that clips, up to
      // the one that scrolls it.
      for (let a: Element | null = box; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const own = a === box;
        if (!own && !clips(s.overflowX) && !clips(s.overflowY)) continue;
        const r = a.getBoundingClientRect();
        const sideways =
          (own || clips(s.overflowX)) && !scrolls(s.overflowX) && (left < r.left - 1 || right > r.right + 1);
        const upright =
          (own || clips(s.overflowY)) &&
          !scrolls(s.overflowY) &&
          (top < r.top - slack || bottom > r.bottom + slack);
        if (sideways || upright) {
          problems.push(
            own
              ? `${name(el)} spills out of its box (${sideways ? `${Math.round(Math.max(r.left - left, right - r.right))}px sideways` : `${Math.round(Math.max(r.top - top, bottom - r.bottom))}px up or down`})`
              : `${name(el)} is cut by ${name(a)}`,
          );
          break;
        }
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
      }
    }

    // Each text, brought to the middle of whatever scrolls it, lies in the window and is the
    // thing drawn at its centre (not a bar or a neighbour laid over it).
    // Scrolling into view moves every box around the text, the frame's own included: all are
    // put back afterwards, so the walk taps where it would have.
    const everything = () => [document.documentElement, ...Array.from(document.querySelectorAll('*'))];
    const saved = new Map(
      everything()
        .filter((el) => el.scrollTop || el.scrollLeft)
        .map((el) => [el, [el.scrollTop, el.scrollLeft]] as const),
    );
    for (const el of elements) {
      if (ownTexts(el).length === 0 || el.clientWidth <= 1 || el.clientHeight <= 1) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + Math.min(box.height / 2, 8);
      if (box.top < -1 || box.bottom > innerHeight + 1 || box.left < -1 || box.right > innerWidth + 1) {
        problems.push(
          `${name(el)} cannot be scrolled into the window (${Math.round(box.top)}–${Math.round(box.bottom)} of ${innerHeight})`,
        );
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el)) {
        // Covered when something on top draws there: a fill or a text of its own. A clear layer
        // (a whole tile's tap target laid over its texts) hides nothing.
        let hides = false;
        for (let a: Element | null = hit; a && !a.contains(el); a = a.parentElement) {
          const s = getComputedStyle(a);
          const fill = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none';
          if (fill || ownTexts(a).length > 0 || a instanceof SVGElement) hides = true;
        }
        if (hides) problems.push(`${name(el)} is covered by ${name(hit)}`);
      }
    }
    for (const el of everything()) {
      const [top, left] = saved.get(el) ?? [0, 0];
      if (el.scrollTop !== top || el.scrollLeft !== left) el.scrollTo({ top, left, behavior: 'instant' });
    }

    const page = document.scrollingElement;
    if (page && page.scrollWidth > innerWidth + 1)
      problems.push(`the page scrolls sideways by ${page.scrollWidth - innerWidth}px`);
    return problems;
  });
}

/** Tab labels cut, or drawn outside the bar. */
async function cutTabLabels(page: Page): Promise<string[]> {
  const bar = page.getByRole('navigation', { name: '主导航' });
  return bar.evaluate((nav) => {
    const problems: string[] = [];
    const barBox = nav.getBoundingClientRect();
    if (barBox.bottom > innerHeight + 1)
      problems.push(`the bar ends ${Math.round(barBox.bottom - innerHeight)}px below the window`);
    for (const button of Array.from(nav.querySelectorAll('button'))) {
      for (const el of [button, ...Array.from(button.querySelectorAll<HTMLElement>('*'))]) {
        if (el.closest('svg') || (el.textContent ?? '').trim() === '') continue;
        const box = el.getBoundingClientRect();
        const text = (el.textContent ?? '').trim();
        if (box.top < barBox.top - 1 || box.bottom > barBox.bottom + 1)
          problems.push(`"${text}" lies outside the bar`);
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          problems.push(
            `"${text}" is cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
          );
      }
    }
    return problems;
  });
}

/** Sets the browser's default font size, as the user's text-size setting does. */
async function setTextSize(page: Page, scale: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
  return cdp;
}

interface Shape {
  label: string;
  width: number;
  height: number;
  textScale: number;
}

const SHAPES: Shape[] = [
  { label: 'text at 150 % on a 360-wide phone', width: 360, height: 640, textScale: 1.5 },
  { label: 'text at 200 % on a 360-wide phone', width: 360, height: 640, textScale: 2 },
  { label: 'landscape 812 × 375', width: 812, height: 375, textScale: 1 },
  { label: 'split screen 375 × 400', width: 375, height: 400, textScale: 1 },
  { label: 'tablet 768 × 1024', width: 768, height: 1024, textScale: 1 },
];

test.describe('screens fit the window and the text size', () => {
  test.beforeEach(async ({ page }) => {
    await stubWebPages(page);
    await page.clock.install({ time: NOW });
  });

  for (const shape of SHAPES) {
    test(`${shape.label}: every screen, dialog, sheet and message whole`, async ({ page, app }) => {
      // Any uncaught error on the way fails the test (the app fixture checks).
      void app;
      test.setTimeout(180_000);
      await page.setViewportSize({ width: shape.width, height: shape.height });
      if (shape.textScale !== 1) await setTextSize(page, shape.textScale);
      const found: string[] = [];
      const onScreen = async (screen: ScreenName, scope: Locator) => {
        await settled(page);
        for (const problem of await unfitTexts(scope)) found.push(`${screen}: ${problem}`);
        if (await page.getByRole('navigation', { name: '主导航' }).isVisible()) {
          for (const problem of await cutTabLabels(page)) found.push(`${screen} tab bar: ${problem}`);
        }
      };

      await startWith(page, {}, GRANTED_PROFILE);
      const fresh = new Walker(page, { onScreen });
      await fresh.start();
      await fresh.home();

      await startWith(page, BASELINE, GRANTED_PROFILE);
      const walker = new Walker(page, { onScreen });
      await walker.all();

      // A toast and a message bar.
      await walker.tab('我的');
      await walker.press(walker.activeTab().getByRole('button', { name: '优化设置', exact: true }));
      await walker.press(walker.top().getByRole('button', { name: '恢复默认设置' }));
      await expect(shownMessages(page)).toHaveText('已恢复默认设置');
      for (const problem of await unfitTexts(shownMessages(page))) found.push(`toast: ${problem}`);
      await walker.back();
      await walker.press(walker.activeTab().getByRole('button', { name: '意见反馈/举报入口', exact: true }));
      await walker.press(walker.top().getByRole('button', { name: '复制邮箱' }));
      await expect(shownMessages(page).last()).toBeVisible();
      for (const problem of await unfitTexts(shownMessages(page).last()))
        found.push(`message bar: ${problem}`);
      await walker.back();

      // The check and run dialogs, from a game chosen but never checked.
      await startWith(
        page,
        { ...BASELINE, active_configuration_id_v1: null, startup_scan_variant_index_v1: null },
        GRANTED_PROFILE,
      );
      const run = new Walker(page, { onScreen });
      await run.start();
      await run.press(run.activeTab().getByRole('button', { name: /开始开局检测/ }));
      await run.screen(
        'check-dialog',
        (scope) => expect(scope).toBeVisible(),
        page.getByRole('dialog', { name: '开局环境检测' }),
      );
      await page.clock.runFor(3_100);
      await run.press(run.activeTab().getByRole('button', { name: '立即开始优化' }));
      await run.screen(
        'run-dialog',
        (scope) => expect(scope).toBeVisible(),
        page.getByRole('dialog', { name: '正在应用优化方案' }),
      );

      expect(found).toEqual([]);
    });
  }

  test('on a tablet the text keeps about the phone size', async ({ page, app }) => {
    void app;
    const medianTextSize = async (walker: Walker) =>
      walker.activeTab().evaluate((root) => {
        const sizes: number[] = [];
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          const hasText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
          );
          if (hasText && el.checkVisibility()) sizes.push(Number.parseFloat(getComputedStyle(el).fontSize));
        }
        sizes.sort((a, b) => a - b);
        return sizes[Math.floor(sizes.length / 2)];
      });
    const homeAt = async (width: number, height: number) => {
      await page.setViewportSize({ width, height });
      await startWith(page, BASELINE, GRANTED_PROFILE);
      const walker = new Walker(page);
      await walker.start();
      await walker.home();
      return medianTextSize(walker);
    };
    const phone = await homeAt(375, 812);
    const tablet = await homeAt(768, 1024);
    // The height factor (1024 / 812) bounds the text; the width factor would make it 2.05 ×.
    expect(tablet).toBeDefined();
    const ratio = (tablet ?? 0) / (phone ?? 1);
    expect(ratio).toBeGreaterThan(1);
    expect(ratio).toBeLessThan(1.3);
  });
});
