import { AppControl } from './plugins/appControl';
import type { AppControlMethod } from './plugins/appControl/definitions';
import { pluginCallError } from './plugins/pluginErrors';

export const APP_CONTROL_CHANNEL = 'torlen/app_control';

export type { AppControlMethod };

/**
 * The method channel to the native app control component. A call answers a raw codec value
 * (null, bool, number, text, list, map) or fails with MissingPluginException / PlatformException.
 * Callers check the shape of every answer themselves.
 */
export interface AppControlChannel {
  invokeMethod(method: AppControlMethod, args?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Through the `AppControl` Capacitor plugin: natively in the shells, on the web answered by the
 * simulated phone. Both are in the first bundle: the start-up sequence calls the channel before
 * the first screen, and loading them on that call cost the start two module loads one after the
 * other (each a task of its own, with a frame between them).
 */
class PluginAppControlChannel implements AppControlChannel {
  async invokeMethod(method: AppControlMethod, args?: Record<string, unknown>): Promise<unknown> {
    try {
      const reply = await AppControl.invoke(args ? { method, args } : { method });
      return reply?.value ?? null;
    } catch (error) {
      throw pluginCallError(method, error);
    }
  }
}

let current: AppControlChannel | null = null;

export function getAppControlChannel(): AppControlChannel {
  current ??= new PluginAppControlChannel();
  return current;
}

/** Tests replace the channel with a scripted one. */
export function setAppControlChannelForTesting(channel: AppControlChannel | null): void {
  current = channel;
}
