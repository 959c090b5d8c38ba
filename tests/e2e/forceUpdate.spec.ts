/*
 * Checks, in a real browser page, how the app behaves when the configuration server offers a newer
 * build. Each test sets up the server's answer and a seeded device profile before opening the app,
 * because the update check belongs to the start. It then drives the dialog by taps and back
 * presses, and reads the outcome from the screen, the app's log lines and the recorded device
 * calls. Checks that something is absent first wait for a log line or for pending work to finish,
 * since they would otherwise pass too early.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectMessageBar, listensForBack, test } from './harness';

const PACKAGE_URL = 'https://dl.kestrava.example/kestrava-13.apk';
/** The add game page then opens no dialog of its own over itself. */
const GRANTED = {
  installedAppsPermission: { supportsRuntimePermission: true, granted: true, canRequestAgain: true },
};

/** The configuration server announces build 13 with a package address. */
async function announceUpdate(page: Page, data: Record<string, unknown> = {}): Promise<void> {
  // Must be registered before the app opens, or the check could go out unanswered. The spread
  // comes last, so a test replaces single fields: `{ version: '12' }` keeps the package address
  // and the note.
  await page.route('**/api/get-json-file**', (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: '200',
        msg: 'success',
        data: { version: '13', pathUrl: PACKAGE_URL, versionNote: '修复若干问题', ...data },
      }),
    }),
  );
}

