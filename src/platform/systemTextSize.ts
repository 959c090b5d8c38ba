import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { onLifecycle } from './lifecycle';

/*
 * The text-zoom plugin's native half answers here; its own JavaScript entry is not imported, as
 * it brings a chunk for iOS (a web fallback of `set`) that took the build past 64 chunks, where
 * the bundler lengthens every file name the first bundle lists (0.1 KiB more before the first
 * screen). What that fallback does, iOS needs no call for: see below.
 */
const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom');

/**
 * The shells' text size: the system's setting, read with the text-zoom plugin. The app's own type
 * sizes take the scale, so on Android the web view's own text zoom is set to 1 first, or the
 * text would be scaled twice (iOS's web view does not scale text by itself, and the app keeps
 * -webkit-text-size-adjust at 100 %). Read again whenever the app comes back, as the setting is
 * changed outside it. A failing read keeps the scale in use.
 */
export async function followSystemTextSize(apply: (scale: number) => void): Promise<void> {
  const read = async () => {
    try {
      const { value } = await TextZoom.getPreferred();
      apply(value);
    } catch {
      // No plugin in this shell, or no answer: the last scale stays.
    }
  };
  if (Capacitor.getPlatform() !== 'ios') {
    try {
      await TextZoom.set({ value: 1 });
    } catch {
      // Without the plugin the web view keeps its own zoom: scaling on top of it would count the
      // user's size twice, so the app's sizes stay as they are.
      return;
    }
  }
  await read();
  onLifecycle((state) => {
    if (state === 'resumed') void read();
  });
}
