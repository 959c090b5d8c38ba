/*
 * Drives the article screen behind the 游戏 tab in a real browser: when article text is downloaded,
 * how chips filter the list, which scroll offsets are kept, and how a news and a tutorial page are
 * laid out. Before each test the app is seeded with nothing but the default consent and opened on
 * its start screen, so a test calls openLibrary before it uses the locators. The locator helpers
 * hold no state and are looked up again on each use, so they follow the list as it changes.
 * Expected counts and titles are the app's own content and change with it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, test } from './harness';

/**
 * The click is scoped to the navigation because a name matches substrings, and a home without
 * games also has a button named 添加游戏. Returning only once the heading shows lets callers query the
 * list straight away.
 */
async function openLibrary(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '游戏' }).click();
  await expect(page.getByRole('heading', { name: '游戏资讯' })).toBeVisible();
}

/** The scrolling area around the article list. */
const list = (page: Page) => page.getByRole('list').locator('..');
const rows = (page: Page) => page.getByRole('list').getByRole('button');
/** A filter chip: the button named exactly so (rows have longer names). */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A row's source: the second line of its text, after the tag. */
const sources = (page: Page) => rows(page).locator(':scope > span:last-child > span:last-child');
/**
 * One immediate reading with no retry. Where the offset may settle later, callers wrap it in
 * expect.poll.
 */
const scrollTop = (locator: Locator) => locator.evaluate((el) => el.scrollTop);

/**
 * The browser clamps scrollTop to the scrollable range, so a target past the end never reads back
 * as asked and the poll times out. The list must therefore be tall enough for the chosen offset.
 */
async function scrollTo(locator: Locator, top: number) {
  await locator.evaluate((el, y) => {
    el.scrollTop = y;
  }, top);
  await expect.poll(() => scrollTop(locator)).toBe(top);
}

/** Distinct row positions of a grid's cells: the number of rows it wraps into. */
const gridRows = (grid: Locator) =>
  grid.evaluate((el) => new Set([...el.children].map((c) => Math.round(c.getBoundingClientRect().top))).size);

