import { onStoreChangedElsewhere } from '../platform/keyValueStore';
import { AppearanceStorage } from '../storage/appearanceStorage';
import { StoreKeys } from '../storage/keys';
import { applyAppearance } from '../ui/appearance';

/**
 * The chosen look, from the store, before the first screen is drawn (the web page's start-up
 * script has usually put it on the root already; the shells have no such script). A choice made
 * in another window of the web build is taken over at once.
 */
export async function startAppearance(): Promise<void> {
  applyAppearance(await AppearanceStorage.load());
  onStoreChangedElsewhere((key) => {
    if (key === null || key === StoreKeys.appearance) void AppearanceStorage.load().then(applyAppearance);
  });
}
