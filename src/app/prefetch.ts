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
import { loadOnce, type ModuleLoader } from '../ui/lazyPage';
import { warmTypeScale } from '../ui/typeWarmup';

/**
 * Fetched one per idle moment once the tabs are in, so that a tap does not wait for the network.
 * First the type scale is laid out once (ui/typeWarmup.ts), so that no page's first frame waits
 * for a font to be set up. The article page comes last: its chunk carries the article bodies.
 */
export const PAGE_PREFETCH: readonly ModuleLoader<unknown>[] = [
  loadOnce(() => warmTypeScale()),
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
