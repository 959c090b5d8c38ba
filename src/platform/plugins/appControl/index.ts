import { registerPlugin } from '@capacitor/core';
import type { AppControlPlugin } from './definitions';
import { AppControlWeb } from './web';

export type { AppControlPlugin } from './definitions';

/**
 * Registered once. The shells answer natively; on the web the simulated phone answers, made on
 * the first call (the start-up sequence makes it, so it is part of the first bundle).
 */
export const AppControl = registerPlugin<AppControlPlugin>('AppControl', {
  web: () => new AppControlWeb(),
});
