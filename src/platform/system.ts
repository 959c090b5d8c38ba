import { PlatformException } from './errors';
import { isNativePlatform } from './native';
import { loadProfile } from './simulated-device/profile';
import { webBackStarted } from './webBackStart';

/** Sets the label the operating system shows for the app in its recent-apps switcher. */
export async function setApplicationSwitcherDescription(label: string): Promise<void> {
  if (isNativePlatform()) return; // The shells take the label from the app name.
  if (!loadProfile().switcherLabelSupported) {
    throw new PlatformException('unsupported', 'switcher label not supported on this device');
  }
  // The page starts with this title; writing it again would still replace the title's text and
  // tell the browser about it.
  if (document.title !== label) document.title = label;
}

let closed = false;
const closeListeners = new Set<() => void>();

/** The root registers here to tear its surface down when the app is closed on the web. */
export function onAppClosed(listener: () => void): () => void {
  closeListeners.add(listener);
  return () => closeListeners.delete(listener);
}

export function isAppClosed(): boolean {
  return closed;
}

/**
 * Asks the operating system to close the app. On the web the app steps back out of itself to
 * the page before it, as the browser's back would; with no page before it (a tab or an installed
 * app's window opened on the app) the root shows its closed screen instead, and an installed
 * app's window is asked to close.
 */
export async function closeApp(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  closed = true;
  document.documentElement.dataset.appClosed = 'true';
  for (const listener of [...closeListeners]) listener();
  console.log('[System] app closed');
  // A close at the very start waits for the back handling, which starts after the first frame.
  const wentBack = (await webBackStarted())?.leave() ?? false;
  if (!wentBack && matchMedia('(display-mode: standalone)').matches) {
    // Allowed for a window whose history holds only the app; otherwise the closed screen stays.
    window.close();
  }
}

/** The closed screen's "重新打开": the app runs again in the same page. */
export function reopenApp(): void {
  closed = false;
  delete document.documentElement.dataset.appClosed;
  void webBackStarted().then((back) => back?.resume());
}
