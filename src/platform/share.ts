import { isNativePlatform } from './native';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  /** The link to the shared thing; none where the app has no address of its own. */
  readonly url?: string | undefined;
}

/**
 * What became of a share: the sheet took it, the user closed the sheet ("cancelled", not a
 * failure), or this phone or browser has no share sheet ("unavailable"). Other failures reject.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

type WebShare = (data: ShareData) => Promise<void>;

/**
 * The system share sheet: the Web Share API in the browser, the Share plugin in the shells
 * (loaded on the first share, so the first screen does not carry it).
 */
export async function shareThroughSystem(content: ShareContent): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({
        title: content.title,
        text: content.text,
        url: content.url,
        dialogTitle: content.title,
      });
      return 'shared';
    } catch (error) {
      // The plugin rejects a closed sheet with this message on both systems.
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
      throw error;
    }
  }
  const share = (navigator as { share?: WebShare }).share;
  if (typeof share !== 'function') return 'unavailable';
  const data: ShareData = { title: content.title, text: content.text };
  if (content.url) data.url = content.url;
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await share.call(navigator, data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    throw error;
  }
}