test.describe('game library', () => {
  test.beforeEach(async ({ app }) => {
    // Seeding has to come before opening: it registers an init script, which runs only on a later
    // page load.
    await app.seed({});
    await app.open();
  });

  test('the list loads without the article bodies; the first row tap brings them', async ({ page }) => {
    // Every script the page has loaded so far (some arrive at idle, before this test looks).
    const loadedScripts = async () => {
      const urls = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => new URL(name).pathname.endsWith('.js')),
      );
      // Resource entries carry URLs but no text, so each script is fetched again; the URL is kept
      // to name the script when a check fails.
      return Promise.all(
        urls.map(async (url) => ({ url, body: await (await page.request.get(url)).text() })),
      );
    };
    await openLibrary(page);
    await expect(rows(page)).toHaveCount(16);
    const beforeTap = await loadedScripts();
    // Shows that the fetched scripts hold readable Chinese text. Without this, the absence checks
    // below could pass on empty or escaped bodies.
    expect(beforeTap.some((s) => s.body.includes('游戏资讯'))).toBe(true);
    for (const s of beforeTap) {
      expect(s.body, s.url).not.toContain('进入游戏前的优化建议');
      expect(s.body, s.url).not.toContain('先领限时奖励');
    }

    await rows(page).first().click();
    await expect(page.getByRole('heading', { name: '资讯详情' })).toBeVisible();
    const loaded = await loadedScripts();
    // The phrase that was absent before the tap must now be in some script, which ties its arrival
    // to opening the article.
    expect(loaded.some((s) => s.body.includes('先领限时奖励'))).toBe(true);
  });

  test('chips filter the list; the current chip changes nothing; a new filter starts at the top', async ({
    page,
  }) => {
    await openLibrary(page);
    await expect(page.getByRole('heading', { name: '热门资讯与教程' })).toBeVisible();
    // A non-zero offset is needed first, or a kept position and a reset one would look the same.
    await scrollTo(list(page), 400);

    await chip(page, '精选').click();
    expect(await scrollTop(list(page))).toBe(400);
    await expect(rows(page)).toHaveCount(16);

    await chip(page, '实用教程').click();
    await expect(chip(page, '实用教程')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('实用教程');
    await expect(rows(page)).toHaveCount(11);
    // Read after the new row count has been seen, so the filter is already applied when the offset
    // is checked.
    expect(await scrollTop(list(page))).toBe(0);
    await expect(rows(page).first()).toContainText('移动端高帧率设置：画质、温度与耗电平衡');
    await expect(rows(page).first()).toBeInViewport();

    await chip(page, '官方动态').click();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('官方动态');
    await expect(rows(page)).toHaveCount(5);
    // Given an array, toHaveText checks the number of elements as well as each text, so all five
    // rows must carry this source.
    await expect(sources(page)).toHaveText(Array(5).fill('官方动态'));
  });

  test('filter and scroll position survive a tab switch, a hidden pane and a detail page', async ({
    page,
  }) => {
    await openLibrary(page);
    await chip(page, '实用教程').click();
    await scrollTo(list(page), 300);

    const nav = page.getByRole('navigation', { name: '主导航' });
    await nav.getByRole('button', { name: '首页' }).click();
    await nav.getByRole('button', { name: '游戏' }).click();
    await expect(chip(page, '实用教程')).toHaveAttribute('aria-pressed', 'true');
    expect(await scrollTop(list(page))).toBe(300);

    // A shell that hides panes with display:none drops the layout; the list puts its offset back.
    const pane = page.locator('[data-pane]', {
      has: page.getByRole('heading', { name: '游戏资讯', includeHidden: true }),
    });
    // Reading the box forces a layout while the pane is hidden, and two frames let that state be
    // rendered. Otherwise hiding and showing could merge into one change that never drops the
    // scroll offset.
    await pane.evaluate(async (el) => {
      el.style.display = 'none';
      el.getBoundingClientRect();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    await pane.evaluate((el) => {
      el.style.display = '';
    });
    await expect.poll(() => scrollTop(list(page))).toBe(300);

    await rows(page).filter({ hasText: '救人位与牵制位天赋搭配建议' }).click();
    await expect(page.getByRole('heading', { name: '教程详情' })).toBeVisible();
    // The back is only queued when this returns, so the heading is awaited before the offset is
    // read.
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '游戏资讯' })).toBeVisible();
    expect(await scrollTop(list(page))).toBe(300);
  });

  test('a news article shows its sections; its three suggestions wrap two to a row', async ({ page }) => {
    await openLibrary(page);
    await rows(page).nth(1).click();
    const body = page.locator('article');
    await expect(page.getByRole('heading', { name: '资讯详情' })).toBeVisible();
    await expect(body.locator('[data-block="article-tag"]')).toHaveText('原神  ·  官方动态');
    await expect(body.locator('[data-block="article-byline"]')).toContainText('2026 年 7 月 3 日');
    await expect(body.locator('h3')).toHaveText([
      '第二期新内容',
      '进入游戏前的优化建议',
      '活动通关安排',
      '挑战前检查',
    ]);
    // The card's grid is well under 320 design units wide on a 375 screen.
    const grid = body.locator('[data-block="metric-grid"]');
    await expect(grid).toHaveAttribute('data-columns', '2');
    // Three suggestions in two columns take two rows: 2 + 1.
    expect(await gridRows(grid)).toBe(2);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '游戏资讯' })).toBeVisible();
  });

  test('a tutorial opens with its first question; questions open independently', async ({ page }) => {
    await openLibrary(page);
    await rows(page).filter({ hasText: '移动端高帧率设置' }).click();
    await expect(page.getByRole('heading', { name: '教程详情' })).toBeVisible();
    const body = page.locator('article');
    await expect(body.locator('h3')).toHaveText([
      '适用范围',
      '推荐配置',
      '按设备状态微调',
      '操作步骤',
      '常见问题',
    ]);
    const grid = body.locator('[data-block="metric-grid"]');
    await expect(grid).toHaveAttribute('data-columns', '2');
    expect(await gridRows(grid)).toBe(3);

    const questions = body.getByRole('heading', { level: 4 }).getByRole('button');
    // Answers pair with questions by index, which holds while each answer is one paragraph and
    // closed answers stay in the document. If closing removed them, the later positions would
    // shift.
    const answers = body.locator('[data-block="faq-list"] p');
    await questions.last().scrollIntoViewIfNeeded();
    await expect(answers.nth(0)).toBeVisible();
    await expect(answers.nth(1)).toBeHidden();

    await questions.nth(1).click();
    await expect(answers.nth(0)).toBeVisible();
    await expect(answers.nth(1)).toBeVisible();
    await expect(answers.nth(2)).toBeHidden();

    // Closing the first while the second stays open checks independence in the other direction.
    await questions.nth(0).click();
    await expect(answers.nth(0)).toBeHidden();
    await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(answers.nth(1)).toBeVisible();
  });
});
