import { h } from 'preact';
import { loadOnce } from '../ui/lazyPage';

/** The profile tab of the shell, in its own chunk. */
export const loadMineTab = loadOnce(() => import('./MinePage'));

/** The page of the named route "/mine": the profile tab on a page of its own. */
export const mineRoutePage = () => loadMineTab().then(({ MinePage }) => h(MinePage, { reloadToken: 0 }));