/** The system back, returning once the app has handled it. */
async function pressBackAndSettle(page: Page): Promise<void> {
  await listensForBack(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Registered before `history.back()`, which fires popstate later. The zero timeout
        // resolves in a later task, after the other popstate listeners and their promise callbacks
        // have run.
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

/** Lets pending work of the page finish: promise chains and the next drawn frame. */
async function settle(page: Page): Promise<void> {
  // The frame callback runs just before drawing, so the timeout inside it lands in a task after
  // that.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const updateButton = (page: Page) => dialog(page).getByRole('button', { name: '立即更新' });
const refusedMessage = (page: Page) =>
  page.getByRole('status').filter({ hasText: '更新包地址无效，请稍后重试' });

test.describe('forced update', () => {
  test('blocks the app: no close, a tap outside and back leave it open', async ({ page, app }) => {
    await announceUpdate(page);
    await app.seed({ profile: { buildNumber: '12' } });
    await app.open();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('修复若干问题');
    // An array demands exactly these buttons in this order, so a close button would fail here.
    await expect(dialog(page).getByRole('button')).toHaveText(['立即更新']);
    expect(app.logs).toContain('[AppUpdate] check channel=channel/vodore currentBuild=12');
    expect(app.logs).toContain('[AppUpdate] remote=13 hasUrl=true');

    // Two taps at opposite corners, each followed by a back, so a back that was absorbed once must
    // be absorbed again.
    await page.touchscreen.tap(20, 120);
    await pressBackAndSettle(page);
    await page.touchscreen.tap(350, 780);
    await pressBackAndSettle(page);
    // Without this wait the next check could pass on a dialog that is just about to close.
    await settle(page);
    await expect(dialog(page)).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
  });

  // An explicit refusal and a null reply must lead to the same message.
  for (const [name, profile] of [
    ['refused', { buildNumber: '12', downloadAccepts: false }],
    [
      'answered with no value',
      { buildNumber: '12', failures: { downloadUpdatePackage: { kind: 'reply', value: null } } },
    ],
  ] as const) {
    test(`a download ${name} shows the message bar for four seconds`, async ({ page, app }) => {
      // Installed before the app opens, so that the app's timers run on the controlled clock.
      await page.clock.install();
      await announceUpdate(page);
      await app.seed({ profile });
      await app.open();
      await expect(dialog(page)).toBeVisible();
      // From here only the test moves the clock, so a slow machine cannot run the bar's time out.
      // The pause lies a little ahead: a pause in the past, after a slow round trip, is refused.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

      await updateButton(page).tap();
      await expectMessageBar(page, '更新包地址无效，请稍后重试');
      // Brackets the four seconds: still shown after 3,900 ms, gone after 4,100 ms.
      await page.clock.runFor(3_900);
      await expect(refusedMessage(page)).toBeVisible();
      await page.clock.runFor(200);
      await expect(refusedMessage(page)).toBeHidden();
      await expect(dialog(page)).toBeVisible();

      // A failed attempt must leave the button usable: the second tap shows the message again and
      // adds a second identical call.
      await updateButton(page).tap();
      await expect(refusedMessage(page)).toBeVisible();
      const downloads = (await app.deviceCalls()).filter((c) => c.method === 'downloadUpdatePackage');
      expect(downloads).toEqual([
        { method: 'downloadUpdatePackage', args: { url: PACKAGE_URL } },
        { method: 'downloadUpdatePackage', args: { url: PACKAGE_URL } },
      ]);
    });
  }

  test('an accepted download opens the package address apart from the app', async ({
    page,
    context,
    app,
  }) => {
    // Routed on the context because the address opens in a new page, which routes set on `page` do
    // not cover.
    await context.route(PACKAGE_URL, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'package' }),
    );
    await announceUpdate(page);
    await app.seed({ profile: { buildNumber: '12' } });
    await app.open();
    // Waiting starts before the tap and is awaited after it, so the new page's event cannot be
    // missed.
    const opened = context.waitForEvent('page');
    await updateButton(page).tap();
    const download = await opened;
    await download.waitForLoadState();
    expect(download.url()).toBe(PACKAGE_URL);
    // A null opener means the opened page has no handle back to the app's window.
    expect(await download.evaluate(() => window.opener)).toBeNull();
    await expect(refusedMessage(page)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  });

  // `lastLine` is the log line that shows how far the check got. The script address still logs
  // `hasUrl=true`, so only the missing dialog shows that it was rejected.
  for (const [name, data, lastLine] of [
    ['the same build', { version: '12' }, '[AppUpdate] remote=12 hasUrl=true'],
    [
      'an unsafe package address',
      { pathUrl: 'javascript:alert(document.cookie)//x.com' },
      '[AppUpdate] remote=13 hasUrl=true',
    ],
    ['a body that is not an answer', null, '[AppUpdate] check failed: '],
  ] as const) {
    test(`nothing is shown for ${name}`, async ({ page, app }) => {
      // Null stands for a reply that is not JSON at all, which `announceUpdate` cannot produce.
      if (data === null) {
        await page.route('**/api/get-json-file**', (route) => route.fulfill({ body: '<html>busy</html>' }));
      } else await announceUpdate(page, data);
      await app.seed({ profile: { buildNumber: '12' } });
      await app.open();
      await expect.poll(() => app.logs.filter((l) => l.startsWith(lastLine)).length).toBe(1);
      await settle(page);
      await expect(dialog(page)).toHaveCount(0);
      // The app stays usable.
      await page.getByRole('button', { name: '添加游戏' }).first().tap();
      await expect(page.locator('[data-route="/add-game"]')).toBeVisible();
      expect(app.logs.filter((l) => l.startsWith('[AppUpdate] download'))).toEqual([]);
    });
  }

  // A call that is missing, one that fails and a value such as `1.0.1` all count as an unknown
  // build, which skips the check instead of forcing an update.
  for (const [name, profile] of [
    ['the shell has no build number call', { failures: { getAppBuildNumber: { kind: 'notImplemented' } } }],
    ['the build number call fails', { failures: { getAppBuildNumber: { kind: 'platformError' } } }],
    ['the build number is a version text', { buildNumber: '1.0.1' }],
  ] as const) {
    test(`nothing is forced when ${name}`, async ({ page, app }) => {
      await announceUpdate(page);
      await app.seed({ profile: { ...GRANTED, ...profile } });
      await app.open();
      await expect
        .poll(() => app.logs.filter((l) => l === '[AppUpdate] check skipped: installed build number unknown'))
        .toHaveLength(1);
      await settle(page);
      await expect(dialog(page)).toHaveCount(0);
      await page.getByRole('button', { name: '添加游戏' }).first().tap();
      await expect(page.getByRole('heading', { name: '添加游戏', level: 1 })).toBeVisible();
    });
  }

  test('a phone that cannot download may leave the dialog, by back or its close button', async ({
    page,
    app,
  }) => {
    await announceUpdate(page);
    // Unlike a refused download, `notImplemented` means no later attempt could succeed, so the
    // dialog may be left.
    await app.seed({
      profile: {
        ...GRANTED,
        buildNumber: '12',
        failures: { downloadUpdatePackage: { kind: 'notImplemented' } },
      },
    });
    await app.open();
    await expect(dialog(page)).toBeVisible();
    // The way out appears only after a download attempt has failed, so there is no close button
    // yet.
    await expect(dialog(page).getByRole('button', { name: '关闭' })).toHaveCount(0);
    await updateButton(page).tap();
    await expect(refusedMessage(page)).toBeVisible();
    await pressBackAndSettle(page);
    await expect(dialog(page)).toHaveCount(0);
    // Shown once per start: the home stays usable.
    await page.getByRole('button', { name: '添加游戏' }).first().tap();
    await expect(page.getByRole('heading', { name: '添加游戏', level: 1 })).toBeVisible();

    // A reload is a new start: the dialog returns, and again needs a failed attempt before it
    // offers its close button.
    await page.reload();
    await updateButton(page).tap();
    await dialog(page).getByRole('button', { name: '关闭' }).tap();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('twenty presses at once start one download', async ({ page, app }) => {
    await announceUpdate(page);
    await app.seed({ profile: { buildNumber: '12', downloadAccepts: false } });
    await app.open();
    await expect(updateButton(page)).toBeVisible();
    // All clicks run in one synchronous loop, with no promise callback or redraw between them, so
    // the first press must block the others at once. Separate taps would not test that.
    await updateButton(page).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 20; i++) button.click();
    });
    await expect(refusedMessage(page)).toBeVisible();
    const downloads = (await app.deviceCalls()).filter((c) => c.method === 'downloadUpdatePackage');
    expect(downloads).toHaveLength(1);
  });

  // The store address must arrive unchanged. The web address is normalised: scheme and host in
  // lower case and the default port 443 dropped, which gives exactly `PACKAGE_URL`.
  for (const [name, pathUrl, sent] of [
    [
      'an app-store address, as written',
      'market://details?id=com.kestrava',
      'market://details?id=com.kestrava',
    ],
    [
      'a host in capitals with its default port, parsed',
      'HTTPS://DL.Kestrava.example:443/kestrava-13.apk',
      PACKAGE_URL,
    ],
  ] as const) {
    test(`hands on ${name}`, async ({ page, context, app }) => {
      await context.route(PACKAGE_URL, (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'package' }),
      );
      await announceUpdate(page, { pathUrl });
      await app.seed({ profile: { buildNumber: '12' } });
      await app.open();
      await updateButton(page).tap();
      await expect
        .poll(async () => (await app.deviceCalls()).filter((c) => c.method === 'downloadUpdatePackage'))
        .toEqual([{ method: 'downloadUpdatePackage', args: { url: sent } }]);
      // Gives a late refusal message time to appear before its absence is checked.
      await settle(page);
      await expect(refusedMessage(page)).toHaveCount(0);
    });
  }
});
