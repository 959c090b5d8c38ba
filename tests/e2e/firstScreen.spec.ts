import type { Page, Route } from '@playwright/test';
import { appTookOver, expect, test } from './harness';

/**
 * The page's own first screen: the start page and the consent dialog are in index.html, drawn
 * before the app's script has arrived, and the app takes them over when it starts.
 */

const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** Holds the first bundle back until `release` is called (or for good, when never called). */
async function holdEntryScript(page: Page): Promise<{ release: () => Promise<void> }> {
  let held: Route | null = null;
  let arrived: () => void = () => {};
  const heldNow = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(ENTRY, (route) => {
    held = route;
    arrived();
  });
  return {
    release: async () => {
      await heldNow;
      await held?.continue();
    },
  };
}

/** Opens the app without waiting for its load (which a held script holds back). */
const openHeld = (page: Page) => page.goto('/', { waitUntil: 'commit' });

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私保护说明' });

/** The app's script has run: its start-up lines are logged. */
const appStarted = (logs: string[]) => logs.some((l) => l.startsWith('sp_ad=>'));

test.describe('first screen from the page', () => {
  test('a first visit shows the consent dialog before any script of the app has arrived', async ({
    page,
    app,
  }) => {
    await app.seed({ consent: false });
    await holdEntryScript(page);
    await openHeld(page);
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      '欢迎使用Kestrava。为了更好的体验本产品，需要读取您的本地存储权限 。请先阅读并同意 《用户协议》 和 《隐私政策》，我们会在获得你的授权后使用必要信息来提供基础服务。',
    );
    for (const name of ['《用户协议》', '《隐私政策》', '不同意', '同意并继续']) {
      await expect(dialog.getByRole('button', { name })).toBeVisible();
    }
    // Sizes in design units, as the app draws them: the card 319 wide on a 375-wide screen.
    const card = dialog.getByRole('heading', { name: '隐私保护说明' }).locator('..');
    // Measured once the dialog has grown in: its box is scaled while it appears.
    await dialog.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
    );
    expect((await card.boundingBox())?.width).toBeCloseTo(319, 0);
    await expect(page.getByRole('img', { name: 'Kestrava', includeHidden: true })).toHaveJSProperty(
      'complete',
      true,
    );
    expect(appStarted(app.logs)).toBe(false);
  });

  test("the page's policy admits its inline script and style by their hashes, nothing else inline", async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { violations?: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    });
    await app.seed({ consent: false });
    await app.open();
    await expect(consentDialog(page)).toBeVisible();
    const policy =
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/=]+';/);
    expect(policy).toMatch(/style-src 'self' 'sha256-[\w+/=]+';/);
    // The inline script ran (it set the look) and nothing was refused.
    await expect(page.locator('html')).toHaveAttribute('data-appearance', 'light');
    expect(await page.evaluate(() => (window as { violations?: string[] }).violations)).toEqual([]);
  });

  test('the dialog in the page is the one the app draws', async ({ page, app }) => {
    await app.seed({ consent: false });
    const held = await holdEntryScript(page);
    await openHeld(page);
    await expect(consentDialog(page)).toBeVisible();
    const markup = () =>
      page.locator('#app').evaluate((root) => {
        const copy = root.cloneNode(true) as HTMLElement;
        // What only one of the two carries: the page's mark on its copy, the app's inert screen
        // under the dialog and the class that skips the entrance of a dialog taken over.
        copy.querySelector('[data-first-screen]')?.removeAttribute('data-first-screen');
        for (const el of copy.querySelectorAll('[inert]')) el.removeAttribute('inert');
        return copy.innerHTML;
      });
    const fromPage = await markup();
    await held.release();
    await expect.poll(() => appStarted(app.logs)).toBe(true);
    // The app puts its own dialog up once the dialog's code has arrived, which may be after its
    // start-up line: until then the page's copy (with its mark) is still the one on screen.
    await appTookOver(page);
    await expect(consentDialog(page)).toBeVisible();
    const atOnce = await consentDialog(page).evaluate((el) => el.className.split(' ').slice(1).join(' '));
    const fromApp = (await markup()).replace(` ${atOnce}"`, '"');
    expect(atOnce).not.toBe('');
    expect(fromApp).toBe(fromPage);
  });

  test('the app takes the dialog over where it stands: drawn in every frame, not faded in again, not moved', async ({
    page,
    app,
  }) => {
    // Every frame from the first on: is a dialog drawn, how opaque is its card, and where is it.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as { frames_?: string[] }).frames_ = frames;
      const look = () => {
        const card = document.querySelector('[role="dialog"] h2')?.parentElement;
        if (card && card.getClientRects().length > 0) {
          const box = card.getBoundingClientRect();
          const opacity = getComputedStyle(card.parentElement as Element).opacity;
          frames.push(
            `${opacity} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`,
          );
        } else frames.push('none');
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.seed({ consent: false });
    const held = await holdEntryScript(page);
    await openHeld(page);
    await expect(consentDialog(page)).toBeVisible();
    // The page's own entrance has ended.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => a))));
    const frames = () => page.evaluate(() => (window as { frames_?: string[] }).frames_ ?? []);
    const before = await frames();
    const still = before.at(-1);
    expect(still).toMatch(/^1 /);
    await held.release();
    await expect.poll(() => appStarted(app.logs)).toBe(true);
    await expect.poll(async () => (await frames()).length).toBeGreaterThan(before.length + 5);
    const after = (await frames()).slice(before.length);
    expect(new Set(after)).toEqual(new Set([still]));
  });

  test('an accept tapped before the script arrived goes on to the tab shell, once, with consent stored', async ({
    page,
    app,
  }) => {
    await app.seed({ consent: false });
    const held = await holdEntryScript(page);
    await openHeld(page);
    const accept = consentDialog(page).getByRole('button', { name: '同意并继续' });
    await expect(accept).toBeVisible();
    // The pressed look shows while the finger is down, before any script of the app.
    const box = await accept.boundingBox();
    const finger = { x: (box?.x ?? 0) + 20, y: (box?.y ?? 0) + 10 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await expect(accept).toHaveAttribute('data-pressed', '');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(accept).not.toHaveAttribute('data-pressed');
    await accept.tap();
    await accept.tap();
    expect(await app.stored('privacy_consent_agreed')).toBeNull();
    await held.release();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await app.stored('privacy_consent_agreed')).toBe('true');
    expect(app.logs.filter((l) => l === '[UmengFlow] privacy accepted')).toHaveLength(1);
    const calls = (await app.deviceCalls()).filter((c) => c.method === 'prepareUmengAnalyticsInitialization');
    expect(calls).toHaveLength(1);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  const EARLY = [
    {
      tapped: ['不同意'],
      outcome: async (page: Page) => await expect(page).toHaveURL('about:blank'),
      declined: true,
    },
    {
      tapped: ['《用户协议》'],
      outcome: async (page: Page) =>
        await expect(page.locator('[data-route]:not([role="dialog"]) iframe')).toHaveAttribute(
          'src',
          /\/plivorn\/user\.html$/,
        ),
    },
    {
      // A link tapped first and then the accept: the accept is what the person chose in the end.
      tapped: ['《隐私政策》', '同意并继续', '《用户协议》'],
      outcome: async (page: Page) =>
        await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible(),
    },
  ];
  for (const { tapped, outcome, declined } of EARLY) {
    test(`early taps ${tapped.join(', ')}: carried out when the app starts`, async ({ page, app }) => {
      await app.seed({ consent: false });
      const held = await holdEntryScript(page);
      await openHeld(page);
      for (const name of tapped) await consentDialog(page).getByRole('button', { name }).tap();
      await held.release();
      await outcome(page);
      if (declined) {
        expect(app.logs).toContain('[System] app closed');
        // Nothing stored: the next start asks again.
        await page.unroute(ENTRY);
        await app.open();
        await expect(consentDialog(page)).toBeVisible();
        expect(await app.storeSnapshot()).not.toHaveProperty('privacy_consent_agreed');
      }
    });
  }

  test("a returning visit never draws the dialog: the first frame drawn is the app's tab shell", async ({
    page,
    app,
  }) => {
    // Every frame's state from the first one on, recorded in the page itself, and every change
    // of the DOM in between (a dialog drawn for a moment would show there).
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { seen?: string[] }).seen = seen;
      const dialogDrawn = () => {
        const dialog = document.querySelector('[role="dialog"]');
        return !!dialog && dialog.getClientRects().length > 0;
      };
      const look = () => {
        if (dialogDrawn()) seen.push('dialog');
        else seen.push(document.querySelector('nav[aria-label="主导航"]') ? 'tab shell' : 'other');
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      new MutationObserver(() => {
        if (dialogDrawn()) seen.push('dialog');
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await app.seed({});
    const held = await holdEntryScript(page);
    await openHeld(page);
    // The page's own first screen is there (under its hidden dialog, out of the accessibility
    // tree) while the app's script is held back.
    await expect(page.getByRole('img', { name: 'Kestrava', includeHidden: true })).toBeVisible();
    expect(await page.evaluate(() => document.readyState)).not.toBe('loading');
    await held.release();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as { seen?: string[] }).seen?.length))
      .toBeGreaterThan(0);
    const seen = await page.evaluate(() => (window as { seen?: string[] }).seen ?? []);
    expect(seen).not.toContain('dialog');
    expect(seen[0]).toBe('tab shell');
    // The page's copy of the first screen is gone; the app's nodes alone remain.
    await expect(page.locator('[data-first-screen]')).toHaveCount(0);
  });

  test("a returning visit whose app script cannot be fetched still draws the page's launch image", async ({
    page,
  }) => {
    // Without the app fixture: the failed fetch is a console error of its own.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true');
      const frames = { count: 0 };
      (window as { frames_?: typeof frames }).frames_ = frames;
      const count = () => {
        frames.count++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    await page.route(ENTRY, (route) => route.abort());
    await openHeld(page);
    // The failed load lets the held frames go: the page's own first screen is drawn.
    await expect
      .poll(() => page.evaluate(() => (window as { frames_?: { count: number } }).frames_?.count ?? 0))
      .toBeGreaterThan(2);
    await expect(page.getByRole('img', { name: 'Kestrava', includeHidden: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('pages loaded later ask for no style sheet but their own: the first one is in the page', async ({
    page,
    app,
  }) => {
    const sheets: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.css')) sheets.push(new URL(request.url()).pathname);
    });
    await app.seed({});
    await app.open();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记录' }).tap();
    // The import dialog's chunk shares code with the first bundle (so did its style sheet).
    await page.getByRole('button', { name: '导入分享码' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(sheets.length).toBeGreaterThan(0);
    const served = await page.evaluate(async (paths) => {
      const answers = await Promise.all(
        paths.map((p) => fetch(p).then((r) => r.headers.get('content-type'))),
      );
      return answers;
    }, sheets);
    for (const type of served) expect(type).toMatch(/^text\/css/);
    await expect(page.locator('link[rel="stylesheet"][href*="/assets/index-"]')).toHaveCount(0);
  });

  test('the look and the text size are on the root before the first paint', async ({ page, app }) => {
    await app.seed({ consent: false, store: { appearance_mode_v1: 'dark' } });
    await holdEntryScript(page);
    await openHeld(page);
    await expect(consentDialog(page)).toBeVisible();
    const root = await page.evaluate(() => ({
      look: document.documentElement.dataset.appearance,
      scale: document.documentElement.style.getPropertyValue('--text-scale'),
    }));
    expect(root).toEqual({ look: 'dark', scale: '1' });
  });

  test('the first screen reports a largest contentful paint', async ({ page, app }) => {
    await app.seed({ consent: false });
    await app.open();
    await expect(consentDialog(page)).toBeVisible();
    const lcp = await page.evaluate(
      () =>
        new Promise<{ tag: string; size: number }>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element; size: number };
            resolve({ tag: last.element?.tagName ?? '', size: last.size });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(lcp.size).toBeGreaterThan(0);
    expect(['IMG', 'P']).toContain(lcp.tag);
  });

  test("the consent dialog's code not fetched on a first visit: a toast, then a tap fetches it again and the dialog comes back", async ({
    page,
    app,
  }) => {
    await app.seed({ consent: false });
    let offline = true;
    let refused = 0;
    await page.route(/\/assets\/ConsentDialog-[\w-]+\.js(\?.*)?$/, (route) => {
      if (!offline) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await app.open();
    await expect(
      page.getByRole('status').filter({ hasText: '页面加载失败，请检查网络后重试' }),
    ).toBeVisible();
    // The app has taken the page's copy over: no dialog until its code is in.
    await expect(consentDialog(page)).toHaveCount(0);
    offline = false;
    await page.getByRole('img', { name: 'Kestrava' }).tap();
    await consentDialog(page).getByRole('button', { name: '同意并继续' }).tap();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    expect(await app.stored('privacy_consent_agreed')).toBe('true');
    // Chrome's own line for each refused request is not the app's.
    const failed = 'console.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
    expect(app.errors.filter((e) => e === failed)).toHaveLength(refused);
    app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => e !== failed));
  });
});
