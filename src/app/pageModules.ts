/**
 * The code-split pages and dialogs, each fetched at most once: at idle after the first screen,
 * or on first use. Every later open reuses the loaded module within the same task; a fresh
 * `import()` of a module that is already loaded still waits for a task of its own, so the page
 * would miss the frame right after the tap.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null; // a chunk that failed to arrive is fetched again next time
      throw error;
    });
    return pending;
  };
}

export const pageModules = {
  recordsTab: loadOnce(() => import('../records/PlanRecordsPage')),
  gamesTab: loadOnce(() => import('../games/library/GameLibraryPage')),
  mineTab: loadOnce(() => import('../profile/MinePage')),
  startupScanDialog: loadOnce(() => import('../home/StartupScanDialog')),
  applyOptimizationDialog: loadOnce(() => import('../home/ApplyOptimizationDialog')),
  addGame: loadOnce(() => import('../games/AddGamePage')),
  planSelection: loadOnce(() => import('../plans/PlanSelectionPage')),
  configurationDetail: loadOnce(() => import('../plans/ConfigurationDetailPage')),
  customOptimization: loadOnce(() => import('../plans/CustomOptimizationPage')),
  optimizationSettings: loadOnce(() => import('../profile/OptimizationSettingsPage')),
  feedback: loadOnce(() => import('../profile/FeedbackPage')),
  aboutUs: loadOnce(() => import('../profile/AboutUsPage')),
  helpFaq: loadOnce(() => import('../profile/HelpFaqPage')),
  webViews: loadOnce(() => import('../profile/WebViewPages')),
  /** The article page together with the article bodies, the largest chunk: fetched last. */
  articleDetail: loadOnce(() => import('../games/library/GameArticleDetailPage')),
};

/** Fetched one per idle moment once the tabs are in, so that a tap does not wait for the network. */
export const PAGE_PREFETCH: readonly (() => Promise<unknown>)[] = [
  pageModules.startupScanDialog,
  pageModules.applyOptimizationDialog,
  pageModules.addGame,
  pageModules.planSelection,
  pageModules.configurationDetail,
  pageModules.customOptimization,
  pageModules.optimizationSettings,
  pageModules.feedback,
  pageModules.aboutUs,
  pageModules.helpFaq,
  pageModules.articleDetail,
];
