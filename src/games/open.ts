import { h } from 'preact';
import { loadOnce } from '../ui/lazyPage';

/**
 * The add game page, in its own chunk (the article page's opener sits with the library, in
 * library/open.ts: only the library opens it, so the first screen does not carry it).
 */

export const loadAddGamePage = loadOnce(() => import('./AddGamePage'));

/** The page of the named route "/add-game". */
export const addGameRoutePage = () => loadAddGamePage().then(({ AddGamePage }) => h(AddGamePage, {}));
