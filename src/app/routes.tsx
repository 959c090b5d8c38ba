import { addGameRoutePage } from '../games/open';
import { customOptimizationRoutePage, planSelectionRoutePage } from '../plans/open';
import { mineRoutePage } from '../profile/tab';
import type { RouteBuilder } from '../ui/navigation/navigator';
import { MainPage } from './MainPage';
import { StartupSupportPage } from './StartupSupportPage';

/**
 * The named routes. The start page and the tab shell (with the home tab) are the first screen
 * and ship in the first bundle; every other page loads as its own chunk when first opened.
 */
export function getRoutes(): Record<string, RouteBuilder> {
  return {
    '/': () => <StartupSupportPage />,
    '/main': () => <MainPage />,
    '/add-game': addGameRoutePage,
    '/plan-selection': planSelectionRoutePage,
    '/custom-optimization': customOptimizationRoutePage,
    '/mine': mineRoutePage,
  };
}
