import { isJsonObject, parseJson } from '../platform/json';
import { getKeyValueStore, type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { StoreKeys } from './keys';
import { PickedApplication } from './pickedApplication';

/** One stored element: dropped when it is not a JSON object or not a usable application. */
function decodeElement(text: string): PickedApplication | null {
  const json = parseJson(text);
  if (!isJsonObject(json)) return null;
  const application = PickedApplication.fromJson(json);
  return application.isUsable ? application : null;
}

async function readList(store: KeyValueStore, key: string): Promise<PickedApplication[]> {
  const texts = (await store.getStringList(key)) ?? [];
  const applications: PickedApplication[] = [];
  for (const text of texts) {
    const application = decodeElement(text);
    if (application) applications.push(application);
  }
  return applications;
}

function writeList(store: KeyValueStore, key: string, applications: readonly PickedApplication[]) {
  return store.setStringList(
    key,
    applications.map((a) => JSON.stringify(a.toJson())),
  );
}

/** The discovered applications, the added game (at most one), discovery flag and denial count. */
export const SelectedApplicationStorage = {
  /** Replaces the discovered list, in the given order. */
  async saveApplications(applications: readonly PickedApplication[], within?: KeyValueStore): Promise<void> {
    const store = await getKeyValueStore(within);
    await writeList(store, StoreKeys.selectedApplications, applications);
  },

  /** The usable discovered applications, in stored order. */
  async loadApplications(): Promise<PickedApplication[]> {
    const store = await getKeyValueStore();
    return readList(store, StoreKeys.selectedApplications);
  },

  /** The added game: zero or one. More than one usable entry is trimmed to the first and written back. */
  async loadAddedApplications(within?: KeyValueStore): Promise<PickedApplication[]> {
    const store = await getKeyValueStore(within);
    const added = await readList(store, StoreKeys.addedApplications);
    if (added.length <= 1) return added;
    const first = added.slice(0, 1);
    await writeList(store, StoreKeys.addedApplications, first);
    return first;
  },

  /** Makes `application` the one added game, dropping whatever was added before. */
  async addApplication(application: PickedApplication, within?: KeyValueStore): Promise<PickedApplication[]> {
    const store = await getKeyValueStore(within);
    const added = [application];
    await writeList(store, StoreKeys.addedApplications, added);
    return added;
  },

  /** Removes the game with that package name; writes the remainder even when nothing was removed. */
  async removeAddedApplication(packageName: string): Promise<PickedApplication[]> {
    const remaining = (await SelectedApplicationStorage.loadAddedApplications()).filter(
      (a) => a.packageName !== packageName,
    );
    const store = await getKeyValueStore();
    await writeList(store, StoreKeys.addedApplications, remaining);
    return remaining;
  },

  /** A finished scan or pick: the discovered list and the completed flag, together or not at all. */
  async saveDiscovery(applications: readonly PickedApplication[]): Promise<void> {
    await writeAtomically(async (store) => {
      await SelectedApplicationStorage.saveApplications(applications, store);
      await SelectedApplicationStorage.markSelectionCompleted(store);
    });
  },

  async markSelectionCompleted(within?: KeyValueStore): Promise<void> {
    const store = await getKeyValueStore(within);
    await store.setBool(StoreKeys.hasCompletedAppDiscovery, true);
  },

  async hasCompletedSelection(): Promise<boolean> {
    const store = await getKeyValueStore();
    return (await store.getBool(StoreKeys.hasCompletedAppDiscovery)) ?? false;
  },

  /** Counts one more denial in a row and returns the new count. */
  async incrementPermissionDenialCount(): Promise<number> {
    const store = await getKeyValueStore();
    const count = ((await store.getInt(StoreKeys.installedAppsPermissionDenialCount)) ?? 0) + 1;
    await store.setInt(StoreKeys.installedAppsPermissionDenialCount, count);
    return count;
  },

  async clearPermissionDenialCount(): Promise<void> {
    const store = await getKeyValueStore();
    await store.remove(StoreKeys.installedAppsPermissionDenialCount);
  },
};
