/** The `UmengAnalytics` Capacitor plugin: the analytics service's native module. */
export interface UmengAnalyticsPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
}
