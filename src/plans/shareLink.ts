import { isNativePlatform } from '../platform/native';

/**
 * Share links: the app's own address with a share code in its fragment,
 * `<address>#share=<code>`. Opening one starts the app with the code's import preview. The
 * fragment never reaches a server, and the code is still only read by the strict reader.
 * Kept apart from the share code module, which the first screen does not load.
 */
export const SHARE_FRAGMENT = '#share=';

/** The web build's own address (no fragment); null in the shells, which have no address to give. */
export function appAddress(): string | null {
  if (isNativePlatform()) return null;
  return `${location.origin}${location.pathname}${location.search}`;
}

/** The link that opens a code's import; null where the app has no address. */
export function shareLinkOf(code: string): string | null {
  const address = appAddress();
  return address === null ? null : `${address}${SHARE_FRAGMENT}${code}`;
}

/** The code in a share link (any address; a code has only URL-safe characters); null otherwise. */
export function codeOfShareLink(text: string): string | null {
  const trimmed = text.trim();
  const at = trimmed.indexOf(SHARE_FRAGMENT);
  if (at < 0 || !/^https?:\/\/\S+$/.test(trimmed)) return null;
  return trimmed.slice(at + SHARE_FRAGMENT.length);
}
