import { debugLog } from './debugLog';
import { errorText } from './errors';

/**
 * Registers the service worker that keeps the whole build for offline starts (web build only).
 * It never takes over a page that another build already runs: a new build waits until every
 * window of the old one is closed and is used from the next start.
 */
export async function registerOfflineWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    // Private windows and some embedded browsers refuse workers; the app runs online as before.
    debugLog(`[Offline] service worker not registered: ${errorText(error)}`);
  }
}
