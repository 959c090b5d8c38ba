/*
 * Checks which gestures count as a tap on a button and when the button acts. Each test lays a
 * fixture over the started app, sends a tap, raw touch, mouse or key input, and reads the order of
 * events back from one log kept on `window`. Clicks dispatched by a script carry a `*` there,
 * which tells the app's own early click from the browser's. Tests for moved and held touches talk
 * to the browser over a CDP session, since `tap()` can neither travel nor wait.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './harness';

// Two buttons stacked at the same spot over the running app: "A" hides itself and uncovers "B",
// as a tap that pushes a page puts the page's controls under the finger. Every event of
// interest is logged in order; `*` marks one a script dispatched.
async function addFixture(page: Page) {
  // This function runs inside the page, so it cannot use anything from the test file. The log
  // array is put on `window` to let `tapLog` fetch a copy later.
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { __tapLog: string[] }).__tapLog = log;
    const make = (name: string) => {
      const button = document.createElement('button');
      button.textContent = name;
      button.id = `fast-tap-${name}`;
      button.style.cssText =
        'position:fixed;left:40px;top:200px;width:200px;height:80px;z-index:100000;touch-action:none';
      button.addEventListener('click', (event) => {
        log.push(`${name}${event.isTrusted ? '' : '*'}`);
        if (name === 'A') {
          button.remove();
          // `b` is assigned further down, but this handler runs only on a click, when both buttons
          // exist.
          document.body.append(b);
        }
      });
      // The touch's end goes to the button the touch started on, in or out of the document.
      button.addEventListener('touchend', () => log.push('touchend'));
      return button;
    };
    const b = make('B');
    document.body.append(make('A'));
    for (const type of ['pointerup', 'mousedown']) {
      // Capturing on `window` records the entry before listeners on the button itself run, so a
      // click dispatched from such a listener is logged after 'pointerup'.
      window.addEventListener(type, () => log.push(type), true);
    }
  });
}

const tapLog = (page: Page) => page.evaluate(() => (window as unknown as { __tapLog: string[] }).__tapLog);

type Point = { x: number; y: number };

/**
 * Presses at the first point, moves through the others in order and lifts where the last one was.
 * The end event carries an empty list because no finger is left on the screen.
 */
async function touch(cdp: CDPSession, points: [Point, ...Point[]], holdMs = 0) {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The wait happens between the last move and the lift, so the finger stays down for the whole
  // hold.
  if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('taps on buttons', () => {
  test.beforeEach(async ({ app, page }) => {
    await app.seed({});
    await app.open();
    await page.getByText('开始开局检测').waitFor();
    await addFixture(page);
  });

  test('act when the finger lifts, once, and the browser’s late click lands on nothing', async ({ page }) => {
    await page.getByRole('button', { name: 'A', exact: true }).tap();
    // Give a late click every chance to arrive.
    await page.waitForTimeout(400);
    const log = await tapLog(page);
    // One entry in all: a second 'A*' would be a double action, and a plain 'A' the browser's own
    // click arriving as well.
    expect(log.filter((e) => e === 'A' || e === 'A*')).toEqual(['A*']);
    expect(log).not.toContain('B');
    expect(log).not.toContain('B*');
    // Clicked inside the pointer's lift, before the touch ended; no mouse events followed.
    expect(log.indexOf('A*')).toBeGreaterThan(log.indexOf('pointerup'));
    expect(log.indexOf('A*')).toBeLessThan(log.indexOf('touchend'));
    expect(log).not.toContain('mousedown');
  });

  test('a touch that travels is not a tap', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The path covers 40 px but stays inside the button, which spans x 40 to 240, so it is the
    // travel and not leaving the button that rules the tap out.
    await touch(cdp, [
      { x: 60, y: 240 },
      { x: 80, y: 240 },
      { x: 100, y: 240 },
    ]);
    await page.waitForTimeout(300);
    const log = await tapLog(page);
    // Shows that the touch reached the button; without this the empty list below could pass with
    // no input delivered.
    expect(log).toContain('touchend');
    expect(log.filter((e) => e.startsWith('A') || e.startsWith('B'))).toEqual([]);
  });

  test('a long press is left to the browser', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, [{ x: 100, y: 240 }], 700);
    await page.waitForTimeout(300);
    const log = await tapLog(page);
    expect(log).toContain('touchend');
    // Only the scripted click is ruled out. A trusted 'A' from the browser would not fail the
    // test.
    expect(log).not.toContain('A*');
  });

  test('a mouse click and the keyboard still act through the click', async ({ page }) => {
    await page.getByRole('button', { name: 'A', exact: true }).click();
    // B is in the document only because the mouse click on A has just put it there.
    await page.getByRole('button', { name: 'B', exact: true }).focus();
    await page.keyboard.press('Enter');
    expect(await tapLog(page)).toEqual(expect.arrayContaining(['A', 'B']));
    expect((await tapLog(page)).filter((e) => e.endsWith('*'))).toEqual([]);
  });

  for (const field of ['input', 'contenteditable'] as const) {
    test(`a tap leaves a field being typed into (${field}) before the button acts`, async ({ page }) => {
      await page.evaluate((kind) => {
        const input = document.createElement(kind === 'input' ? 'input' : 'div');
        if (kind === 'contenteditable') input.setAttribute('contenteditable', '');
        input.id = 'fast-tap-field';
        input.style.cssText = 'position:fixed;left:40px;top:100px;width:200px;height:30px;z-index:100000';
        document.body.append(input);
        // Leaving the field settles its value a microtask later, as a renderer's update does.
        const state = window as unknown as { __settled: boolean; __tapLog: string[] };
        state.__settled = false;
        // If the app blurred the field and clicked the button in one synchronous step, the
        // microtask would not have run yet and the log would say 'unsettled'.
        input.addEventListener('blur', () => queueMicrotask(() => (state.__settled = true)));
        // Added after the fixture's own listener, which removes A first. The dispatch under way
        // still reaches this one.
        document
          .getElementById('fast-tap-A')
          ?.addEventListener('click', () => state.__tapLog.push(state.__settled ? 'settled' : 'unsettled'));
        input.focus();
      }, field);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('fast-tap-field');
      await page.getByRole('button', { name: 'A', exact: true }).tap();
      expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('fast-tap-field');
      expect(await tapLog(page)).toContain('settled');
      expect(await tapLog(page)).not.toContain('unsettled');
    });
  }
});
