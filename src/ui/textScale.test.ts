// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The tests and the module they load all work on this one element, so anything a test leaves on it
 * would become the starting state of the next.
 */
const root = document.documentElement;

afterEach(() => {
  root.style.fontSize = '';
  root.style.removeProperty('--text-scale');
  root.removeAttribute('data-large-text');
  // A vi.doMock registration outlives vi.resetModules, so it has to be taken back by itself.
  vi.doUnmock('../platform/native');
  vi.resetModules();
});

/** A fresh copy of the module: installing is once per page. */
async function fresh() {
  // Dropping the cached modules makes the import evaluate textScale again, which also lets it pick
  // up mocks: vi.doMock acts only on later imports, so a test registers them before it calls this.
  vi.resetModules();
  return import('./textScale');
}

describe('clampTextScale', () => {
  // 1.333 becomes 133.3, rounds to 133 and gives 1.33. Zero, negatives, NaN and Infinity turn into
  // 1 before the clamp, which is why 0 gives 1 and not the lower bound 0.85.
  it.each([
    [1, 1],
    [1.5, 1.5],
    [1.333, 1.33],
    [0.5, 0.85],
    [2.6, 2],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%d gives %d', async (raw, scale) => {
    const { clampTextScale } = await fresh();
    expect(clampTextScale(raw)).toBe(scale);
  });
});

describe('the web reading', () => {
  // 20.8 / 16 is 1.3; 40 / 16 is 2.5 and is cut to 2; 10 / 16 is 0.625 and is raised to 0.85.
  it.each([
    ['', 1],
    ['16px', 1],
    ['20.8px', 1.3],
    ['24px', 1.5],
    ['32px', 2],
    ['40px', 2],
    ['10px', 0.85],
  ])('root font size %j reads as %d', async (size, scale) => {
    const { readWebTextScale } = await fresh();
    root.style.fontSize = size;
    expect(readWebTextScale()).toBe(scale);
  });
});

describe('installTextScale on the web', () => {
  beforeEach(() => {
    vi.doMock('../platform/native', () => ({ isNativePlatform: () => false }));
  });

  it('puts the scale on the root at start and follows a change on resize and when the window gets the focus back', async () => {
    // With no --text-scale on the root yet, the start falls through to reading the font size: 24 /
    // 16 = 1.5.
    root.style.fontSize = '24px';
    const m = await fresh();
    m.installTextScale();
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.5');
    expect(root.hasAttribute('data-large-text')).toBe(true);

    root.style.fontSize = '32px';
    window.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--text-scale')).toBe('2');

    root.style.fontSize = '';
    window.dispatchEvent(new Event('focus'));
    expect(root.style.getPropertyValue('--text-scale')).toBe('1');
    expect(root.hasAttribute('data-large-text')).toBe(false);
  });

  it("takes the scale the page's first lines put on the root without reading the font size again", async () => {
    root.style.setProperty('--text-scale', '1.5');
    // The spy still calls through, so the reading after the resize below works as usual.
    const read = vi.spyOn(window, 'getComputedStyle');
    try {
      const m = await fresh();
      m.installTextScale();
      expect(read).not.toHaveBeenCalled();
      expect(root.style.getPropertyValue('--text-scale')).toBe('1.5');
      // Enlarged text, which the page's lines leave to the app.
      expect(root.hasAttribute('data-large-text')).toBe(true);
      // A later change is read as before.
      root.style.fontSize = '16px';
      window.dispatchEvent(new Event('resize'));
      expect(root.style.getPropertyValue('--text-scale')).toBe('1');
    } finally {
      read.mockRestore();
    }
  });

  it('never writes the root font size it reads', async () => {
    const m = await fresh();
    m.installTextScale();
    m.applyTextScale(1.7);
    expect(root.style.fontSize).toBe('');
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.7');
  });
});

describe('installTextScale in the shells', () => {
  it('takes the system text size from the shells and not the web view root', async () => {
    vi.doMock('../platform/native', () => ({ isNativePlatform: () => true }));
    const follow = vi.fn(async (apply: (scale: number) => void) => apply(1.3));
    vi.doMock('../platform/systemTextSize', () => ({ followSystemTextSize: follow }));
    // Read from the root, this would give 1.5, so the 1.3 expected below can only have come
    // through followSystemTextSize.
    root.style.fontSize = '24px';
    const m = await fresh();
    m.installTextScale();
    // installTextScale returns before its dynamic import has loaded, hence the polling. The fake
    // applies the scale within its own call, so the next line needs no further wait.
    await vi.waitFor(() => expect(follow).toHaveBeenCalledOnce());
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.3');
    // The shared afterEach takes back only the native mock.
    vi.doUnmock('../platform/systemTextSize');
  });
});
