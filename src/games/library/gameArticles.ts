/*
 * Joins each catalog row to its body while the module loads and indexes the result by id. A row
 * whose body is absent or of the other kind stops the import with an error, so callers never see a
 * half-built article.
 */
import { gameArticleBodies } from './gameArticleBodies';
import { gameArticleCatalog } from './gameArticleCatalog';
import type { GameArticleData, GameArticleEntry } from './gameArticleTypes';

function withBody(entry: GameArticleEntry): GameArticleData {
  const body = gameArticleBodies[entry.id];
  // The "in" test narrows the body's type, and the literal kind below narrows the row's.
  if (entry.kind === 'news' && body && 'newsDetail' in body) {
    return {
      ...entry,
      kind: 'news',
      summary: body.summary,
      newsDetail: body.newsDetail,
      tutorialDetail: null,
    };
  }
  if (entry.kind === 'tutorial' && body && 'tutorialDetail' in body) {
    return {
      ...entry,
      kind: 'tutorial',
      summary: body.summary,
      newsDetail: null,
      tutorialDetail: body.tutorialDetail,
    };
  }
  throw new Error(`Article ${entry.id} has no ${entry.kind} body`);
}

/** All sixteen articles with their bodies, in display order. */
export const gameArticles: readonly GameArticleData[] = gameArticleCatalog.map(withBody);

/**
 * On a repeated id the later article would win, so ids must be distinct.
 */
const byId = new Map(gameArticles.map((a) => [a.id, a]));

export function gameArticleById(id: string): GameArticleData | undefined {
  return byId.get(id);
}
