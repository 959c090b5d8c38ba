import { h } from 'preact';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { always, loadOnce, type OpenedPage, pushPage } from '../ui/lazyPage';
import type { PlanSelectionResult } from './planSelectionResult';

/**
 * The plans pages, each in its own chunk. An opener waits for its page's code, asks its caller
 * whether the page is still wanted (the caller may have gone meanwhile: null then) and pushes it.
 */

export const loadPlanSelectionPage = loadOnce(() => import('./PlanSelectionPage'));
export const loadConfigurationDetailPage = loadOnce(() => import('./ConfigurationDetailPage'));
export const loadCustomOptimizationPage = loadOnce(() => import('./CustomOptimizationPage'));

/** The plan selection page; closes with `selected`, `apply` or no value. */
export async function openPlanSelection(
  stillWanted: () => boolean = always,
): Promise<OpenedPage<PlanSelectionResult> | null> {
  const { PlanSelectionPage } = await loadPlanSelectionPage();
  if (!stillWanted()) return null;
  return pushPage<PlanSelectionResult>(h(PlanSelectionPage, {}), '/plan-selection');
}

/** One saved configuration, editable in place; "再次应用" hands it to `onReapply`. */
export async function openConfigurationDetail(
  configuration: SavedConfiguration,
  onReapply: (edited: SavedConfiguration) => Promise<void>,
  stillWanted: () => boolean = always,
): Promise<OpenedPage<unknown> | null> {
  const { ConfigurationDetailPage } = await loadConfigurationDetailPage();
  if (!stillWanted()) return null;
  return pushPage(h(ConfigurationDetailPage, { configuration, onReapply }), 'configuration-detail');
}

/** The page of the named route "/custom-optimization". */
export const customOptimizationRoutePage = () =>
  loadCustomOptimizationPage().then(({ CustomOptimizationPage }) => h(CustomOptimizationPage, {}));

/** The page of the named route "/plan-selection". */
export const planSelectionRoutePage = () =>
  loadPlanSelectionPage().then(({ PlanSelectionPage }) => h(PlanSelectionPage, {}));
