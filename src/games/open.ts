import { h } from 'preact';
import { always, loadOnce, type OpenedPage, pushPage } from '../ui/lazyPage';

/** The games pages opened over others, each in its own chunk. */

export const loadAddGamePage = loadOnce(() => import('./AddGamePage'));
/** The article page together with the article bodies, the largest chunk. */
export const loadGameArticlePage = loadOnce(() => import('./library/GameArticleDetailPage'));

/** The page of the named route "/add-game". */
export const addGameRoutePage = () => loadAddGamePage().then(({ AddGamePage }) => h(AddGamePage, {}));

/**
 * One article of the library; null when there is no such article or it is no longer wanted.
 * `onPlanApplied` runs after a tutorial's settings were applied from it.
 */
export async function openGameArticle(
  id: string,
  stillWanted: () => boolean = always,
  onPlanApplied?: () => void,
): Promise<OpenedPage<unknown> | null> {
  const { GameArticleDetailPage, gameArticleById } = await loadGameArticlePage();
  const article = gameArticleById(id);
  if (!article || !stillWanted()) return null;
  return pushPage(h(GameArticleDetailPage, { article, onPlanApplied }));
}
