import { appTookOver, expect, pressBack, test } from './harness';

const CHANNEL_LINES = [
  'sp_ad=>channel_id=channel/vodore',
  'sp_ad=>ios_channel_id=channel/dive',
  'sp_ad=>channel_value=channelshop',
  'sp_ad=>umeng_android_channel=channelshop',
  'sp_ad=>umeng_ios_channel=iosshop',
];

test.describe('start-up', () => {
  test('with consent stored: straight to the tab shell, analytics prepared once, channel lines in order', async ({
    page,
    app,
  }) => {
    await app.seed({});
    await app.open();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(app.logs.filter((l) => l.startsWith('sp_ad=>'))).toEqual(CHANNEL_LINES);
    const calls = await app.deviceCalls();
    expect(calls.filter((c) => c.method === 'prepareUmengAnalyticsInitialization')).toHaveLength(1);
    // The module's start is not waited for: its answer may come after the first screen.
    await expect
      .poll(() => app.logs)
      .toContain('[Umeng] Android analytics initialize skipped: plugin missing');
    expect(await page.title()).toBe('Kestrava');
  });

  test('the first bundle asks on its first line to be compiled as it streams in', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    const firstLine = await page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      if (!entry) return null;
      return (await (await fetch(entry.src)).text()).split('\n', 1)[0];
    });
    // V8 reads the hint only as the very first line of the file.
    expect(firstLine).toBe('//# allFunctionsCalledOnLoad');
  });

  test("with consent stored, the first screen waits for no script but the page's own", async ({
    page,
    app,
  }) => {
    // The moment the tab shell is put on the page, the end of start-up.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('nav')) return;
        (window as { shellAt?: number }).shellAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.seed({});
    await app.open();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    const { entry, before } = await page.evaluate(() => {
      const shellAt = (window as { shellAt?: number }).shellAt ?? Infinity;
      const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shellAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { entry: src && new URL(src).pathname, before: scripts };
    });
    // Start-up calls the app control channel and the analytics module before the first screen;
    // a module loaded on such a call (Capacitor, a plugin, its web answer) would cost a task and
    // a frame each, one after the other.
    expect(before).toEqual([entry]);
  });

  test('the launch image is a real image of its own size, covering the screen under the dialog', async ({
    page,
    app,
  }) => {
    await app.seed({ consent: false });
    await app.open();
    await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    // The start page lies under the dialog, out of the accessibility tree meanwhile.
    const image = page.getByRole('img', { name: 'Kestrava', includeHidden: true });
    const drawn = await image.evaluate((el: HTMLImageElement) => ({
      complete: el.complete,
      natural: [el.naturalWidth, el.naturalHeight],
      box: [el.getBoundingClientRect().width, el.getBoundingClientRect().height],
      fit: getComputedStyle(el).objectFit,
    }));
    expect(drawn).toEqual({ complete: true, natural: [750, 1624], box: [375, 812], fit: 'cover' });
  });

  test('without consent: no channel call during start-up', async ({ page, app }) => {
    await app.seed({ consent: false });
    await app.open();
    // The page's own copy of the dialog shows before start-up has run: wait for the app's.
    await appTookOver(page);
    await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    expect(await app.deviceCalls()).toEqual([]);
    expect(app.logs.filter((l) => l.startsWith('sp_ad=>'))).toEqual(CHANNEL_LINES);
  });

  test('a switcher label the device rejects still starts, with its one line', async ({ page, app }) => {
    await app.seed({ profile: { switcherLabelSupported: false } });
    await app.open();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    expect(
      app.logs.filter((l) => l.startsWith('[Startup] setApplicationSwitcherDescription skipped: ')),
    ).toHaveLength(1);
  });

  test('an analytics module that never answers does not delay the first screen', async ({ page, app }) => {
    await app.seed({ profile: { analyticsModule: 'never' } });
    await page.clock.install();
    await app.open();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });
});

test.describe('privacy consent', () => {
  test.beforeEach(async ({ app }) => {
    await app.seed({ consent: false });
  });

  test('the dialog cannot be dismissed by a tap outside or by back', async ({ page, app }) => {
    await app.open();
    const dialog = page.getByRole('dialog', { name: '隐私保护说明' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      '欢迎使用Kestrava。为了更好的体验本产品，需要读取您的本地存储权限 。请先阅读并同意 《用户协议》 和 《隐私政策》，我们会在获得你的授权后使用必要信息来提供基础服务。',
    );
    await page.mouse.click(10, 10);
    await pressBack(page);
    await expect(dialog).toBeVisible();
    expect(await app.stored('privacy_consent_agreed')).toBeNull();
  });

  for (const link of ['《用户协议》', '《隐私政策》']) {
    test(`opening ${link} and coming back shows the dialog again`, async ({ page, app }) => {
      await app.open();
      await page.getByRole('button', { name: link }).click();
      await expect(page.locator('[data-route]:not([role="dialog"]) iframe')).toHaveCount(1);
      // The dialog waits under the pushed page, out of sight and out of reach.
      await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toHaveCount(0);
      await expect
        .poll(() =>
          page
            .getByRole('button', { name: '同意并继续', includeHidden: true })
            .evaluate((el) => el.checkVisibility()),
        )
        .toBe(false);
      await pressBack(page);
      await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeEnabled();
    });
  }

  test('accept stores consent and leaves only the tab shell; back then leaves the app', async ({
    page,
    app,
  }) => {
    await app.open();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    expect(await app.stored('privacy_consent_agreed')).toBe('true');
    expect(app.logs).toContain('[UmengFlow] privacy accepted');
    const calls = (await app.deviceCalls()).map((c) => c.method);
    expect(calls.filter((m) => m === 'prepareUmengAnalyticsInitialization')).toHaveLength(1);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // The browser's back goes on, out of the app to the page before it (a blank page here).
    await pressBack(page);
    await expect(page).toHaveURL('about:blank');
    // A second start goes straight to the shell.
    await app.open();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('decline stores nothing and leaves the app for the page before it; the next start asks again', async ({
    page,
    app,
  }) => {
    await app.open();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page).toHaveURL('about:blank');
    expect(app.logs).toContain('[System] app closed');
    await app.open();
    await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    expect(await app.storeSnapshot()).not.toHaveProperty('privacy_consent_agreed');
  });
});

test.describe('tab shell', () => {
  test('four tabs; the selected one in the accent colour; back on any tab leaves the app', async ({
    page,
    app,
  }) => {
    await app.seed({});
    await app.open();
    const bar = page.getByRole('navigation', { name: '主导航' });
    for (const label of ['首页', '记录', '游戏', '我的'])
      await expect(bar.getByRole('button', { name: label })).toBeVisible();
    await bar.getByRole('button', { name: '游戏' }).click();
    const games = bar.getByRole('button', { name: '游戏' });
    await expect(games).toHaveAttribute('aria-current', 'page');
    await expect(games).toHaveCSS('color', 'rgb(238, 182, 8)');
    await expect(bar.getByRole('button', { name: '首页' })).toHaveCSS('color', 'rgb(125, 117, 96)');
    const box = await bar.boundingBox();
    expect(box?.height).toBeCloseTo(80, 0);
    await pressBack(page);
    await expect(page).toHaveURL('about:blank');
  });
});
