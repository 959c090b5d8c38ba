import type { RouteBuilder } from '../ui/navigation/navigator';
import { PlaceholderPage } from '../ui/PlaceholderPage';

/**
 * The named routes. Only the start page is in the first bundle; every other page loads as its
 * own chunk when it is first opened.
 */
export function getRoutes(): Record<string, RouteBuilder> {
  return {
    '/': () => import('./StartupSupportPage').then((m) => <m.StartupSupportPage />),
    '/main': () => import('./MainPage').then((m) => <m.MainPage />),
    '/add-game': () => <PlaceholderPage title="/add-game" />,
    '/plan-selection': () => <PlaceholderPage title="/plan-selection" />,
    '/custom-optimization': () => <PlaceholderPage title="/custom-optimization" />,
    '/mine': () => <PlaceholderPage title="/mine" />,
  };
}
