// Chromium driven over a bare DevTools pipe (`--remote-debugging-pipe`), with none of the
// inspector's page domains switched on (no Runtime, Network or Log events): the page's console
// lines, requests and script stacks go unobserved, as on a phone, where Playwright's session
// reports each of them from the page's main thread. Used by the start-up benchmark when
// BENCH_BARE=1; the app and the static page are measured the same way.
import { spawn } from 'node:child_process';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { PHONE } from './_browser.mjs';

export async function launchBare() {
  const chrome = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      '--remote-debugging-pipe',
      ...CHROMIUM_FLAGS,
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [toChrome, fromChrome] = [chrome.stdio[3], chrome.stdio[4]];
  const pending = new Map();
  let lastId = 0;
  let buffered = '';
  fromChrome.on('data', (chunk) => {
    buffered += chunk.toString();
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve, reject, method });
      toChrome.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const evaluate = async (sessionId, expression) => {
    const { result, exceptionDetails } = await send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };

  /**
   * A fresh browser context with one phone-sized tab at 4× CPU throttling; `initScript` runs in
   * the page before its own scripts. Navigates to `url`, waits for `window.__ready` (a promise
   * the init script sets), then evaluates `after(ms)` in the page and returns both.
   */
  async function open(url, initScript, after) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    try {
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const { width, height } = PHONE.viewport;
      await send(
        'Emulation.setDeviceMetricsOverride',
        { width, height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: PHONE.isMobile },
        sessionId,
      );
      await send(
        'Emulation.setTouchEmulationEnabled',
        { enabled: PHONE.hasTouch, maxTouchPoints: 1 },
        sessionId,
      );
      await send('Emulation.setCPUThrottlingRate', { rate: 4 }, sessionId);
      await send('Page.enable', {}, sessionId);
      await send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: `if (location.href === ${JSON.stringify(url)}) { ${initScript} }` },
        sessionId,
      );
      await send('Page.navigate', { url }, sessionId);
      // Until the new document is in place (the first evaluations may still meet about:blank).
      const deadline = Date.now() + 60_000;
      for (;;) {
        const ms = await evaluate(
          sessionId,
          `location.href === ${JSON.stringify(url)} && window.__ready ? window.__ready : null`,
        ).catch(() => null);
        if (typeof ms === 'number') return { ms, value: await evaluate(sessionId, `(${after})(${ms})`) };
        if (Date.now() > deadline) throw new Error(`${url}: no tappable first screen within 60 s`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    } finally {
      await send('Target.closeTarget', { targetId });
      await send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  return {
    open,
    async close() {
      chrome.kill();
      await exited;
    },
  };
}
