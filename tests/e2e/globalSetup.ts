import { INSTALL_HINT, locateChromium } from '../../scripts/chromium.mjs';

/** Stops a run that has no browser with what to do, instead of one launch failure per test. */
export default function globalSetup(): void {
  if (!locateChromium()) throw new Error(`No Chromium found for the browser tests: ${INSTALL_HINT}`);
}
