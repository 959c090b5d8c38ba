/*
 * Drives the saved configurations on the records tab from outside: a list of a thousand tiles, the
 * page a tile opens, touch and keyboard input, and where the focus goes after a delete. The list
 * for each test is written to storage under one key before the app opens, so the app starts with
 * it. The tab is then reached through one helper that waits for its heading, and tiles are found
 * by their accessible labels. Results are read back from the page or from storage, and the page's
 * clock is moved by hand where a run or a late reaction needs time to happen.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, pressBack, shownMessages, test } from './harness';
import { configuration, DAY, GAME, NOW } from './walk';

/** My configurations on the records tab: a long list, a tile that opens, the focus after a delete. */

const KEY = 'favorite_saved_configurations_v1';

/** Configuration number i of a long list, newest first, each with its own name and frame rate. */
function numbered(i: number) {
  // A larger i is one minute older for each step, and i % 5 picks the frame rate: 配置1 gets 60, 配置4
  // gets 144, 配置1000 gets 30. The scrolling test relies on that last value when it reads the
  // detail page.
  return configuration({
    configurationId: `${GAME.packageName}_${NOW - i * 60_000}_custom`,
    nameSuffix: `配置${i}`,
    planTitle: `配置${i}方案`,
    savedAtMilliseconds: NOW - i * 60_000,
    settings: { frameRateLimit: [30, 60, 90, 120, 144][i % 5], qualityPreset: '高清' },
  });
}

/**
 * Names run from 配置1 to the count, in the order the tab is expected to show them, so a number in a
 * label is also the tile's place in the list.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => numbered(i + 1));

/**
 * Hidden elements are included so that the tab bar is found even while it is out of the
 * accessibility tree.
 */
function tabButton(page: Page, label: string): Locator {
  return page
    .getByRole('navigation', { name: '主导航', includeHidden: true })
    .getByRole('button', { name: label, includeHidden: true });
}

/**
 * Without the exact match 配置1 would also find 配置10, 配置100 and 配置1000, because a name given as a
 * string matches any part of a label.
 */
const openButton = (page: Page, fullName: string) =>
  page.getByRole('button', { name: `查看配置 ${fullName}`, exact: true });

async function openRecords(page: Page) {
  await tabButton(page, '记录').click();
  await expect(page.getByRole('heading', { name: '方案记录', exact: true })).toBeVisible();
}

/** What has the focus: its accessible label, else its text. */
function focusedName(page: Page): Promise<string> {
  // The text is used only when there is no aria-label at all. The tile and its delete button
  // answer with their labels, 应用 with its text, and a lost focus reads as "body", so it cannot be
  // mistaken for a control.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** Scrolls the list's scrolling box to its end, once. */
function scrollToEnd(list: Locator): Promise<void> {
  // Climbs from the list to the nearest box that both overflows and may scroll; if there is none,
  // nothing happens. One call reaches only the end of what is drawn so far, so a caller that wants
  // the real end has to repeat it.
  return list.evaluate((el) => {
    let box: Element | null = el;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
    ) {
      box = box.parentElement;
    }
    box?.scrollTo({ top: box.scrollHeight });
  });
}

