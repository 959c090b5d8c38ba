import { MissingPluginException, PlatformException } from './errors';
import { isNativePlatform } from './native';
import { loadProfile } from './simulated-device/profile';

/** The analytics native module. The web build has none unless the simulated profile says so. */
export interface AnalyticsModule {
  initialize(androidKey: string, iosKey: string, channel: string): Promise<void>;
}

interface NativeAnalyticsPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
}

class NativeAnalytics implements AnalyticsModule {
  async initialize(androidKey: string, iosKey: string, channel: string) {
    const { registerPlugin } = await import('@capacitor/core');
    const plugin = registerPlugin<NativeAnalyticsPlugin>('UmengAnalytics');
    try {
      await plugin.init({ androidKey, iosKey, channel });
    } catch (error) {
      const e = error as { code?: unknown; message?: unknown };
      if (e?.code === 'UNIMPLEMENTED') throw new MissingPluginException('init');
      throw new PlatformException(
        String(e?.code ?? 'error'),
        typeof e?.message === 'string' ? e.message : undefined,
      );
    }
  }
}

class SimulatedAnalytics implements AnalyticsModule {
  initialize(): Promise<void> {
    const mode = loadProfile().analyticsModule;
    if (mode === false) return Promise.reject(new MissingPluginException('init'));
    if (mode === 'never') return new Promise<void>(() => {});
    return Promise.resolve();
  }
}

let current: AnalyticsModule | null = null;

export function getAnalyticsModule(): AnalyticsModule {
  current ??= isNativePlatform() ? new NativeAnalytics() : new SimulatedAnalytics();
  return current;
}

export function setAnalyticsModuleForTesting(module: AnalyticsModule | null): void {
  current = module;
}
