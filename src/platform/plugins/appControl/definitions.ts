/**
 * The `AppControl` Capacitor plugin: the native side of the app control channel
 * "torlen/app_control". One method carries every channel method; `value` is the method's raw
 * answer (null, bool, number, text, list or map), which callers check themselves.
 */
export interface AppControlPlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
}

/**
 * The methods of the channel. Here, below both ends, so the app's side of the channel and the
 * simulated phone that answers it on the web each take the list from one place.
 */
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
