import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Page } from '@playwright/test';
import appPackage from '../../package.json' with { type: 'json' };
import { TEST_BUILD_DIR } from '../../scripts/build-folders.mjs';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import { expect, test } from './harness';
import { BASELINE, GRANTED_PROFILE, NOW, type ScreenName, WALKED_SCREENS, Walker } from './walk';

/**
 * The web build as an installed phone app: manifest and icons, the offline worker, updates that
 * wait for the next start, the app's own legal pages, the page policy and the closed screen.
 */

const DIST = join(import.meta.dirname, '..', '..', TEST_BUILD_DIR);
const FEEDBACK_EMAIL = 'support@kestrava.app';

/** Every file of the build, as paths from its root. */
function buildFiles(dir = DIST): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? buildFiles(path) : [relative(DIST, path)];
  });
}

/** Width, height and PNG colour type (2: no transparency, 6: with it). */
function pngHeader(bytes: Buffer): { width: number; height: number; colourType: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes.readUInt8(25) };
}

async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

const shell = (page: Page) => page.getByRole('navigation', { name: '主导航' });

const NETWORK_GONE = 'console.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED';

/**
 * Takes Chrome's own line for each request that found no network out of the page's errors (it
 * is not the app's); answers how many there were.
 */
function takeNetworkFailures(errors: string[]): number {
  const kept = errors.filter((e) => e !== NETWORK_GONE);
  const taken = errors.length - kept.length;
  errors.splice(0, errors.length, ...kept);
  return taken;
}

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('Chromium finds nothing against installing it', async ({ baseURL }) => {
    // A browser profile of its own: Chromium installs nothing from an incognito window, and every
    // test context is one.
    const context = await chromium.launchPersistentContext('', {
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseURL}/`);
      await workerInControl(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('manifest, icons and head of the installed app', async ({ page, app }) => {
    await app.seed({});
    await app.open();
    await expect(shell(page)).toBeVisible();
    await workerInControl(page);

    const cdp = await page.context().newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Kestrava',
      short_name: 'Kestrava',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const appleHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // The page's own icon is small: the browser decodes it on the page's thread during start-up.
    const pageIcons = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    expect(pageIcons).toHaveLength(1);
    for (const { src, sizes, purpose } of [
      ...icons,
      { src: appleHref ?? '', sizes: '180x180', purpose: 'apple' },
      { src: pageIcons[0] ?? '', sizes: '48x48', purpose: 'any' },
    ]) {
      const response = await page.request.get(src);
      expect(response.headers()['content-type'], src).toBe('image/png');
      const header = pngHeader(await response.body());
      expect(`${header.width}x${header.height}`, src).toBe(sizes);
      // A launcher cuts the maskable icon to its own shape and iOS fills transparency with black.
      if (purpose !== 'any') expect(header.colourType, `${src} is opaque`).toBe(2);
    }

    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('description')).toMatch(/^Kestrava .*[\u4e00-\u9fff]{10}/);
    expect(await meta('apple-mobile-web-app-capable')).toBe('yes');
    expect(await meta('mobile-web-app-capable')).toBe('yes');
    expect(await meta('apple-mobile-web-app-title')).toBe('Kestrava');
    const robots = await page.request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  });

  test('the worker keeps every file of the build and never the remote configuration', async ({
    page,
    app,
  }) => {
    await app.seed({});
    await app.open();
    await workerInControl(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // The start page's second copy, for the browser's router, is checked on its own below.
      for (const name of (await caches.keys()).filter((n) => !n.startsWith('kestrava-start-'))) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // The worker itself and its runtime are the only files it does not keep.
    const expected = buildFiles()
      .filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f))
      .map((f) => `/${f}`);
    expect(new Set(cached)).toEqual(new Set(expected));
    expect(expected).toEqual(expect.arrayContaining(['/plivorn/privacy.html', '/plivorn/user.html']));
    expect(expected.some((f) => /\/GameArticleDetailPage-[\w-]+\.js$/.test(f))).toBe(true);
  });

  test("with the worker stopped, the browser's router answers the start page from the worker's cache", async ({
    page,
    context,
    app,
  }) => {
    await app.seed({});
    await app.open();
    await workerInControl(page);
    const told = await page.evaluate(() => 'workerMatchedSourceType' in PerformanceResourceTiming.prototype);
    test.skip(!told, "this Chromium does not say where a worker's response came from");
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await page.reload();
    await expect(shell(page)).toBeVisible();
    const sources = await page.evaluate(() => {
      type Routed = PerformanceEntry & { workerMatchedSourceType?: string; workerFinalSourceType?: string };
      const from = (entry: PerformanceEntry | undefined) => {
        const e = entry as Routed | undefined;
        return `${e?.workerMatchedSourceType}/${e?.workerFinalSourceType}`;
      };
      const script = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/index-[\w-]+\.js$/.test(e.name));
      return { page: from(performance.getEntriesByType('navigation')[0]), script: from(script) };
    });
    // The page from the router's rule and from the cache (not the network after a miss); its
    // files are still the fetch handler's (no rule of the router).
    expect(sources.page).toBe('cache/cache');
    expect(sources.script).not.toMatch(/cache/);
    // And it is this build's page.
    const html = await page.evaluate(async () => (await (await caches.match('/'))?.text()) ?? '');
    expect(html).toBe(readFileSync(join(DIST, 'index.html'), 'utf8'));
  });

  test('after one visit online, it starts and runs offline: every tab, page, dialog, sheet and both articles', async ({
    page,
    context,
    app,
  }) => {
    test.setTimeout(120_000);
    await app.seed({ rawStore: BASELINE, profile: GRANTED_PROFILE });
    await app.open();
    await expect(shell(page)).toBeVisible();
    await workerInControl(page);

    await context.setOffline(true);
    await page.clock.install({ time: NOW });
    await page.reload();
    const legal: Partial<Record<ScreenName, string>> = {
      'user-agreement': 'Kestrava 用户协议',
      'privacy-policy': 'Kestrava 隐私政策',
    };
    const walker = new Walker(page, {
      onScreen: async (name, scope) => {
        const heading = legal[name];
        if (!heading) return;
        const frame = scope.frameLocator('iframe');
        await expect(frame.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      },
    });
    await walker.all();
    expect(new Set(walker.visited)).toEqual(new Set(WALKED_SCREENS));

    // The check and the run dialogs, on a home with neither done yet.
    await page.evaluate(() => {
      localStorage.removeItem('CapacitorStorage.startup_scan_variant_index_v1');
      localStorage.removeItem('CapacitorStorage.active_configuration_id_v1');
    });
    await page.reload();
    await walker.start();
    await walker.runStartupCheck();
    await walker.press(walker.activeTab().getByRole('button', { name: '立即开始优化' }));
    await expect(page.getByRole('dialog', { name: '正在应用优化方案' })).toBeVisible();
    await page.clock.runFor(5_100);
    await expect(walker.activeTab().getByRole('heading', { name: '方案已生效' })).toBeVisible();

    // The consent dialog and the agreement it links to, as a first start would show them.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.privacy_consent_agreed'));
    await page.reload();
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(
      page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: 'Kestrava 用户协议' }),
    ).toBeVisible();
    await walker.back();
    await walker.start();

    // The remote configuration went to the network, which is gone: the update check says so.
    expect(app.logs).toContainEqual(expect.stringMatching(/^\[AppUpdate\] check failed: .*网络连接异常/));
    expect(takeNetworkFailures(app.errors)).toBeGreaterThan(0);
  });
});

/** A host of its own for the build, which can switch to a new deploy of it (build 2). */
async function deployHost(): Promise<{ origin: string; deploy: () => void; close: () => Promise<void> }> {
  let build = 1;
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
    '.txt': 'text/plain',
  };
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/api/')) {
      res.setHeader('Content-Type', 'application/json');
      res.end('{"code":200,"msg":"","data":{"version":"1"}}');
      return;
    }
    const file = path === '/' ? 'index.html' : path.slice(1);
    let body: Buffer | string;
    try {
      body = readFileSync(join(DIST, file));
    } catch {
      res.statusCode = 404;
      res.end();
      return;
    }
    if (build === 2 && file === 'index.html') {
      body = body
        .toString()
        .replace('<title>Kestrava</title>', '<title>Kestrava</title><meta name="build" content="2">');
    }
    if (build === 2 && file === 'sw.js') {
      // The new build's worker: another revision of the page, so it fetches and keeps the new one
      // (the revision is written in the worker's first lines too).
      const text = body.toString();
      const revision = /\{url:"index\.html",revision:"([^"]+)"\}/.exec(text)?.[1] ?? '';
      body = text.replaceAll(revision, 'build-2');
    }
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    deploy: () => {
      build = 2;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test.describe('a new deploy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a running page keeps its build, reloads included; the next start runs the new one', async ({
    page,
    context,
    app,
  }) => {
    const host = await deployHost();
    try {
      await app.seed({});
      await page.goto(`${host.origin}/`);
      await expect(shell(page)).toBeVisible();
      await workerInControl(page);
      await page.evaluate(() => {
        (window as unknown as { sessionMark: string }).sessionMark = 'first start';
      });
      expect(await sourceBuild(page)).toBe(null);

      host.deploy();
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      // Found and kept, then it waits: nothing takes the running page over.
      await expect
        .poll(() =>
          page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)),
        )
        .toBe('installed');
      expect(await page.evaluate(() => (window as unknown as { sessionMark?: string }).sessionMark)).toBe(
        'first start',
      );
      // The running build still opens its code-split pages from its own files.
      await shell(page).getByRole('button', { name: '我的' }).click();
      await page.getByRole('button', { name: '关于我们' }).click();
      await expect(page.getByText(`软件版本号：${appPackage.version}`)).toBeVisible();
      expect(await sourceBuild(page)).toBe(null);

      // A reload in the same window is not a new start.
      await page.reload();
      await expect(shell(page)).toBeVisible();
      expect(await sourceBuild(page)).toBe(null);

      // Every window closed: the next start runs the new build, once the waiting worker has
      // taken over (the browser does that in its own time; on a loaded machine it can take seconds).
      await page.close();
      await expect
        .poll(
          async () => {
            const next = await context.newPage();
            await next.goto(`${host.origin}/`);
            const build = await sourceBuild(next);
            await next.close();
            return build;
          },
          { timeout: 20_000 },
        )
        .toBe('2');
    } finally {
      await host.close();
    }
  });
});

/** The build number the page was started from (build 1 has none). */
function sourceBuild(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);
}

test.describe('a page whose code cannot be fetched', () => {
  test.beforeEach(async ({ page, app }) => {
    // No idle moment comes under the fake clock, so nothing is fetched before the taps.
    await page.clock.install({ time: NOW });
    await app.seed({});
  });

  const TRYING_AGAIN = /^\[Pages\] page code not fetched, trying again: /;

  for (const [name, keepsFailing] of [
    ['fails once: fetched again and opened', false],
    ['keeps failing: a toast, and the app stays where it was', true],
  ] as const) {
    test(`a page that ${name}`, async ({ page, app }) => {
      // Refused until the app says it tries again (the first try may ask twice: its preload and
      // its import; a browser that keeps the failure asks only once), then served, or refused
      // for good. Each request is kept as before or after that line, with its address.
      const requests: { retrying: boolean; url: URL }[] = [];
      await page.route(/\/assets\/AboutUsPage-[\w-]+\.js(\?.*)?$/, (route) => {
        const retrying = app.logs.some((l) => TRYING_AGAIN.test(l));
        requests.push({ retrying, url: new URL(route.request().url()) });
        return keepsFailing || !retrying ? route.abort('internetdisconnected') : route.continue();
      });
      await app.open();
      await shell(page).getByRole('button', { name: '我的' }).click();
      await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: '关于我们' }).click();
      const toast = page.getByRole('status').filter({ hasText: '页面加载失败，请检查网络后重试' });
      if (keepsFailing) {
        await expect(toast).toBeVisible();
        await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
        await expect(page.getByRole('heading', { name: '关于我们' })).toHaveCount(0);
      } else {
        await expect(page.getByText(`软件版本号：${appPackage.version}`)).toBeVisible();
        await expect(toast).toHaveCount(0);
      }
      // Tried twice, never more: the first time at the chunk's own address, the second under a
      // fresh one, which reaches the network whatever the browser kept of the failure.
      expect(app.logs.filter((l) => TRYING_AGAIN.test(l))).toHaveLength(1);
      const first = requests.filter((r) => !r.retrying);
      const again = requests.filter((r) => r.retrying);
      expect(first.length).toBeGreaterThan(0);
      expect(first.every((r) => r.url.search === '')).toBe(true);
      expect(again.map((r) => r.url.search)).toEqual(['?retry=1']);
      expect(again[0]?.url.pathname.replace(/\?.*$/, '')).toBe(first[0]?.url.pathname);
      expect(takeNetworkFailures(app.errors)).toBe(keepsFailing ? requests.length : first.length);
    });
  }

  test('a tab whose page cannot be fetched: a toast, and the shell stays on its tab', async ({
    page,
    app,
  }) => {
    let requests = 0;
    await page.route(/\/assets\/MinePage-[\w-]+\.js(\?.*)?$/, (route) => {
      requests += 1;
      return route.abort('internetdisconnected');
    });
    await app.open();
    const mine = shell(page).getByRole('button', { name: '我的' });
    await mine.click();
    await expect(
      page.getByRole('status').filter({ hasText: '页面加载失败，请检查网络后重试' }),
    ).toBeVisible();
    await expect(shell(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await expect(mine).not.toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
    expect(app.logs.filter((l) => TRYING_AGAIN.test(l))).toHaveLength(1);
    expect(takeNetworkFailures(app.errors)).toBe(requests);
  });
});

test.describe('the app’s own legal pages', () => {
  const pages = [
    {
      path: '/plivorn/privacy.html',
      title: 'Kestrava 隐私政策',
      must: ['不会上传', '同意并继续', '清除数据', '没有注册和登录'],
    },
    { path: '/plivorn/user.html', title: 'Kestrava 用户协议', must: ['隐私政策', '不会修改游戏文件'] },
  ];

  for (const { path, title, must } of pages) {
    // Light unless the app puts its dark choice on the page; the system's dark mode alone never.
    for (const { scheme, appearance, fill } of [
      { scheme: 'light', appearance: undefined, fill: 'rgb(255, 255, 255)' },
      { scheme: 'dark', appearance: undefined, fill: 'rgb(255, 255, 255)' },
      { scheme: 'dark', appearance: 'light', fill: 'rgb(255, 255, 255)' },
      { scheme: 'light', appearance: 'dark', fill: 'rgb(22, 20, 15)' },
      { scheme: 'dark', appearance: 'system', fill: 'rgb(22, 20, 15)' },
    ] as const) {
      const look = `${scheme} system${appearance ? `, the app's ${appearance}` : ''}`;
      test(`${title}: readable on a 360-wide phone, ${look}`, async ({ page }) => {
        await page.setViewportSize({ width: 360, height: 740 });
        await page.emulateMedia({ colorScheme: scheme });
        const response = await page.goto(path);
        const source = (await response?.text()) ?? '';
        // Pages without script: their frame in the app allows none.
        expect(source).not.toMatch(/<script|\son[a-z]+=|javascript:/i);
        await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
        // What the app's web view does once the page is in (the page itself runs no script).
        if (appearance)
          await page.evaluate((a) => (document.documentElement.dataset.appearance = a), appearance);
        for (const text of must) await expect(page.getByText(text).first()).toBeVisible();
        await expect(page.getByText(FEEDBACK_EMAIL).first()).toBeVisible();
        // No sideways scrolling, body text at a phone's reading size.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
        const fontSize = await page
          .getByText(/^欢迎使用 Kestrava/)
          .evaluate((p) => Number.parseFloat(getComputedStyle(p).fontSize));
        expect(fontSize).toBeGreaterThanOrEqual(15);
        const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        expect(background).toBe(fill);
        const { violations } = await new AxeBuilder({ page }).analyze();
        expect(
          violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        ).toEqual([]);
        await page.screenshot({
          path: test.info().outputPath(`legal-${scheme}-${appearance}.png`),
          fullPage: false,
        });
      });
    }
  }

  test('the app opens them from its own origin, with no script: they cannot reach the app’s storage', async ({
    page,
    app,
  }) => {
    // A page that would copy what it can read of the app's storage onto itself.
    await page.route('**/plivorn/privacy.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>t</title><h1>条款</h1><script>
          try { document.body.dataset.read = String(localStorage.getItem('CapacitorStorage.privacy_consent_agreed')); }
          catch (e) { document.body.dataset.read = 'refused'; }
        </script>`,
      }),
    );
    await app.seed({});
    await app.open();
    await shell(page).getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '隐私政策' }).click();
    const frameElement = page.locator('iframe[title="隐私政策"]');
    await expect(frameElement).toHaveAttribute('src', new URL('/plivorn/privacy.html', page.url()).href);
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await expect(frame.getByRole('heading', { name: '条款' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Loaded (its inline script would have run by now): nothing was read, nothing ran.
    expect(await frame.locator('body').getAttribute('data-read')).toBeNull();
    const sandbox = ((await frameElement.getAttribute('sandbox')) ?? '').split(/\s+/);
    expect(sandbox).toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-scripts');
  });
});

