/*
 * Runs the page's first-lines script as raw text in a jsdom page and checks what it leaves on the
 * root element: look, text scale, consent mark and kept tap. The load helper prepares storage,
 * clock and page, then returns small tools to paint a frame, click or press. The last group passes
 * such marks to takeOver.ts, whose hand-over is module state that outlives a case, so each case
 * there reads it out.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import source from './firstScreenScript.js?raw';
import { takeFirstScreenHandOver, takeOverFirstScreen } from './takeOver';

/**
 * The page's own copy of the consent dialog: the buttons as the app renders them; before it, the
 * app's module script holding the first frame back, as the build writes it.
 */
const PAGE = `<!doctype html><html><head><script type="module" blocking="render" src="/entry.js"></script></head><body><div id="app"><div data-first-screen>
  <div role="dialog"><button data-tap="userAgreement">《用户协议》</button><button data-tap="privacyPolicy">《隐私政策》</button>
  <button data-tap="decline">不同意</button><button data-tap="accept">同意并继续</button></div></div></div>
  <button data-tap="accept" id="elsewhere">同意并继续</button></body></html>`;

/**
 * Runs the page's script in a fresh page with `stored` in its localStorage (raw texts, the
 * store's layout) and a hand-driven clock: `paintFrame` runs the frame callbacks and then the
 * tasks they queued, as a browser does around its first paint.
 */
function load(stored: Record<string, string> = {}) {
  // The url gives the page a real origin, without which jsdom refuses localStorage. With
  // outside-only the script element in PAGE does not run, while win.eval still works.
  const dom = new JSDOM(PAGE, { url: 'https://app.example/', runScripts: 'outside-only' });
  const win = dom.window;
  for (const [key, value] of Object.entries(stored))
    win.localStorage.setItem(`CapacitorStorage.${key}`, value);
  let frames: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  win.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(() => cb(0));
  win.setTimeout = ((cb: () => void) => tasks.push(cb)) as unknown as typeof win.setTimeout;
  const doc = win.document;
  // The browser's `blocking` property writes its attribute (jsdom has none).
  Object.defineProperty(doc.scripts[0], 'blocking', {
    // A plain assignment would only add a property to the jsdom element and leave its attribute at
    // render, and the consent cases read the attribute.
    set(value: string) {
      this.setAttribute('blocking', value);
    },
  });
  // Comes after the storage, clock and setter are in place, because the script reads the store and
  // asks for a frame as soon as it is evaluated.
  win.eval(source);
  const button = (tap: string) => doc.querySelector<HTMLElement>(`[data-first-screen] [data-tap="${tap}"]`);
  return {
    doc,
    marks: doc.documentElement.dataset,
    paintFrame() {
      // The list is swapped out before it runs, so a callback requested meanwhile waits for the
      // next call. Tasks are collected afterwards, since the script queues its timer from inside
      // the frame callback.
      const due = frames;
      frames = [];
      for (const cb of due) cb();
      const queued = tasks;
      tasks = [];
      for (const cb of queued) cb();
    },
    click(target: Element | null) {
      target?.dispatchEvent(new win.MouseEvent('click', { bubbles: true }));
    },
    tap(tap: string) {
      this.click(button(tap));
    },
    press(target: Element | null, type: string) {
      target?.dispatchEvent(new win.PointerEvent(type, { bubbles: true, isPrimary: true }));
    },
    button,
  };
}

