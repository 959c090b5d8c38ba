import { getKeyValueStore } from '../platform/keyValueStore';
import { StoreKeys } from './keys';

/** The privacy consent flag. It is only ever written true; nothing withdraws consent. */
export const PrivacyConsentStorage = {
  async hasAgreed(): Promise<boolean> {
    const store = await getKeyValueStore();
    return (await store.getBool(StoreKeys.privacyConsentAgreed)) ?? false;
  },
  async saveAgreed(): Promise<void> {
    const store = await getKeyValueStore();
    await store.setBool(StoreKeys.privacyConsentAgreed, true);
  },
};
