import { pluginCallError } from './plugins/pluginErrors';

export const APP_CONTROL_CHANNEL = 'torlen/app_control';

export type AppControlMethod =
  | 'scanLaunchableApplications'
  | 'pickLaunchableApplication'
  | 'getInstalledAppsPermissionCapability'
  | 'requestInstalledAppsPermission'
  | 'openApplicationSettings'
  | 'getAppCacheSizeBytes'
  | 'clearAppCache'
  | 'getAppBuildNumber'
  | 'downloadUpdatePackage'
  | 'prepareUmengAnalyticsInitialization';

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
 * simulated phone. Capacitor and the plugin load on the first call, keeping them out of the
 * first bundle.
 */
class PluginAppControlChannel implements AppControlChannel {
  // The module, never the plugin itself: a plugin proxy answers every property, `then` too, so a
  // promise resolved with it would wait for ever.
  private module: Promise<typeof import('./plugins/appControl')> | null = null;

  async invokeMethod(method: AppControlMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.module ??= import('./plugins/appControl');
    const { AppControl } = await this.module;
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
