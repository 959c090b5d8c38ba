import { afterNextFrame } from './clock';
import { debugLog } from './debugLog';
import type { WebBack } from './webBack';

/**
 * The browser's back handling of the web build (./webBack.ts) comes in a chunk of its own, once
 * the first frame is painted: the first screen neither carries nor waits for it. Until then the
 * app has no entry of its own laid, as on its bottom screen.
 */
let started: Promise<WebBack | null> | null = null;

/** Starts catching the browser's back for the app (web build, once), after the next frame. */
export function startWebBackAfterPaint(onBack: () => Promise<void>): Promise<WebBack | null> {
  started ??= afterNextFrame()
    .then(() => import('./webBack'))
    .then(({ installWebBack }) => installWebBack(onBack))
    .catch(() => {
      // Its code did not arrive: the browser's own back goes on, out of the app.
      debugLog('[System] back handling not started');
      return null;
    });
  return started;
}

/** The running back handling, once it has started; null when none was started. */
export function webBackStarted(): Promise<WebBack | null> {
  return started ?? Promise.resolve(null);
}