test.describe('a thousand configurations', () => {
  // Storage is filled and the clock installed before the app opens, so its first reads already
  // meet the list and the time the configurations were dated from.
  test.beforeEach(async ({ page, app }) => {
    await app.seed({ store: { [KEY]: JSON.stringify(many(1000)) } });
    await page.clock.install({ time: NOW });
    await app.open();
  });

  test('the tab draws its first tiles at once and not the whole list', async ({ page }) => {
    // Counted in the moment the first tile is put on the page, before anything later is drawn.
    const drawnWithFirst = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Only the tile's own button starts with this label, so its 应用 and 删除 buttons do not add
          // to the count.
          const count = () => document.querySelectorAll('[aria-label^="查看配置 "]').length;
          const observer = new MutationObserver(() => {
            // An observer hears of changes after the script that made them, so the count covers
            // the whole first batch and not just its first element. Other changes to the page are
            // passed over until a tile exists.
            if (count() === 0) return;
            observer.disconnect();
            resolve(count());
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The observer's promise is already pending here and is awaited only after the tab opens.
    // Started later, it could miss the moment the first tile arrives.
    await openRecords(page);
    const drawn = await drawnWithFirst;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
    await expect(page.getByText('已保存 1000 个')).toBeVisible();
    await expect(openButton(page, '王者荣耀 · 配置1')).toBeAttached();
  });

  test('scrolling reaches the last tile; every tile is then on the page', async ({ page }) => {
    await openRecords(page);
    const section = page.getByRole('region', { name: '我的配置' });
    const list = section.getByRole('list');
    const last = openButton(page, '王者荣耀 · 配置1000');
    await expect
      .poll(
        async () => {
          // Scrolls again on each poll, because the box grows as more tiles are drawn and an
          // earlier end is soon no longer the end.
          await scrollToEnd(list);
          return last.count();
        },
        { timeout: 20_000, intervals: [50] },
      )
      .toBe(1);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(section.getByRole('button', { name: /^查看配置 / })).toHaveCount(1000);
    await expect(section.getByRole('button', { name: /^删除 / })).toHaveCount(1000);
    // The last tile is a working one: its own page opens with its settings.
    await last.click();
    await expect(page.getByRole('heading', { name: '本次配置' })).toBeVisible();
    // The last data-route is the page on top. 1000 % 5 is 0, which gives the 30 frames expected
    // here.
    await expect(page.locator('[data-route]').last().getByText('配置1000方案 · 30 帧')).toBeVisible();
  });

  test('hidden and shown again, the tab draws the tiles in sight at once; then every tile is reachable', async ({
    page,
  }) => {
    await openRecords(page);
    const section = page.getByRole('region', { name: '我的配置' });
    // All the tiles must be drawn before the tab is left; otherwise the test would measure the
    // first drawing and not the return to a finished list.
    await expect(section.getByRole('button', { name: /^查看配置 / })).toHaveCount(1000, { timeout: 20_000 });
    const inSight = openButton(page, '王者荣耀 · 配置300');
    await inSight.scrollIntoViewIfNeeded();
    await tabButton(page, '首页').click();
    await expect(page.getByText('开始开局检测')).toBeVisible();
    // Gives timers that react to the hidden tab time to fire before it is shown again.
    await page.clock.runFor(2_000);
    // Whether the tile in sight is drawn in the first frame the tab is shown again.
    const drawnAtOnce = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const tile = document.querySelector('[aria-label="查看配置 王者荣耀 · 配置300"]');
          const pane = tile?.closest('[data-pane]');
          // The tile has to stay in the document while its tab is hidden. If it or its pane is
          // gone, the answer is false and the test fails without waiting for a change that cannot
          // be seen.
          if (!tile || !pane) return resolve(false);
          const observer = new MutationObserver(() => {
            if (!pane.hasAttribute('data-active')) return;
            observer.disconnect();
            // Being in the document is not enough: checkVisibility is also false for a tile whose
            // content is skipped or not displayed.
            requestAnimationFrame(() => resolve(tile.checkVisibility()));
          });
          observer.observe(pane, { attributes: true });
        }),
    );
    await openRecords(page);
    expect(await drawnAtOnce).toBe(true);
    // Nothing scrolls between the two visits, so this also proves that the tab kept its scroll
    // position.
    await expect(inSight).toBeInViewport();
    // Tiles far from it are in the page's view for Tab and the screen reader again.
    await expect(section.getByRole('button', { name: /^查看配置 / })).toHaveCount(1000);
    const far = openButton(page, '王者荣耀 · 配置1000');
    // An element that is not rendered cannot take the focus, so this shows that a tile far from
    // 配置300 is usable again. Going backwards from it must meet the last control of the tile
    // before, which is 删除.
    await far.focus();
    await expect(far).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('删除 王者荣耀 · 配置999');
  });

  test('Tab goes tile by tile past what was drawn first, in order', async ({ page }) => {
    await openRecords(page);
    await openButton(page, '王者荣耀 · 配置1').focus();
    const expected: string[] = [];
    for (let i = 1; i <= 30; i++) {
      expected.push(`查看配置 王者荣耀 · 配置${i}`, '应用', `删除 王者荣耀 · 配置${i}`);
    }
    const seen = [await focusedName(page)];
    // Thirty tiles with three stops each make 90 names. The first has the focus already, so 89
    // presses of Tab follow.
    for (let step = 1; step < expected.length; step++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedName(page));
    }
    expect(seen).toEqual(expected);
  });
});

