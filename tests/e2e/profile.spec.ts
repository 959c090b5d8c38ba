/*
 * Drives the profile tab and the pages reached from it through the browser, and checks what is
 * shown, what is stored and which device calls were made. A test seeds storage and device
 * behaviour with `app.seed`, starts the app with `app.open` and enters the tab with `openMine`, in
 * that order, so the app meets the seeded state from its first read. Permissions, font size and
 * network routes are likewise set before the app opens. Screenshots are written along the way as
 * attachments to look at; the assertions decide the outcome.
 */
import type { Page } from '@playwright/test';
import appPackage from '../../package.json' with { type: 'json' };
import { expect, expectMessageBar, pressBack, settled, shownMessages, test } from './harness';

const DAY = 86_400_000;

/**
 * Builds one stored application record in which the package and the time vary. The game name is
 * the same for any package, so a count of distinct games taken from these records has to rest on
 * the package. The time is also part of `recordId`, which keeps two runs of the same configuration
 * apart.
 */
function record(gamePackageName: string, appliedAtMilliseconds: number) {
  return {
    recordId: `system_${gamePackageName}_balanced_${appliedAtMilliseconds}`,
    configurationId: `system_${gamePackageName}_balanced`,
    gamePackageName,
    gameName: '王者荣耀',
    planId: 'balanced',
    planLabel: '均衡',
    planTitle: '均衡画质方案',
    targetFrameRate: 60,
    averageFrameRate: 58,
    averageLatency: 42,
    appliedAtMilliseconds,
  };
}

/**
 * Waits for the level 1 heading after the tap, so callers can look for rows at once. It also works
 * while the tab is already showing, which the first test uses to provoke another read of the cache
 * size.
 */
async function openMine(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
}

/**
 * Matches on the start of the accessible name, because the rest of the row changes between a size
 * such as 37.4 MB and the retry wording.
 */
const cacheRow = (page: Page) => page.getByRole('button', { name: /^缓存与存储空间/ });
const messageBar = (page: Page) => shownMessages(page);

