import { loadGameArticlePage } from '../games/library/open';
import { loadAddGamePage } from '../games/open';
import { loadApplyOptimizationDialog, loadStartupScanDialog } from '../home/open';
import {
  loadConfigurationDetailPage,
  loadCustomOptimizationPage,
  loadPlanSelectionPage,
} from '../plans/open';
import {
  loadAboutUsPage,
  loadFeedbackPage,
  loadHelpFaqPage,
  loadOptimizationSettingsPage,
} from '../profile/open';
import type { ModuleLoader } from '../ui/lazyPage';

/**
 * Fetched one per idle moment once the tabs are in, so that a tap does not wait for the network.
 * The article page comes last: its chunk carries the article bodies.
 */
export const PAGE_PREFETCH: readonly ModuleLoader<unknown>[] = [
  loadStartupScanDialog,
  loadApplyOptimizationDialog,
  loadAddGamePage,
  loadPlanSelectionPage,
  loadConfigurationDetailPage,
  loadCustomOptimizationPage,
  loadOptimizationSettingsPage,
  loadFeedbackPage,
  loadAboutUsPage,
  loadHelpFaqPage,
  loadGameArticlePage,
];
