/**
 * The share link the web build was opened with (`<address>#share=<code>`), kept from the start
 * until the tab shell shows its import. Apart from the rest of the link code: the first screen
 * needs only this.
 */
const FRAGMENT = '#share=';

let pendingCode: string | null = null;

/**
 * At start: takes a share code out of the address the app was opened at, and takes the fragment
 * out of the address (the entry's state is kept: the back handling marks its entries there), so a
 * reload or a bookmark does not import again.
 */
export function captureShareLink(): void {
  if (!location.hash.startsWith(FRAGMENT)) return; // the shells' address never has one
  pendingCode = location.hash.slice(FRAGMENT.length);
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
}

/** The code of the link the app was opened with, once; null when there was none. */
export function takePendingShareCode(): string | null {
  const code = pendingCode;
  pendingCode = null;
  return code;
}
