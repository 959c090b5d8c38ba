import { isNativePlatform } from './native';

/**
 * The shells' status bar in the app's look: light icons over a dark page, dark ones over a light
 * page, and (Android) the bar's fill in the page colour. The plugin is loaded on the first call
 * inside a shell only; the web build never fetches it.
 */
export async function setStatusBarLook(dark: boolean, fill: string): Promise<void> {
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Style.Dark is the style for dark backgrounds (light text and icons).
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  if (fill !== '') {
    // iOS has no fill of its own (the page shows through) and answers unimplemented.
    await StatusBar.setBackgroundColor({ color: fill }).catch(() => undefined);
  }
}
