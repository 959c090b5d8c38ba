/*
 * Holds the type scale to the stylesheets, then drives the warm-up by hand. The first suite
 * compares the exported sizes and weights with what the CSS text declares. In the second,
 * queueIdle stores each callback and runIdle runs the oldest, so a test decides when an idle
 * moment comes. The replaced offsetWidth getter notes in reads what the box holds at that instant,
 * the only time it can be seen, since it is removed straight after.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type IdleStep, TYPE_SIZES, TYPE_WEIGHTS, warmTypeScale } from './typeWarmup';

const srcDir = join(import.meta.dirname, '..');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('the type scale laid out at idle covers what the styles use', () => {
  const styles = cssFiles(srcDir).map((file) => readFileSync(file, 'utf8'));

  it('every --font-N token of the theme, and no other', () => {
    const theme = readFileSync(join(srcDir, 'ui/theme.css'), 'utf8');
    // The Set folds a token declared in several rules into one entry.
    const tokens = [...new Set([...theme.matchAll(/--font-(\d+):/g)].map((m) => Number(m[1])))];
    expect(tokens.length).toBeGreaterThan(5);
    // sort works in place, so the exported array is copied first.
    expect([...TYPE_SIZES].sort((a, b) => a - b)).toEqual(tokens.sort((a, b) => a - b));
  });

  it('every font weight a style sets', () => {
    // Only numeric weights are gathered; a keyword such as bold does not match.
    const weights = new Set(
      styles.flatMap((css) => [...css.matchAll(/font-weight:\s*(\d+)/g)].map((m) => Number(m[1]))),
    );
    expect(weights.size).toBeGreaterThan(1);
    // This goes one way: TYPE_WEIGHTS may hold a weight that no style sets, while the sizes above
    // must match exactly.
    for (const weight of weights) expect(TYPE_WEIGHTS).toContain(weight);
  });
});

describe('warmTypeScale', () => {
  let idle: (() => void)[];
  const queueIdle: IdleStep = (callback) => {
    idle.push(callback);
  };
  // A step queues its successor only once it has run, so the queue never holds more than one
  // callback of a warm-up.
  const runIdle = () => idle.shift()?.();
  let frame: HTMLElement;
  /** What the frame held each time a layout was read, and whether the read box was in it. */
  let reads: { lines: { size: string; weight: string }[]; inFrame: boolean; hidden: boolean }[];

  beforeEach(() => {
    idle = [];
    reads = [];
    document.body.innerHTML = '<div class="app-frame"><main>tabs</main></div>';
    const found = document.querySelector<HTMLElement>('.app-frame');
    if (!found) throw new Error('no frame');
    frame = found;
    // It must be a plain function, not an arrow, for `this` to be the box being read. The styles
    // are copied out as strings, and the returned 0 is ignored by layOut.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      reads.push({
        lines: [...this.children].map((line) => ({
          size: (line as HTMLElement).style.fontSize,
          weight: (line as HTMLElement).style.fontWeight,
        })),
        inFrame: this.parentElement === frame,
        hidden:
          this.getAttribute('aria-hidden') === 'true' &&
          this.style.visibility === 'hidden' &&
          this.style.position === 'absolute',
      });
      return 0;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('lays out one weight per idle moment in every size, hidden, and leaves the frame as it was', async () => {
    let done = false;
    const warmed = warmTypeScale(queueIdle).then(() => {
      done = true;
    });
    // Starting the warm-up only queues the first step; no layout is done in the caller's own task.
    expect(reads).toHaveLength(0);
    for (const [index, weight] of TYPE_WEIGHTS.entries()) {
      runIdle();
      expect(reads).toHaveLength(index + 1);
      const read = reads[index];
      expect(read?.inFrame).toBe(true);
      expect(read?.hidden).toBe(true);
      expect(read?.lines).toEqual(
        TYPE_SIZES.map((size) => ({ size: `var(--font-${size})`, weight: String(weight) })),
      );
      // Taken away in the same task: nothing is left for a frame to draw or a reader to find.
      expect(frame.innerHTML).toBe('<main>tabs</main>');
    }
    // The last runIdle resolves the promise, but its then callback waits for a microtask; this
    // await lets it run before done is checked.
    await Promise.resolve();
    expect(done).toBe(true);
    await warmed;
    expect(idle).toHaveLength(0);
  });

  it('does nothing, and still ends, when the page has no app frame', async () => {
    document.body.innerHTML = '<p>closed</p>';
    const warmed = warmTypeScale(queueIdle);
    // Without a frame each step skips its layout yet still queues the next, so the loop runs once
    // per weight and the promise resolves.
    while (idle.length > 0) runIdle();
    await warmed;
    expect(reads).toHaveLength(0);
    expect(document.body.innerHTML).toBe('<p>closed</p>');
  });
});
