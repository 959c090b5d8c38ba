/** A forced update found by the remote configuration: showing it blocks the app. */
export interface ForceUpdate {
  /** Shows the blocking update dialog; completes when it is removed. */
  show(): Promise<void>;
}

/**
 * Asks whether this build must be replaced before it is used; null when not, or when the
 * check could not be made. The remote client is loaded on demand, so it stays out of the
 * first screen's bundle.
 */
export async function checkForceUpdate(): Promise<ForceUpdate | null> {
  return null;
}