describe("the page's first lines", () => {
  // Unquoted dark fails to parse, DARK and the one-item array parse but match neither accepted
  // string, and a missing key parses to null; all of these end as light.
  it.each([
    { stored: '"dark"', look: 'dark' },
    { stored: '"system"', look: 'system' },
    { stored: '"light"', look: 'light' },
    { stored: '"DARK"', look: 'light' },
    { stored: 'dark', look: 'light' },
    { stored: '["dark"]', look: 'light' },
    { stored: null, look: 'light' },
  ])('a stored look of $stored is drawn $look', ({ stored, look }) => {
    const page = load(stored === null ? {} : { appearance_mode_v1: stored });
    expect(page.marks.appearance).toBe(look);
    // A root font size of 16, also the script's fallback when none can be read, gives 16 / 16 = 1,
    // within the limits 0.85 and 2.
    expect(page.doc.documentElement.style.getPropertyValue('--text-scale')).toBe('1');
  });

  // Consent is compared as raw text, not parsed, so true inside quotes is a different string and
  // counts as not given.
  it.each([
    { stored: 'true', shown: false },
    { stored: 'false', shown: true },
    { stored: '"true"', shown: true },
    { stored: null, shown: true },
  ])('stored consent $stored: the dialog shown after the first frame: $shown', ({ stored, shown }) => {
    const page = load(stored === null ? {} : { privacy_consent_agreed: stored });
    // The app's script holds the first frame back only where the dialog will not be drawn.
    expect(page.doc.scripts[0]?.getAttribute('blocking')).toBe(shown ? '' : 'render');
    // Never in the first frame itself.
    expect(page.marks.consent).not.toBe('shown');
    page.paintFrame();
    expect(page.marks.consent === 'shown').toBe(shown);
  });

  // A later tap replaces a link tap, but accept and decline are final: privacyPolicy, accept,
  // userAgreement leaves accept.
  it.each([
    { taps: ['accept'], kept: 'accept' },
    { taps: ['accept', 'accept'], kept: 'accept' },
    { taps: ['userAgreement'], kept: 'userAgreement' },
    { taps: ['userAgreement', 'privacyPolicy'], kept: 'privacyPolicy' },
    { taps: ['privacyPolicy', 'accept', 'userAgreement'], kept: 'accept' },
    { taps: ['decline', 'accept'], kept: 'decline' },
  ])('taps $taps keep $kept for the app', ({ taps, kept }) => {
    const page = load();
    page.paintFrame();
    for (const tap of taps) page.tap(tap);
    expect(page.marks.consentTap).toBe(kept);
  });

  it('keeps no tap before the dialog is shown, nor one on a button that is not the page’s copy', () => {
    const page = load();
    page.tap('accept');
    expect(page.marks.consentTap).toBeUndefined();
    page.paintFrame();
    // The dialog is shown by now and this button has a valid data-tap, so only its place outside
    // the data-first-screen element keeps the tap out.
    page.click(page.doc.getElementById('elsewhere'));
    expect(page.marks.consentTap).toBeUndefined();
  });

  it('shows the pressed look while the finger is down, on that button only', () => {
    const page = load();
    page.paintFrame();
    const accept = page.button('accept');
    page.press(accept, 'pointerdown');
    expect(accept?.hasAttribute('data-pressed')).toBe(true);
    page.press(accept, 'pointerup');
    expect(accept?.hasAttribute('data-pressed')).toBe(false);
    page.press(page.button('decline'), 'pointerdown');
    page.press(page.button('decline'), 'pointercancel');
    expect(page.doc.querySelectorAll('[data-pressed]')).toHaveLength(0);
  });
});

describe('the app taking over the first screen', () => {
  it('gets the dialog on screen and the tap kept, once, and leaves the page without its copy', () => {
    const page = load();
    page.paintFrame();
    page.tap('userAgreement');
    const root = page.doc.getElementById('app') as HTMLElement;
    takeOverFirstScreen(root, page.doc);
    expect(root.childNodes).toHaveLength(0);
    expect(page.marks.consent).toBeUndefined();
    expect(page.marks.consentTap).toBeUndefined();
    expect(takeFirstScreenHandOver()).toEqual({ consentDialogShown: true, tap: 'userAgreement' });
    expect(takeFirstScreenHandOver()).toEqual({ consentDialogShown: false, tap: null });
  });

  it('before the dialog was shown: nothing handed over, and the page does not show it later', () => {
    const page = load();
    takeOverFirstScreen(page.doc.getElementById('app') as HTMLElement, page.doc);
    // The frame requested at load is still due here. Its timer looks for the waiting mark, which
    // the take-over has deleted, and so changes nothing.
    page.paintFrame();
    expect(page.marks.consent).toBeUndefined();
    expect(takeFirstScreenHandOver()).toEqual({ consentDialogShown: false, tap: null });
  });

  // A tap is handed over only with the shown mark and a known name: open-everything is dropped as
  // unknown, accept because the dialog was still waiting.
  it.each([
    { consent: 'shown', tap: 'open-everything', handed: { consentDialogShown: true, tap: null } },
    { consent: 'waiting', tap: 'accept', handed: { consentDialogShown: false, tap: null } },
    { consent: undefined, tap: undefined, handed: { consentDialogShown: false, tap: null } },
  ])('marks $consent / $tap hand over $handed', ({ consent, tap, handed }) => {
    const doc = new JSDOM('<div id="app"></div>').window.document;
    if (consent) doc.documentElement.dataset.consent = consent;
    if (tap) doc.documentElement.dataset.consentTap = tap;
    takeOverFirstScreen(doc.getElementById('app') as HTMLElement, doc);
    expect(takeFirstScreenHandOver()).toEqual(handed);
  });
});
