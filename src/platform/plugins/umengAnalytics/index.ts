import { registerPlugin } from '@capacitor/core';
import type { UmengAnalyticsPlugin } from './definitions';

export type { UmengAnalyticsPlugin } from './definitions';

/** Registered once. The shells answer natively; the web build's answer loads on first use. */
export const UmengAnalytics = registerPlugin<UmengAnalyticsPlugin>('UmengAnalytics', {
  web: () => import('./web').then((m) => new m.UmengAnalyticsWeb()),
});
