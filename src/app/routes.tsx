import type { RouteBuilder } from '../ui/navigation/navigator';

/**
 * The named routes. Only the start page is in the first bundle; every other page loads as its
 * own chunk when it is first opened.
 */
export function getRoutes(): Record<string, RouteBuilder> {
  return {
    '/': () => import('./StartupSupportPage').then((m) => <m.StartupSupportPage />),
    '/main': () => import('./MainPage').then((m) => <m.MainPage />),
    '/add-game': () => import('../games/AddGamePage').then((m) => <m.AddGamePage />),
    '/plan-selection': () => import('../plans/PlanSelectionPage').then((m) => <m.PlanSelectionPage />),
    '/custom-optimization': () =>
      import('../plans/CustomOptimizationPage').then((m) => <m.CustomOptimizationPage />),
    '/mine': () => import('../profile/MinePage').then((m) => <m.MinePage reloadToken={0} />),
  };
}