test.describe('a tile of my configurations', () => {
  const custom = configuration({
    configurationId: `${GAME.packageName}_${NOW - DAY}_custom`,
    nameSuffix: '夜战',
    planTitle: '夜战方案',
    savedAtMilliseconds: NOW - DAY,
    settings: { frameRateLimit: 144, qualityPreset: '流畅' },
  });
  // A second, newer configuration stands above the one under test, so an action that hits the
  // wrong tile or drops a neighbour shows up.
  const other = numbered(1);

  test.beforeEach(async ({ page, app }) => {
    await app.seed({ store: { [KEY]: JSON.stringify([other, custom]) } });
    await page.clock.install({ time: NOW });
    await app.open();
    await openRecords(page);
  });

  test('a tap outside 应用 opens its page with its settings, its apply action and 分享配置', async ({
    page,
  }) => {
    await openButton(page, '王者荣耀 · 夜战').click();
    await expect(page.getByRole('heading', { name: '本次配置' })).toBeVisible();
    const detail = page.locator('[data-route]').last();
    await expect(detail.getByText('夜战方案 · 144 帧')).toBeVisible();
    // The text may occur more than once on the page, and a locator with several matches would
    // throw; the first is enough. It need not be scrolled into view.
    await expect(detail.getByText('流畅画质').first()).toBeAttached();
    await expect(detail.getByRole('button', { name: '再次应用' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '分享配置' })).toBeVisible();

    // 再次应用: the page closes and the home tab runs this configuration.
    await detail.getByRole('button', { name: '再次应用' }).click();
    await expect(page.getByRole('heading', { name: '本次配置' })).toHaveCount(0);
    await expect(tabButton(page, '首页')).toHaveAttribute('aria-current', 'page');
    // Carries the run past its end, since the active configuration is read from storage right
    // after.
    await page.clock.runFor(6_000);
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.active_configuration_id_v1')),
    ).toBe(JSON.stringify(custom.configurationId));
  });

  test('an edit on its page shows on the tile when the page closes', async ({ page, app }) => {
    await openButton(page, '王者荣耀 · 夜战').click();
    const detail = page.locator('[data-route]').last();
    await detail.getByLabel('帧率上限').selectOption('60');
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '本次配置' })).toHaveCount(0);
    // The edit turns the plan's title into 自定义方案, while the quality that was not touched stays 流畅.
    await expect(page.getByText('自定义方案 · 60 帧 · 流畅')).toBeVisible();
    const stored = (await app.storedValue<string>(KEY)) ?? '[]';
    const list = JSON.parse(stored) as { configurationId: string; settings: { frameRateLimit: number } }[];
    expect(list.find((c) => c.configurationId === custom.configurationId)?.settings.frameRateLimit).toBe(60);
    // Still two entries: the edit replaced the configuration under its own id and added no copy.
    expect(list).toHaveLength(2);
  });

  for (const key of ['Enter', ' '] as const) {
    // The space key is pressed as a blank, which would leave the test's title unreadable.
    test(`${key === ' ' ? 'Space' : key} on the focused tile opens it`, async ({ page }) => {
      await openButton(page, '王者荣耀 · 夜战').focus();
      await page.keyboard.press(key);
      await expect(page.getByRole('heading', { name: '本次配置' })).toBeVisible();
    });
  }

  test('a finger on the tile shows it pressed; a slide is no tap and opens nothing', async ({ page }) => {
    // Raw touch events are sent because a tap from the page API goes down and up in one step, and
    // this test has to look at the tile while the finger rests on it.
    const cdp = await page.context().newCDPSession(page);
    const button = openButton(page, '王者荣耀 · 夜战');
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (!box) throw new Error('tile not on screen');
    const x = box.x + box.width * 0.45;
    const y = box.y + box.height / 2;
    await touch(cdp, 'touchStart', x, y);
    await expect(button).toHaveAttribute('data-pressed', '');
    await expect
      .poll(() =>
        button.evaluate((el) => new DOMMatrix(getComputedStyle(el.parentElement as Element).transform).a),
      )
      .toBeLessThan(1);
    // Ten moves of 6 pixels make a slide of 60 to the left, in small steps as a finger would.
    for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', x - 6 * i, y);
    await expect(button).not.toHaveAttribute('data-pressed', '');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Slid open, uncovering 删除.
    await expect.poll(async () => ((await button.boundingBox())?.x ?? x) - box.x).toBeLessThan(-40);
    // An opening that came late would happen within this second; without it the check below could
    // pass too early.
    await page.clock.runFor(1_000);
    await expect(page.getByRole('heading', { name: '本次配置' })).toHaveCount(0);
  });

  test('应用 on the tile still applies it and opens no page', async ({ page }) => {
    // Both tiles have an 应用 button, so the search is narrowed to the list item that holds this
    // configuration.
    const tile = page.getByRole('listitem').filter({ has: openButton(page, '王者荣耀 · 夜战') });
    await tile.getByRole('button', { name: '应用', exact: true }).click();
    await expect(tabButton(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: '本次配置' })).toHaveCount(0);
  });
});

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  // One finger at one point. The end of a touch is sent apart from this helper, because it carries
  // an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
}

