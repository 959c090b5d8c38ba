import { loadOnce } from '../ui/lazyPage';

/** The share code import dialog, in its own chunk: most visits to the records tab never open it. */
export const loadImportShareCodeDialog = loadOnce(() => import('./ImportShareCodeDialog'));