test.describe('page policy', () => {
  test('every screen runs under it with no violation; a script it does not allow is refused', async ({
    page,
    app,
  }) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    const violations = () =>
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    await page.clock.install({ time: NOW });
    // Without consent first: the start page and the consent dialog, then every screen.
    const { privacy_consent_agreed: _consent, ...store } = BASELINE;
    await app.seed({ rawStore: store, profile: GRANTED_PROFILE, consent: false });
    await app.open();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const directive of [
      "script-src 'self'",
      "style-src 'self'",
      "object-src 'none'",
      "frame-src 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    const walker = new Walker(page);
    await walker.all();
    expect(walker.visited).toContain('consent');
    expect(await violations()).toEqual([]);
    expect(app.errors).toEqual([]);

    // The collector sees what the policy refuses.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
    });
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
    expect(
      await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan),
    ).toBeUndefined();
    app.errors.splice(0); // the refusal's own console line is the point of this step
  });

  test('the host sends what a meta tag cannot: no framing by other sites', async ({ page }) => {
    const response = await page.request.get('/');
    expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(response.headers()['x-frame-options']).toBe('SAMEORIGIN');
  });
});

test.describe('closed with nothing to go back to', () => {
  test('declining in a window opened on the app: the closed screen, and 重新打开 starts again', async ({
    page,
    app,
  }) => {
    await app.seed({ consent: false });
    await app.open();
    await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    // A window whose history begins with the app, as an installed app's or a shared link's.
    const [win] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => {
        window.open('/');
      }),
    ]);
    const errors: string[] = [];
    win.on('pageerror', (e) => errors.push(e.message));
    win.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await expect(win.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    await win.getByRole('button', { name: '不同意' }).click();

    const closed = win.getByRole('main', { name: 'Kestrava 已关闭' });
    await expect(closed).toBeVisible();
    await expect(closed.getByRole('button')).toHaveText(['重新打开']);
    expect(await closed.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('launchImage.png');
    expect(
      await win.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_agreed')),
    ).toBeNull();
    await win.screenshot({ path: test.info().outputPath('closed.png') });

    // Reopened: the start-up sequence again, so the consent is asked once more.
    await closed.getByRole('button', { name: '重新打开' }).click();
    await expect(win.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    await win.getByRole('button', { name: '同意并继续' }).click();
    await expect(shell(win)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
