import { MissingPluginException, PlatformException } from './errors';
import { isNativePlatform } from './native';
import { handleMethod } from './simulated-device/device';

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

interface NativeAppControlPlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
}

function translateNativeError(method: string, error: unknown): Error {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : 'error';
  if (code === 'UNIMPLEMENTED' || code === 'unimplemented') return new MissingPluginException(method);
  const message = typeof e?.message === 'string' && e.message !== '' ? e.message : undefined;
  return new PlatformException(code, message);
}

/** Android/iOS: a Capacitor plugin named "AppControl" answers the channel's methods. */
class NativeAppControlChannel implements AppControlChannel {
  private plugin: Promise<NativeAppControlPlugin> | null = null;
  private get native(): Promise<NativeAppControlPlugin> {
    this.plugin ??= import('@capacitor/core').then(({ registerPlugin }) =>
      registerPlugin<NativeAppControlPlugin>('AppControl'),
    );
    return this.plugin;
  }
  async invokeMethod(method: AppControlMethod, args?: Record<string, unknown>): Promise<unknown> {
    const plugin = await this.native;
    try {
      const reply = await plugin.invoke(args ? { method, args } : { method });
      return reply?.value ?? null;
    } catch (error) {
      throw translateNativeError(method, error);
    }
  }
}

/**
 * Web build: the simulated device answers. Its core is small and in the first bundle, because
 * start-up awaits one call before the first screen; its system screens load when first shown.
 */
class SimulatedAppControlChannel implements AppControlChannel {
  invokeMethod(method: AppControlMethod, args?: Record<string, unknown>): Promise<unknown> {
    return handleMethod(method, args);
  }
}

let current: AppControlChannel | null = null;

export function getAppControlChannel(): AppControlChannel {
  current ??= isNativePlatform() ? new NativeAppControlChannel() : new SimulatedAppControlChannel();
  return current;
}

/** Tests replace the channel with a scripted one. */
export function setAppControlChannelForTesting(channel: AppControlChannel | null): void {
  current = channel;
}
