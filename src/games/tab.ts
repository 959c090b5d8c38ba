import { loadOnce } from '../ui/lazyPage';

/** The games tab of the shell, in its own chunk. */
export const loadGameLibraryTab = loadOnce(() => import('./library/GameLibraryPage'));
