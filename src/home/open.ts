import { loadOnce } from '../ui/lazyPage';

/** The home's two dialogs, each in its own chunk (the home shows them itself). */
export const loadStartupScanDialog = loadOnce(() => import('./StartupScanDialog'));
export const loadApplyOptimizationDialog = loadOnce(() => import('./ApplyOptimizationDialog'));
