import { registerPlugin } from '@capacitor/core';
import type { UmengAnalyticsPlugin } from './definitions';
import { UmengAnalyticsWeb } from './web';

export type { UmengAnalyticsPlugin } from './definitions';

/**
 * Registered once. The shells answer natively; on the web the simulated phone's module answers,
 * made on the first call (start-up makes it, so it is part of the first bundle).
 */
export const UmengAnalytics = registerPlugin<UmengAnalyticsPlugin>('UmengAnalytics', {
  web: () => new UmengAnalyticsWeb(),
});
