import { WebPlugin } from '@capacitor/core';
import { loadProfile } from '../../simulated-device/profile';
import type { UmengAnalyticsPlugin } from './definitions';

/**
 * The web build's analytics module, as the simulated phone's profile says: absent (false, the
 * default), starting (true) or never answering ("never").
 */
export class UmengAnalyticsWeb extends WebPlugin implements UmengAnalyticsPlugin {
  init(): Promise<void> {
    const mode = loadProfile().analyticsModule;
    if (mode === false) return Promise.reject(this.unimplemented('no analytics module on this device'));
    if (mode === 'never') return new Promise<void>(() => {});
    return Promise.resolve();
  }
}
