import { TextZoom } from '@capacitor/text-zoom';
import { onLifecycle } from './lifecycle';

/**
 * The shells' text size: the system's setting, read with the text-zoom plugin. The app's own type
 * sizes take the scale, so the web view's own text zoom is set to 1 first, or the text would be
 * scaled twice. Read again whenever the app comes back, as the setting is changed outside it.
 * A failing read keeps the scale in use.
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
  try {
    await TextZoom.set({ value: 1 });
  } catch {
    // Without the plugin the web view keeps its own zoom: scaling on top of it would count the
    // user's size twice, so the app's sizes stay as they are.
    return;
  }
  await read();
  onLifecycle((state) => {
    if (state === 'resumed') void read();
  });
}
