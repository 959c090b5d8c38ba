import { getKeyValueStore, type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { StoreKeys } from './keys';

export interface SelectedPlanState {
  readonly planId: string;
  readonly planLabel: string;
}

/** The selected plan: two keys, id then label, written together or not at all. */
export const SelectedPlanStorage = {
  async save(planId: string, planLabel: string, within?: KeyValueStore): Promise<void> {
    await writeAtomically(async (store) => {
      await store.setString(StoreKeys.selectedPlanId, planId);
      await store.setString(StoreKeys.selectedPlanLabel, planLabel);
    }, within);
  },
  /** null when either key is absent or empty. */
  async load(): Promise<SelectedPlanState | null> {
    const store = await getKeyValueStore();
    const planId = await store.getString(StoreKeys.selectedPlanId);
    const planLabel = await store.getString(StoreKeys.selectedPlanLabel);
    if (!planId || !planLabel) return null;
    return { planId, planLabel };
  },
};
