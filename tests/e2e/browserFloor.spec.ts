/*
 * Runs the app with one browser feature removed at a time and expects a notice naming that feature
 * while nothing of the start-up runs. The removal is an init script, which Playwright evaluates
 * before the page's own scripts, so it has to be added before `app.open()`. Two more tests take an
 * untouched browser, where the app starts without the notice, and the notice's width on phones.
 */
import { appTookOver, expect, test } from './harness';

// Each script takes one feature away before the app loads, as a browser below the floor lacks it.
const WITHOUT: [feature: string, script: string][] = [
  ['Object.hasOwn', 'delete Object.hasOwn'],
  ['Array.prototype.at', 'delete Array.prototype.at'],
  ['Intl.Segmenter', 'delete Intl.Segmenter'],
  ['inert', 'delete HTMLElement.prototype.inert'],
  [':has()', wrapSupports(':has(')],
  ['container queries', wrapSupports('container-type')],
  ['100dvh', wrapSupports('dvh')],
];

/** CSS.supports that answers false for conditions containing `text` (the CSS itself stays). */
function wrapSupports(text: string): string {
  // The braces keep `supports` out of the global scope. Joining the arguments covers both call
  // forms: `CSS.supports('height', '100dvh')` is searched as `height 100dvh`, contains `dvh` and
  // answers false.
  return `{
    const supports = CSS.supports.bind(CSS);
    CSS.supports = (...args) => (args.join(' ').includes(${JSON.stringify(text)}) ? false : supports(...args));
  }`;
}

test.describe('below the browser floor', () => {
  for (const [feature, script] of WITHOUT) {
    test(`without ${feature}: the start page says so and nothing starts`, async ({ page, app }) => {
      await app.seed({ consent: false });
      await page.addInitScript(script);
      await app.open();
      const notice = page.getByRole('main', { name: '当前浏览器版本过低' });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('Chrome 或 Android WebView 108、Safari 或 iOS 16.4');
      await expect(notice.getByText(`缺少：${feature}`)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // `toContain` compares whole entries of the array, so a line that listed a second feature
      // would not pass.
      expect(app.logs).toContain(`[Startup] browser below the supported floor, missing: ${feature}`);
      // Nothing of the start-up ran: no channel lines, no store writes, no channel calls.
      expect(app.logs.filter((l) => l.startsWith('sp_ad=>'))).toEqual([]);
      expect(await app.storeSnapshot()).toEqual({});
      expect(await app.deviceCalls()).toEqual([]);
    });
  }

  test('at the floor the app starts as always, without the notice', async ({ page, app }) => {
    await app.seed({ consent: false });
    await app.open();
    await appTookOver(page);
    await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    await expect(page.getByRole('main', { name: '当前浏览器版本过低' })).toHaveCount(0);
    expect(app.logs.some((l) => l.includes('browser below the supported floor'))).toBe(false);
  });

  test('the notice fits phones 360 to 430 wide', async ({ page, app }) => {
    await app.seed({ consent: false });
    await page.addInitScript('delete Object.hasOwn');
    await app.open();
    const notice = page.getByRole('main', { name: '当前浏览器版本过低' });
    for (const width of [360, 375, 430]) {
      await page.setViewportSize({ width, height: 812 });
      const box = await notice.getByText(/^Kestrava 需要/).boundingBox();
      // A notice without a box gives null, which is not true, so the check fails then too.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      await page.screenshot({ path: `test-results/browser-floor-${width}.png` });
    }
  });
});
