import { pluginCallError } from './plugins/pluginErrors';
import { UmengAnalytics } from './plugins/umengAnalytics';

/** The analytics native module. The web build has none unless the simulated profile says so. */
export interface AnalyticsModule {
  initialize(androidKey: string, iosKey: string, channel: string): Promise<void>;
}

/**
 * Through the `UmengAnalytics` Capacitor plugin (natively in the shells, on the web the simulated
 * phone's module). Start-up calls it before the first screen; loaded on that call, the plugin
 * and its web answer took two module loads and the loader's bookkeeping in the start-up task.
 */
class PluginAnalytics implements AnalyticsModule {
  async initialize(androidKey: string, iosKey: string, channel: string): Promise<void> {
    try {
      await UmengAnalytics.init({ androidKey, iosKey, channel });
    } catch (error) {
      throw pluginCallError('init', error);
    }
  }
}

let current: AnalyticsModule | null = null;

export function getAnalyticsModule(): AnalyticsModule {
  current ??= new PluginAnalytics();
  return current;
}

export function setAnalyticsModuleForTesting(module: AnalyticsModule | null): void {
  current = module;
}
