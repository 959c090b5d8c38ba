/** A forced update found by the remote configuration: showing it blocks the app. */
export interface ForceUpdate {
  /** Shows the blocking update dialog; completes when it is removed. */
  show(): Promise<void>;
}

/**
 * Asks whether this build must be replaced before it is used; null when not, or when the
 * check could not be made. The remote client and its dialog are loaded on demand, so they stay
 * out of the first screen's bundle.
 */
export async function checkForceUpdate(): Promise<ForceUpdate | null> {
  try {
    const [{ AppUpdateService }, dialog] = await Promise.all([
      import('../remote/appUpdateService'),
      import('../remote/ForceUpdateDialog'),
    ]);
    const info = await AppUpdateService.instance.checkForceUpdate();
    if (!info) return null;
    return { show: () => dialog.showForceUpdateDialog(info) };
  } catch {
    // The client's chunk did not load: nothing to force this time.
    return null;
  }
}
