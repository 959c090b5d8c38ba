import { test as base, expect, type Locator, type Page } from '@playwright/test';

/**
 * Browser test harness: the production build on a 375×812 touch phone. Every test fails on an
 * uncaught page error or console error. Store values are seeded through localStorage under the
 * Preferences layout (`CapacitorStorage.K`), the simulated device through its profile.
 */
export interface Seed {
  /** Key → typed value; written as its JSON text (the store's form). */
  store?: Record<string, unknown>;
  /** Key → raw text, written as is (for hostile values). */
  rawStore?: Record<string, string>;
  /** The simulated device profile (merged over the default by the device). */
  profile?: Record<string, unknown>;
  /** Privacy consent already given (default true). */
  consent?: boolean;
}

export interface AppFixture {
  /** Console lines logged by the app, in order. */
  logs: string[];
  /** Uncaught errors; checked empty after each test. */
  errors: string[];
  /** Seeds storage before the first load (once per test, not on reloads). */
  seed(seed: Seed): Promise<void>;
  /** Opens the app at "/" and waits for the first paint. */
  open(): Promise<void>;
  /** The raw stored text of a key, or null. */
  stored(key: string): Promise<string | null>;
  /** The parsed stored value of a key, or null. */
  storedValue<T = unknown>(key: string): Promise<T | null>;
  /** Every stored key with its raw text. */
  storeSnapshot(): Promise<Record<string, string>>;
  /** Channel calls the simulated device received. */
  deviceCalls(): Promise<{ method: string; args?: Record<string, unknown> }[]>;
}

/**
 * The harness's own init scripts (seeding, page.clock) are put into every frame; the frame of the
 * app's own web pages allows no script, so Chrome refuses them there and says so. The pages ship
 * with no script (installable.spec.ts checks), so this line never stands for one of the app's.
 */
export function isHarnessScriptRefused(text: string): boolean {
  return /^Blocked script execution in '[^']*\/plivorn\/[a-z]+\.html' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/.test(
    text,
  );
}

export const test = base.extend<{ app: AppFixture }>({
  app: async ({ page }, use) => {
    const logs: string[] = [];
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'log') logs.push(msg.text());
      if (msg.type() === 'error' && !isHarnessScriptRefused(msg.text()))
        errors.push(`console.error: ${msg.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    const fixture: AppFixture = {
      logs,
      errors,
      async seed(seed) {
        const store: Record<string, string> = {};
        if (seed.consent !== false) store.privacy_consent_agreed = 'true';
        for (const [k, v] of Object.entries(seed.store ?? {})) store[k] = JSON.stringify(v);
        Object.assign(store, seed.rawStore ?? {});
        await page.addInitScript(
          ({ store, profile }) => {
            // Only the app's own document; embedded (sandboxed) web pages have no storage access,
            // nor has the blank page a back out of the app leads to.
            if (window.top !== window || !location.protocol.startsWith('http')) return;
            if (sessionStorage.getItem('__kestravaSeeded')) return;
            sessionStorage.setItem('__kestravaSeeded', '1');
            for (const [k, v] of Object.entries(store)) localStorage.setItem(`CapacitorStorage.${k}`, v);
            if (profile) localStorage.setItem('SimulatedDevice.profile', JSON.stringify(profile));
          },
          { store, profile: seed.profile ?? null },
        );
      },
      async open() {
        await page.goto('/');
      },
      stored: (key) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key),
      async storedValue<T>(key: string) {
        const raw = await fixture.stored(key);
        return raw === null ? null : (JSON.parse(raw) as T);
      },
      storeSnapshot: () =>
        page.evaluate(() => {
          const out: Record<string, string> = {};
          for (let i = 0; i < localStorage.length; i++) {
            const k = localStorage.key(i);
            if (k?.startsWith('CapacitorStorage.')) out[k.slice(17)] = localStorage.getItem(k) ?? '';
          }
          return out;
        }),
      deviceCalls: () =>
        page.evaluate(
          () =>
            (globalThis as { __simulatedDeviceCalls?: { method: string; args?: Record<string, unknown> }[] })
              .__simulatedDeviceCalls ?? [],
        ),
    };
    await use(fixture);
    expect(errors, 'uncaught errors reached the page').toEqual([]);
  },
});

/**
 * Messages on screen: the toast's and the message bar's live regions with text in them (both
 * regions are always mounted, empty between messages).
 */
export function shownMessages(page: Page): Locator {
  // Outside every route: the two regions draw above the route stack; a page's own status
  // lines (a list still loading, say) are not messages.
  return page.locator('[role="status"]:not([data-route] *)').filter({ hasText: /\S/ });
}

/**
 * The one message on screen is `text`, in the message bar: drawn along the bottom of the screen
 * (the toast sits across its middle).
 */
export async function expectMessageBar(page: Page, text: string | RegExp): Promise<void> {
  const message = shownMessages(page);
  await expect(message).toHaveText(text);
  const box = await message.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect(box, 'the message is drawn').not.toBeNull();
  expect(box ? box.y : 0, 'the message sits in the bottom quarter of the screen').toBeGreaterThan(
    height * 0.75,
  );
}

/**
 * Waits until the app itself runs the first screen. The page draws the start page and, on a first
 * visit, the consent dialog from its own HTML before any script of the app has arrived, so a
 * dialog on screen does not yet mean the app has started; once it has, it puts its own render in
 * place of the page's copy, which carries a mark. A check of what start-up did (or did not do)
 * waits for this first.
 */
export async function appTookOver(page: Page): Promise<void> {
  await expect(
    page.locator('#app [data-first-screen]'),
    'the app puts its render in place of the page’s',
  ).toHaveCount(0);
}

/**
 * Waits until the app listens for the browser's back. It starts to a frame after its first
 * screen, once that code has arrived, and then marks the history entry it was opened at. A back
 * pressed before that goes to the page before the app whatever is on screen: what the tests check
 * is how the app answers a back it hears.
 */
export async function listensForBack(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => (history.state as { kestravaBack?: unknown } | null)?.kestravaBack !== undefined),
      { message: 'the app listens for the browser’s back' },
    )
    .toBe(true);
}

/**
 * The system back gesture of the web build (browser back), once the app listens for it. Queued
 * for after the call returns: on the bottom screen the back leaves the app's page, which would
 * cut the call short.
 */
export async function pressBack(page: Page): Promise<void> {
  await listensForBack(page);
  await page.evaluate(() => {
    setTimeout(() => history.back(), 0);
  });
}

/**
 * Holds the page's fake clock (page.clock.install), whose time otherwise also runs on with real
 * time: from here on the page's timers, frames and idle callbacks move only by page.clock.runFor,
 * so a check of a state that lasts a given time (no tooltip before half a second) does not depend
 * on how fast the runner reaches it. `page.clock.resume()` lets time run on again. Jumps a second
 * ahead to hold (the clock cannot be held at a moment already past): hold on a quiet screen.
 */
export async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Waits until what moves on screen has come to rest (a page sliding in, a dialog growing to its
 * size), for a test that measures where things stand. Endless animations (spinners) are left.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export { expect };
