import { join } from 'node:path';
import {
  type BrowserContext,
  test as base,
  type CDPSession,
  chromium,
  expect,
  type Page,
  type Worker,
} from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';

/**
 * The browser's own back button, not `history.back()`. Chrome's button skips history entries a
 * page laid without a user gesture; the script call does not, so only the button shows whether
 * the app's entries hold. A small extension presses it (chrome.tabs.goBack is the button's
 * command) in a browser of the test's own.
 *
 * Playwright's locators and page.evaluate run with a user gesture, which would give the page the
 * very activation these tests are about; so the page is read through a DevTools session without
 * one, and touched only by real taps.
 */

interface Phone {
  context: BrowserContext;
  page: Page;
  /** Presses the browser's back button for the page's tab. */
  pressBackButton(): Promise<void>;
  /** The value of an expression in the page, read without a user gesture. */
  read<T>(expression: string): Promise<T>;
  /** Waits until the expression holds in the page. */
  until(expression: string): Promise<void>;
  /** A real tap on the button whose text or label matches. */
  tap(text: RegExp, within?: string): Promise<void>;
  errors: string[];
}

const EXTENSION = join(import.meta.dirname, 'back-button');

const test = base.extend<{ phone: Phone }>({
  phone: async ({ baseURL }, use) => {
    const context = await chromium.launchPersistentContext('', {
      executablePath: findChromium(),
      args: [...CHROMIUM_FLAGS, `--disable-extensions-except=${EXTENSION}`, `--load-extension=${EXTENSION}`],
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      baseURL,
      serviceWorkers: 'block',
    });
    const extension: Worker =
      context.serviceWorkers().find((w) => w.url().startsWith('chrome-extension://')) ??
      (await context.waitForEvent('serviceworker'));
    // The page before the app, as a search result or another site would be.
    await context.route('**/before', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>before</title><h1>前一页</h1>',
      }),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    let cdp: CDPSession | null = null;
    const read = async <T>(expression: string): Promise<T> => {
      cdp ??= await context.newCDPSession(page);
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
        userGesture: false,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.text);
      return result.value as T;
    };
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) cdp = null;
    });
    const phone: Phone = {
      context,
      page,
      errors,
      read,
      async until(expression) {
        await expect.poll(() => read<boolean>(`!!(${expression})`).catch(() => false)).toBe(true);
      },
      async tap(text, within = 'body') {
        const find = `(() => {
          const re = new RegExp(${JSON.stringify(text.source)});
          const el = [...document.querySelectorAll(${JSON.stringify(`${within} button`)})].find(
            (b) =>
              b.checkVisibility() &&
              (re.test((b.getAttribute('aria-label') ?? '').trim()) || re.test((b.textContent ?? '').trim())),
          );
          if (!el) return null;
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        })()`;
        // Where the button stands once it is still (a pushed page slides in), as a finger would.
        let last: { x: number; y: number } | null = null;
        let at: { x: number; y: number } | null = null;
        await expect
          .poll(async () => {
            const now = await read<{ x: number; y: number } | null>(find).catch(() => null);
            at = now && last && now.x === last.x && now.y === last.y ? now : null;
            last = now;
            return at;
          })
          .not.toBeNull();
        if (at) await page.touchscreen.tap((at as { x: number }).x, (at as { y: number }).y);
      },
      async pressBackButton() {
        await extension.evaluate(async (url) => {
          const tabs = await chrome.tabs.query({});
          const tab = tabs.find((t) => t.url === url);
          if (tab?.id === undefined) throw new Error(`no tab at ${url}`);
          await chrome.tabs.goBack(tab.id);
        }, page.url());
      },
    };
    await use(phone);
    await context.close();
    expect(errors, 'uncaught errors reached the page').toEqual([]);
  },
});

declare const chrome: {
  tabs: {
    query(q: object): Promise<{ id?: number; url?: string }[]>;
    goBack(id: number): Promise<void>;
  };
};

async function openApp(phone: Phone, consent: boolean): Promise<void> {
  if (consent) {
    await phone.context.addInitScript(() => {
      if (location.protocol.startsWith('http'))
        localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true');
    });
  }
  await phone.page.goto('/before');
  await phone.page.goto('/');
}

const h1 = (text: string) =>
  `[...document.querySelectorAll('h1')].some((h) => h.checkVisibility() && h.textContent === ${JSON.stringify(text)})`;
const dialog = (name: string) =>
  `document.querySelector('[role="dialog"][aria-label=${JSON.stringify(name)}]')`;
const onPageBefore = `location.pathname === '/before' && document.querySelector('h1')?.textContent === '前一页'`;
const SHELL = 'nav[aria-label="主导航"]';

test('a page over the tab shell: back closes it, the next back leaves the app to the page before', async ({
  phone,
}) => {
  await openApp(phone, true);
  await phone.tap(/^游戏$/, SHELL);
  await phone.tap(/「月之八」版本/);
  await phone.until(h1('资讯详情'));

  await phone.pressBackButton();
  await phone.until(`!(${h1('资讯详情')}) && ${h1('游戏资讯')}`);
  expect(await phone.read('location.pathname')).toBe('/');

  await phone.pressBackButton();
  await phone.until(onPageBefore);
});

test('two screens over the shell, two back presses with no tap between: each closes one; a third leaves', async ({
  phone,
}) => {
  await openApp(phone, true);
  await phone.tap(/^我的$/, SHELL);
  await phone.tap(/^优化设置$/);
  await phone.tap(/^网络优化模式/);
  await phone.until(dialog('网络优化模式'));

  await phone.pressBackButton();
  await phone.until(`!${dialog('网络优化模式')} && ${h1('优化设置')}`);
  await phone.pressBackButton();
  await phone.until(`!(${h1('优化设置')}) && ${h1('我的')}`);
  await phone.pressBackButton();
  await phone.until(onPageBefore);
});

test('the consent dialog, which opens by itself: after the first tap its entry holds', async ({ phone }) => {
  await openApp(phone, false);
  await phone.until(dialog('隐私保护说明'));
  // The first tap of the session: the agreement opens over the dialog.
  await phone.tap(/^《用户协议》$/);
  await phone.until(h1('用户协议'));

  await phone.pressBackButton();
  await phone.until(`!(${h1('用户协议')}) && ${dialog('隐私保护说明')}?.checkVisibility()`);
  // The dialog refuses back: the app stays, and the dialog with it.
  await phone.pressBackButton();
  await phone.until(`${dialog('隐私保护说明')}?.checkVisibility()`);
  expect(await phone.read('location.pathname')).toBe('/');
});

test("the tests' back is the browser's: before any tap it steps over an entry the page laid by itself", async ({
  phone,
}) => {
  // Why the app lays its entries again at the first tap, and why the tests above need this button.
  await openApp(phone, false);
  await phone.until(dialog('隐私保护说明'));
  expect(await phone.read('navigator.userActivation.hasBeenActive')).toBe(false);
  await phone.pressBackButton();
  await phone.until(onPageBefore);
});