/**
 * Writes to the running test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('profile tab', () => {
  test('shows the stored statistics and the cache size, and clears the cache', async ({ page, app }) => {
    const now = Date.now();
    // Three records for two packages, 1, 3 and 20 days old. The oldest one adds to the days and
    // the games but not to the weekly count of 2. The cache size is 39,216,128 / 1,048,576 = 37.4
    // MB, and the 131,072 bytes left after clearing are 128 KB.
    await app.seed({
      store: {
        plan_application_records_v1: JSON.stringify([
          record('com.tencent.tmgp.sgame', now - DAY),
          record('com.tencent.tmgp.sgame', now - 3 * DAY),
          record('com.miHoYo.Yuanshen', now - 20 * DAY),
        ]),
      },
      profile: { cacheSizeBytes: 39_216_128, cacheBytesAfterClear: 131_072 },
    });
    await app.open();
    await openMine(page);
    // The first day counts too: the oldest record is 20 days old, so the text says 21.
    await expect(page.getByText('已使用 21 天')).toBeVisible();
    // The pattern finds the line whatever its numbers are, and the assertion then compares the
    // whole text. A wrong count therefore fails with the actual line and not as an element that
    // was not found.
    await expect(page.getByText(/^已保护 \d+ 款软件/)).toHaveText('已保护 2 款软件  ·  本周完成 2 次优化');
    await expect(cacheRow(page)).toContainText('37.4 MB');

    // The two entrance cards are as high as each other.
    const [left, right] = await Promise.all([
      page.getByRole('button', { name: '优化设置' }).boundingBox(),
      page.getByRole('button', { name: '意见反馈/举报入口' }).boundingBox(),
    ]);
    expect(left?.height).toBe(right?.height);
    await shot(page, 'mine');

    await cacheRow(page).click();
    const dialog = page.getByRole('dialog', { name: '清理本 App 缓存' });
    await expect(dialog).toContainText('37.4 MB');
    // The bounding boxes below are read once, without a retry, so the dialog has to be at rest
    // first. Boxes read during an opening animation could describe a position the buttons do not
    // keep.
    await settled(page);
    const cancel = await dialog.getByRole('button', { name: '取消' }).boundingBox();
    const confirm = await dialog.getByRole('button', { name: '确认清理' }).boundingBox();
    // Side by side at 375 wide, 取消 on the left, equal widths.
    expect(cancel && confirm && Math.abs(cancel.y - confirm.y) < 1).toBe(true);
    // If a box is null, the `&&` chain yields null and not `true`, so an unrendered button fails
    // here as well. The tolerance of 1 pixel allows for fractional layout.
    expect(cancel && confirm && cancel.x < confirm.x && Math.abs(cancel.width - confirm.width) < 1).toBe(
      true,
    );
    await shot(page, 'cache-dialog');

    await dialog.getByRole('button', { name: '确认清理' }).click();
    // The freed amount is the difference of the two sizes: 39,216,128 - 131,072 = 39,085,056
    // bytes, about 37.27 MB, shown as 37.3.
    await expectMessageBar(page, '已释放 37.3 MB');
    await expect(cacheRow(page)).toContainText('128 KB');
    const calls = (await app.deviceCalls()).map((c) => c.method).filter((m) => m.includes('Cache'));
    // The clearing is the last cache call, although the row already shows 128 KB, so the new size
    // did not need another size read.
    expect(calls.slice(-3)).toEqual(['getAppCacheSizeBytes', 'getAppCacheSizeBytes', 'clearAppCache']);
    await shot(page, 'mine-cleared');

    // Every tap on the tab reads the size again.
    const before = calls.length;
    await openMine(page);
    // The expected number is the count from before the second tap plus one. It is polled because
    // the tap can return before the device call is logged.
    await expect
      .poll(async () => (await app.deviceCalls()).filter((c) => c.method === 'getAppCacheSizeBytes').length)
      .toBe(calls.filter((m) => m === 'getAppCacheSizeBytes').length + 1);
    expect(before).toBeGreaterThan(0);
  });

  test('a veil tap on the dialog clears nothing', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    await openMine(page);
    await expect(cacheRow(page)).toContainText('MB');
    await cacheRow(page).click();
    // A point near the top left corner of the viewport, chosen to hit the veil and not the dialog.
    // The calls are looked at after the dialog has gone, when the tap has had its effect.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await app.deviceCalls()).some((c) => c.method === 'clearAppCache')).toBe(false);
  });

  test('stacks the dialog buttons when the user enlarged the text', async ({ page, app }) => {
    await app.seed({});
    // The browser's default font size at 150 %, as the user's text-size setting sets it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // 24 pixels against the usual 16 gives the 150 %. It is set before the app opens, so the first
    // layout already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await app.open();
    await openMine(page);
    await expect(cacheRow(page)).toContainText('MB');
    await cacheRow(page).click();
    const dialog = page.getByRole('dialog', { name: '清理本 App 缓存' });
    await expect(dialog).toBeVisible();
    await settled(page);
    const confirm = await dialog.getByRole('button', { name: '确认清理' }).boundingBox();
    const cancel = await dialog.getByRole('button', { name: '取消' }).boundingBox();
    // Stacked, the confirm button stands above the cancel button, while side by side the cancel
    // button comes first. The `<=` lets the two boxes touch but not overlap.
    expect(confirm && cancel && confirm.y + confirm.height <= cancel.y).toBe(true);
    expect(confirm && cancel && Math.abs(confirm.width - cancel.width) < 1 && confirm.x === cancel.x).toBe(
      true,
    );
    await shot(page, 'cache-dialog-stacked');
  });

  test('without cache support: 点击重试, and the reason after a tap', async ({ page, app }) => {
    // The size read fails from the start. The row then offers a retry without any message; the
    // reason appears after the tap, and the clearing dialog stays closed.
    await app.seed({ profile: { failures: { getAppCacheSizeBytes: { kind: 'notImplemented' } } } });
    await app.open();
    await openMine(page);
    await expect(cacheRow(page)).toContainText('点击重试');
    await expect(shownMessages(page)).toHaveCount(0);
    await cacheRow(page).click();
    await expectMessageBar(page, '当前安装包不支持缓存管理');
    await expect(cacheRow(page)).toContainText('点击重试');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a failed clearing shows the device message and the size read again', async ({ page, app }) => {
    // 2048 bytes are exactly 2 KB, shown as 2.00. Together with 37.4 MB and 128 KB above, this
    // shows three significant digits being kept. The failure carries its own text, which the
    // message bar has to show unchanged.
    await app.seed({
      profile: {
        cacheSizeBytes: 2048,
        failures: { clearAppCache: { kind: 'platformError', message: '存储忙' } },
      },
    });
    await app.open();
    await openMine(page);
    await expect(cacheRow(page)).toContainText('2.00 KB');
    await cacheRow(page).click();
    await page.getByRole('button', { name: '确认清理' }).click();
    await expect(messageBar(page)).toHaveText('存储忙');
    await expect(cacheRow(page)).toContainText('2.00 KB');
  });
});

test.describe('optimization preferences', () => {
  test('switches, network mode and restore defaults are saved', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    await openMine(page);
    await page.getByRole('button', { name: '优化设置' }).click();
    await expect(page.getByRole('heading', { name: '优化设置' })).toBeVisible();

    // With nothing stored both switches start off, so one click turns each of them on. The saved
    // text further down has just these two as true.
    await page.getByRole('switch', { name: '检测完成后自动应用' }).click();
    await page.getByRole('switch', { name: '高温保护' }).click();
    await expect(page.getByRole('switch', { name: '高温保护' })).toHaveAttribute('aria-checked', 'true');
    const [battery, heat] = await Promise.all([
      page.getByRole('switch', { name: '低电量降载' }).boundingBox(),
      page.getByRole('switch', { name: '高温保护' }).boundingBox(),
    ]);
    expect(battery?.height).toBe(heat?.height);
    await shot(page, 'preferences');

    await page.getByRole('button', { name: /^网络优化模式/ }).click();
    const sheet = page.getByRole('dialog', { name: '网络优化模式' });
    await expect(sheet).toBeVisible();
    await shot(page, 'network-mode-sheet');
    await sheet.getByRole('button', { name: /^省流量/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^网络优化模式/ })).toContainText('省流量');
    // Compares the saved text itself, so the order of the keys counts as well as the values. The
    // poll covers the time until the write has reached storage.
    await expect
      .poll(() => app.storedValue<string>('optimization_preferences_v1'))
      .toBe(
        JSON.stringify({
          autoDetectOnLaunch: false,
          autoApplyAfterScan: true,
          restoreAfterExit: false,
          lowBatteryProtection: false,
          highTemperatureProtection: true,
          networkMode: '省流量',
        }),
      );

    // Leave and come back: the page reads what was saved.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '优化设置' }).click();
    await expect(page.getByRole('switch', { name: '检测完成后自动应用' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await page.getByRole('button', { name: '恢复默认设置' }).click();
    await expect(shownMessages(page)).toHaveText('已恢复默认设置');
    await expect(page.getByRole('switch', { name: '高温保护' })).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('button', { name: /^网络优化模式/ })).toContainText('智能');
    // Parsed before the comparison, so here the key order does not matter. Restoring has to write
    // the full set of defaults: if the entry were simply removed, the fallback `{}` would not
    // equal this object.
    expect(JSON.parse((await app.storedValue<string>('optimization_preferences_v1')) ?? '{}')).toEqual({
      autoDetectOnLaunch: false,
      autoApplyAfterScan: false,
      restoreAfterExit: false,
      lowBatteryProtection: false,
      highTemperatureProtection: false,
      networkMode: '智能',
    });
  });

  test('a stored record of the wrong type shows the defaults', async ({ page, app }) => {
    // Valid JSON, but with text where a boolean belongs. A plain truthiness check would turn the
    // switch on, because "yes" is truthy; the page has to show it off, and without a message.
    await app.seed({ store: { optimization_preferences_v1: '{"lowBatteryProtection":"yes"}' } });
    await app.open();
    await openMine(page);
    await page.getByRole('button', { name: '优化设置' }).click();
    await expect(page.getByRole('switch', { name: '低电量降载' })).toHaveAttribute('aria-checked', 'false');
    await expect(shownMessages(page)).toHaveCount(0);
  });
});

test.describe('help and FAQ', () => {
  test('search, expansion and the keyboard', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    await openMine(page);
    await page.getByRole('button', { name: '帮助与常见问题' }).click();
    const search = page.getByRole('searchbox', { name: '搜索问题或关键词' });
    await expect(page.getByRole('listitem')).toHaveCount(15);
    // Opened before the search, so the test can see later that filtering leaves an answer open.
    // The first one is still expanded then, although the second was opened after it, so opening
    // one answer does not close another.
    await page.getByRole('button', { name: /^如何删除已保存的配置？/ }).click();
    await page.getByRole('button', { name: /^优化后游戏发热怎么办？/ }).click();
    await shot(page, 'help-faq');

    await search.fill('120');
    // Given an array, `toHaveText` checks the number, the order and the full text of the items.
    // Neither of these two was opened, so their text is the question alone.
    await expect(page.getByRole('listitem')).toHaveText(['如何开启 120 帧优化？', '为什么没有 120 帧选项？']);
    await search.fill(' 记录 ');
    await expect(page.getByRole('listitem')).toHaveCount(4);
    await expect(page.getByRole('button', { name: /^如何删除已保存的配置？/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await search.fill('没有这种问题');
    await expect(page.getByText('没有找到相关问题')).toBeVisible();
    await shot(page, 'help-faq-empty');
    await search.fill('');
    await expect(page.getByRole('listitem')).toHaveCount(15);

    // A drag on the list lets go of the search field.
    await search.focus();
    await expect(search).toBeFocused();
    const cdp = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x: 180, y }];
    // Raw touch events produce a finger drag, which mouse actions would not. The finger lands at y
    // = 600 and moves up 200 pixels in two steps; the end event has an empty list because no
    // finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(600) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(500) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(400) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(search).not.toBeFocused();

    // So does a tap beside the controls.
    await search.focus();
    await page.getByRole('heading', { name: '常见问题', exact: true }).click();
    await expect(search).not.toBeFocused();
  });

  test('with every page’s styles fetched at idle, an answer shows and the cards keep their padding', async ({
    page,
    app,
  }) => {
    await app.seed({});
    await app.open();
    // The article page, whose answers look alike, is the last page fetched at idle.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.styleSheets].some((sheet) => sheet.href?.includes('/GameArticleDetailPage-')),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    // From here on, styles of pages that have not been visited are in the document, so a rule that
    // reaches beyond its own page would show up in the checks below.
    await openMine(page);
    await page.getByRole('button', { name: '帮助与常见问题' }).click();
    const question = page.getByRole('button', { name: /^保存的配置在哪里查看？/ });
    await question.click();
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    const answer = question.getByText('进入底部“记录”页，在“我的配置”中可查看已应用过的方案');
    await expect(answer).toBeVisible();
    // An answer squeezed to a pixel or two would still count as visible, so its height is checked
    // too.
    expect((await answer.boundingBox())?.height).toBeGreaterThan(10);
    // 14 × 16 design units at 375 wide, once (not doubled by another sheet).
    for (const card of [question, page.getByRole('button', { name: /^如何开启 120 帧优化？/ })]) {
      expect(await card.evaluate((el) => getComputedStyle(el).padding)).toBe('14px 16px');
    }
  });
});

test.describe('feedback and about', () => {
  test('the copy action puts exactly the address on the clipboard', async ({ page, app, context }) => {
    // Lets the page read the clipboard back, so the test can compare the copied text itself and
    // not just the message.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.seed({});
    await app.open();
    await openMine(page);
    await page.getByRole('button', { name: '意见反馈/举报入口' }).click();
    await expect(page.getByRole('heading', { name: '意见反馈/举报入口' })).toBeVisible();
    await page.getByRole('button', { name: '复制邮箱' }).click();
    await expectMessageBar(page, '邮箱已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@kestrava.app');
    await shot(page, 'feedback');
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
  });

  test('about shows the logo, version and filing number', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    await openMine(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    // Taken from the package file, so raising the number there needs no change here.
    await expect(page.getByText(`软件版本号：${appPackage.version}`)).toBeVisible();
    await expect(page.getByText('京ICP备2024000001号-1A')).toBeVisible();
    const logo = page.getByRole('img', { name: 'Kestrava' });
    // An image element can be visible through its styled size even if its file did not load. A
    // natural width above 0 shows that the picture was really decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'about');
  });
});

test.describe('web pages', () => {
  test('the spinner goes away after the first load and stays away on links', async ({ page, app }) => {
    // The empty function is a placeholder. The promise's executor runs at once and puts the real
    // resolver in its place, so calling `releaseFirst` later lets the held answer go.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const requested: string[] = [];
    // The app's own pages (no web page host is set), held and answered by the test.
    await page.route('**/plivorn/**', async (route) => {
      const url = new URL(route.request().url()).pathname;
      requested.push(url);
      if (url.endsWith('/plivorn/privacy.html')) await firstHeld;
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: url.endsWith('/plivorn/privacy.html')
          ? '<h1>隐私政策正文</h1><a href="/plivorn/more.html">更多</a>'
          : '<h1>更多条款</h1>',
      });
    });
    await app.seed({});
    await app.open();
    await openMine(page);
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // The spinner has been seen while the answer was held, so its absence afterwards is a real
    // change and not a load too quick to show one.
    releaseFirst();
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await expect(frame.getByRole('heading', { name: '隐私政策正文' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot(page, 'privacy');

    await frame.getByRole('link', { name: '更多' }).click();
    await expect(frame.getByRole('heading', { name: '更多条款' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // One request per page, in this order, so following the link did not load the first page
    // again.
    expect(requested).toEqual(['/plivorn/privacy.html', '/plivorn/more.html']);
  });

  test('back closes a page that is still loading', async ({ page, app }) => {
    // A handler that neither answers nor continues the request leaves it pending, which keeps the
    // page loading for the whole test.
    await page.route('**/plivorn/**', () => {
      // Never answered.
    });
    await app.seed({});
    await app.open();
    await openMine(page);
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // Resolved against the address of the running app, so the test does not depend on host or
    // port.
    expect(await page.locator('iframe[title="用户协议"]').getAttribute('src')).toBe(
      new URL('/plivorn/user.html', page.url()).href,
    );
    await shot(page, 'user-agreement-loading');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test('a page fetched at idle is drawn in the task of the tap that opens it', async ({ page, app }) => {
  await app.seed({});
  await app.open();
  await openMine(page);
  // The page's chunk arrives at idle after the first screen.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/AboutUsPage-')),
      ),
    )
    .toBe(true);
  // The capture listener on the document queues its timer before handlers further down receive the
  // click. A page drawn within the click's own task, microtasks included, is in the document when
  // the timer fires, while a page that waits for a later timer of its own would not be counted.
  await page.evaluate(() => {
    const w = window as unknown as { __pagesAfterTap?: number };
    document.addEventListener(
      'click',
      () => {
        // The first task after the tap's own: the page must already be there.
        setTimeout(() => {
          w.__pagesAfterTap = document.querySelectorAll('[data-route]:not([role="dialog"])').length;
        }, 0);
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('heading', { name: '关于我们', level: 1 })).toBeVisible();
  // Two routes have to be present: the one underneath and the one just opened. The selector leaves
  // out routes that are dialogs.
  expect(await page.evaluate(() => (window as unknown as { __pagesAfterTap?: number }).__pagesAfterTap)).toBe(
    2,
  );
});
