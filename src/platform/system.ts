import { PlatformException } from './errors';
import { isNativePlatform } from './native';
import { loadProfile } from './simulated-device/profile';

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

/** Asks the operating system to close the app. */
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
  try {
    window.close();
  } catch {
    // A tab the app did not open cannot close itself; the surface is already gone.
  }
}
