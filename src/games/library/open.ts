import { h } from 'preact';
import { always, loadOnce, type OpenedPage, pushPage } from '../../ui/lazyPage';

/** The article page together with the article bodies, the largest chunk. */
export const loadGameArticlePage = loadOnce(() => import('./GameArticleDetailPage'));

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
