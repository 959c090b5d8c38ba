import { registerPlugin } from '@capacitor/core';
import type { AppControlPlugin } from './definitions';

export type { AppControlPlugin } from './definitions';

/** Registered once. The shells answer natively; the web build's answer loads on first use. */
export const AppControl = registerPlugin<AppControlPlugin>('AppControl', {
  web: () => import('./web').then((m) => new m.AppControlWeb()),
});
