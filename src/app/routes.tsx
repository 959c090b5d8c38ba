import type { RouteBuilder } from '../ui/navigation/navigator';
import { MainPage } from './MainPage';
import { pageModules } from './pageModules';
import { StartupSupportPage } from './StartupSupportPage';

/**
 * The named routes. The start page and the tab shell (with the home tab) are the first screen
 * and ship in the first bundle; every other page loads as its own chunk when first opened.
 */
export function getRoutes(): Record<string, RouteBuilder> {
  return {
    '/': () => <StartupSupportPage />,
    '/main': () => <MainPage />,
    '/add-game': () => pageModules.addGame().then((m) => <m.AddGamePage />),
    '/plan-selection': () => pageModules.planSelection().then((m) => <m.PlanSelectionPage />),
    '/custom-optimization': () => pageModules.customOptimization().then((m) => <m.CustomOptimizationPage />),
    '/mine': () => pageModules.mineTab().then((m) => <m.MinePage reloadToken={0} />),
  };
}