test.describe('the focus after a delete from the keyboard', () => {
  // The number deleted counts from 1, and the focus is what focusedName must return afterwards: a
  // label for a tile, the plain text for the heading.
  const cases: { name: string; count: number; deleted: number; focus: string }[] = [
    { name: 'a tile in the middle: the next tile', count: 3, deleted: 2, focus: '查看配置 王者荣耀 · 配置3' },
    { name: 'the first tile: the next tile', count: 3, deleted: 1, focus: '查看配置 王者荣耀 · 配置2' },
    { name: 'the last tile: the one above it', count: 3, deleted: 3, focus: '查看配置 王者荣耀 · 配置2' },
    { name: 'the only tile: the tab’s heading', count: 1, deleted: 1, focus: '方案记录' },
  ];
  for (const { name, count, deleted, focus } of cases) {
    test(name, async ({ page, app }) => {
      await app.seed({ store: { [KEY]: JSON.stringify(many(count)) } });
      await page.clock.install({ time: NOW });
      await app.open();
      await openRecords(page);
      // Tab to the tile's delete action: the tile, its apply button, then 删除.
      await openButton(page, `王者荣耀 · 配置${deleted}`).focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe(`删除 王者荣耀 · 配置${deleted}`);
      await page.keyboard.press('Enter');
      await expect(shownMessages(page)).toHaveText('配置已删除');
      await expect(openButton(page, `王者荣耀 · 配置${deleted}`)).toHaveCount(0);
      // Polled, because the focus may move only after the tile has left the page.
      await expect.poll(() => focusedName(page)).toBe(focus);
      expect(await app.storedValue<string>(KEY).then((t) => JSON.parse(t ?? '[]').length)).toBe(count - 1);
    });
  }
});
