import { pluginCallError } from './plugins/pluginErrors';

/** The analytics native module. The web build has none unless the simulated profile says so. */
export interface AnalyticsModule {
  initialize(androidKey: string, iosKey: string, channel: string): Promise<void>;
}

/**
 * Through the `UmengAnalytics` Capacitor plugin (natively in the shells, on the web the simulated
 * phone's module). Capacitor and the plugin load on the first call.
 */
class PluginAnalytics implements AnalyticsModule {
  // The module, not the plugin: a promise resolved with a plugin proxy never settles (it answers
  // `then` like any method).
  private module: Promise<typeof import('./plugins/umengAnalytics')> | null = null;

  async initialize(androidKey: string, iosKey: string, channel: string): Promise<void> {
    this.module ??= import('./plugins/umengAnalytics');
    const { UmengAnalytics } = await this.module;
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
