import { isNativePlatform } from '../platform/native';

/**
 * Share links: the app's own address with a share code in its fragment,
 * `<address>#share=<code>`. Opening one starts the app with the code's import preview. The
 * fragment never reaches a server, and the code is still only read by the strict reader.
 * Kept apart from the share code module, which the first screen does not load.
 */
const FRAGMENT = '#share=';

/** The web build's own address (no fragment); null in the shells, which have no address to give. */
export function appAddress(): string | null {
  if (isNativePlatform()) return null;
  return `${location.origin}${location.pathname}${location.search}`;
}

/** The link that opens a code's import; null where the app has no address. */
export function shareLinkOf(code: string): string | null {
  const address = appAddress();
  return address === null ? null : `${address}${FRAGMENT}${code}`;
}

/** The code in a share link (any address; a code has only URL-safe characters); null otherwise. */
export function codeOfShareLink(text: string): string | null {
  const trimmed = text.trim();
  const at = trimmed.indexOf(FRAGMENT);
  if (at < 0 || !/^https?:\/\/\S+$/.test(trimmed)) return null;
  return trimmed.slice(at + FRAGMENT.length);
}

let pendingCode: string | null = null;

/**
 * At start: takes a share code out of the address the app was opened at, and takes the fragment
 * out of the address (the entry's state is kept: the back handling marks its entries there), so a
 * reload or a bookmark does not import again.
 */
export function captureShareLink(): void {
  if (isNativePlatform() || !location.hash.startsWith(FRAGMENT)) return;
  pendingCode = location.hash.slice(FRAGMENT.length);
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
}

/** The code of the link the app was opened with, once; null when there was none. */
export function takePendingShareCode(): string | null {
  const code = pendingCode;
  pendingCode = null;
  return code;
}
