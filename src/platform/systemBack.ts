let systemBackHandler: (() => boolean) | null = null;

/**
 * The simulated phone's own screens (web build) sit above the app and take the back gesture
 * before it; the handler answers true when it used the gesture.
 */
export function setSystemBackHandler(handler: (() => boolean) | null): void {
  systemBackHandler = handler;
}

/** True when a system screen took the back gesture, so the app must not act on it. */
export function systemTookBack(): boolean {
  return systemBackHandler?.() ?? false;
}
