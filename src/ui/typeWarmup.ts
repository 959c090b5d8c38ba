import { whenIdle } from '../platform/clock';

/**
 * Text in a size and weight the page has not laid out before waits, in its first layout, for the
 * browser to set that font up: in Chromium on Linux a round trip to the browser process for each
 * size and weight, once for the Latin face and once for the Chinese one. A page pushed with a
 * heading or a title in a size no screen before it used paid that inside the frame that shows it
 * (about 5 ms of the 4× throttled tap-to-frame of 关于我们, a tenth of it). So at idle after the
 * first screen the app lays the whole type scale out once, out of sight and out of the
 * accessibility tree, one weight per idle moment, and takes it away again in the same task: the
 * browser keeps the fonts it set up, and later frames find them ready.
 */

/** The type scale: the `--font-N` tokens of theme.css. */
export const TYPE_SIZES = [10, 11, 12, 13, 14, 15, 16, 17, 18, 20, 22, 24] as const;
/** Every font weight the styles use. */
export const TYPE_WEIGHTS = [400, 500, 600, 700, 800] as const;

// Latin letters, digits and Chinese with its full-width punctuation: each face the app's text falls to.
const SAMPLE = 'Kestrava 0123456789 开局检测记录：《》';

/** A layout of one weight in every size of the scale, inside the frame that carries the tokens. */
function layOut(frame: Element, weight: number): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Out of sight and touch, its own size fixed so the frame around it is not laid out again.
  box.style.cssText =
    'position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;contain:strict;visibility:hidden;pointer-events:none';
  for (const size of TYPE_SIZES) {
    const line = document.createElement('span');
    line.style.cssText = `display:block;white-space:nowrap;font-size:var(--font-${size});font-weight:${weight}`;
    line.textContent = SAMPLE;
    box.append(line);
  }
  frame.append(box);
  // The read makes the browser lay the lines out now, while they are there.
  void box.offsetWidth;
  box.remove();
}

export type IdleStep = (callback: () => void) => void;

const atIdle: IdleStep = (callback) => {
  whenIdle(callback, 2000, 200);
};

/**
 * Lays the type scale out, one weight per idle moment, inside the app's frame (found at each
 * step; none, nothing is done). Resolves when all are done.
 */
export function warmTypeScale(idle: IdleStep = atIdle): Promise<void> {
  return new Promise((resolve) => {
    const step = (index: number) => {
      const weight = TYPE_WEIGHTS[index];
      if (weight === undefined) {
        resolve();
        return;
      }
      idle(() => {
        const frame = document.querySelector('.app-frame');
        if (frame) layOut(frame, weight);
        step(index + 1);
      });
    };
    step(0);
  });
}
