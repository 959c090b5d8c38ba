import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { BASELINE, GRANTED_PROFILE, NOW, startWith, stubWebPages, text } from './walk';

/**
 * The look: light by default and in the system's dark mode, the app's own legal pages included;
 * dark only by the user's choice on the profile (开启, or 跟随系统 while the system is dark), at
 * once and again after a restart.
 */

const LIGHT_PAGE = 'rgb(255, 255, 255)';
const DARK_PAGE = 'rgb(22, 20, 15)';

/** The app frame's fill, the browser chrome's theme colour and the root's attribute. */
async function look(page: Page) {
  return page.evaluate(() => {
    // The theme colour as the browser reads it (the build may write #fff for #ffffff).
    const probe = document.createElement('i');
    probe.style.color = document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '';
    document.body.append(probe);
    const themeColour = getComputedStyle(probe).color;
    probe.remove();
    return {
      // The app's frame: the one element the app mounts into the page's #app.
      frame: getComputedStyle(document.getElementById('app')?.firstElementChild ?? document.body)
        .backgroundColor,
      themeColour,
      attribute: document.documentElement.dataset.appearance,
    };
  });
}

async function tab(page: Page, name: string) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name }).click();
}

/** The privacy policy as the app shows it, and the fill of the page in its frame once loaded. */
async function privacyPolicyFill(page: Page): Promise<string> {
  await tab(page, '我的');
  await page.getByRole('button', { name: '隐私政策' }).click();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.getByRole('heading', { name: 'Kestrava 隐私政策' })).toBeVisible();
  return frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
}

async function choose(page: Page, name: '关闭' | '开启' | '跟随系统') {
  await tab(page, '我的');
  await page.getByRole('button', { name: /^深色模式/ }).click();
  const sheet = page.getByRole('dialog', { name: '深色模式' });
  await sheet.getByRole('button', { name: new RegExp(`^${name}.+`) }).click();
  await expect(sheet).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await stubWebPages(page);
  await page.clock.install({ time: NOW });
});

test.describe('in the system’s dark mode', () => {
  test.use({ colorScheme: 'dark' });

  // Nothing chosen, 关闭, and what only a damaged or hostile store holds: all light.
  for (const [stored, raw] of [
    ['nothing', null],
    ['关闭', text('light')],
    ['an unknown word', text('night')],
    ['a flag', 'true'],
  ] as const) {
    test(`with ${stored} stored the app and its privacy policy stay light`, async ({ page }) => {
      await startWith(page, { ...BASELINE, appearance_mode_v1: raw }, GRANTED_PROFILE);
      await expect(page.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
      expect(await look(page)).toEqual({ frame: LIGHT_PAGE, themeColour: LIGHT_PAGE, attribute: 'light' });
      await tab(page, '我的');
      await expect(page.getByRole('button', { name: /^深色模式/ })).toHaveText(/关闭$/);
      expect(await privacyPolicyFill(page)).toBe(LIGHT_PAGE);
    });
  }

  test('跟随系统 draws dark, and light again when the system turns light, without a restart', async ({
    page,
  }) => {
    await startWith(page, BASELINE, GRANTED_PROFILE);
    await choose(page, '跟随系统');
    expect(await look(page)).toEqual({ frame: DARK_PAGE, themeColour: DARK_PAGE, attribute: 'system' });
    expect(await privacyPolicyFill(page)).toBe(DARK_PAGE);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(() => look(page))
      .toEqual({ frame: LIGHT_PAGE, themeColour: LIGHT_PAGE, attribute: 'system' });
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    expect(await frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(LIGHT_PAGE);
  });
});

test.describe('in the system’s light mode', () => {
  test.use({ colorScheme: 'light' });

  test('开启 draws dark at once, is kept, and draws dark again after a restart', async ({ page, app }) => {
    await startWith(page, BASELINE, GRANTED_PROFILE);
    await expect(page.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
    expect((await look(page)).frame).toBe(LIGHT_PAGE);

    await choose(page, '开启');
    expect(await look(page)).toEqual({ frame: DARK_PAGE, themeColour: DARK_PAGE, attribute: 'dark' });
    await expect(page.getByRole('button', { name: /^深色模式/ })).toHaveText(/开启$/);
    expect(await app.stored('appearance_mode_v1')).toBe('"dark"');

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
    expect(await look(page)).toMatchObject({ frame: DARK_PAGE, attribute: 'dark' });
    // The browser's theme colour follows once the page is idle.
    await page.clock.runFor(3_100);
    await expect
      .poll(() => look(page))
      .toEqual({ frame: DARK_PAGE, themeColour: DARK_PAGE, attribute: 'dark' });
    expect(await privacyPolicyFill(page)).toBe(DARK_PAGE);
    await page.getByRole('button', { name: '返回' }).click();

    await choose(page, '关闭');
    expect(await look(page)).toEqual({ frame: LIGHT_PAGE, themeColour: LIGHT_PAGE, attribute: 'light' });
    expect(await app.stored('appearance_mode_v1')).toBe('"light"');
  });

  // Before any of the app's script has run: the page's own first screen is drawn in the look.
  for (const [choice, fill, image] of [
    ['dark', DARK_PAGE, /launchImage-dark\.png/],
    ['light', LIGHT_PAGE, /^normal$/],
  ] as const) {
    test(`the first frame of a start with ${choice} stored is ${choice}`, async ({ page }) => {
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      await startWith(page, { ...BASELINE, appearance_mode_v1: text(choice) }, GRANTED_PROFILE);
      // The start page under the (hidden) consent dialog is out of the accessibility tree.
      const launch = page.getByRole('img', { name: 'Kestrava', includeHidden: true });
      await expect(launch).toBeVisible();
      expect((await look(page)).frame).toBe(fill);
      // The app itself has not started (its script was held back): no tab shell.
      await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
      expect(await launch.evaluate((img) => getComputedStyle(img).content)).toMatch(image);
    });
  }

  test('跟随系统 stays light while the system is light', async ({ page }) => {
    await startWith(page, { ...BASELINE, appearance_mode_v1: text('system') }, GRANTED_PROFILE);
    await expect(page.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
    expect(await look(page)).toEqual({ frame: LIGHT_PAGE, themeColour: LIGHT_PAGE, attribute: 'system' });
    await tab(page, '我的');
    await expect(page.getByRole('button', { name: /^深色模式/ })).toHaveText(/跟随系统$/);
  });
});
