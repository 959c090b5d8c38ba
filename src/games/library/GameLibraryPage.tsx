import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../../ui/cx';
import { memo } from '../../ui/memo';
import { useMounted } from '../../ui/navigation/navigator';
import * as hit from '../../ui/pieces/hitArea.module.css';
import * as listRow from '../../ui/pieces/listRow.module.css';
import { Phrases, phrasesClass } from '../../ui/pieces/Phrases';
import * as page from '../../ui/pieces/page.module.css';
import * as section from '../../ui/pieces/section.module.css';
import * as typography from '../../ui/pieces/typography.module.css';
import {
  filterChipLabels,
  filterSectionTitles,
  gameArticleFilters,
  visibleArticles,
} from './gameArticleCatalog';
import type { GameArticleEntry, GameArticleFilter } from './gameArticleTypes';
import * as s from './library.module.css';
import { loadGameArticlePage, openGameArticle } from './open';
import { useNarrowerThan } from './useNarrowerThan';

/**
 * The detail page and the article bodies are one chunk, fetched at idle after the other pages,
 * or on the first press of a row if that comes sooner.
 */
function warmDetailModule(): void {
  loadGameArticlePage.prefetch().catch(() => {}); // a chunk that failed to arrive is fetched again on the tap
}

export function CategoryChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button type="button" class={`${hit.area} ${s.chip}`} aria-pressed={selected} onClick={onSelect}>
      {label}
    </button>
  );
}

export function GameLibraryHeader({
  filter,
  onSelectFilter,
}: {
  filter: GameArticleFilter;
  onSelectFilter: (filter: GameArticleFilter) => void;
}) {
  return (
    <header class={s.header}>
      <div class={`${page.column} ${s.column}`}>
        <h1 class={page.tabTitle}>游戏资讯</h1>
        <div class={s.chips}>
          {gameArticleFilters.map((f) => (
            <CategoryChip
              key={f}
              label={filterChipLabels[f]}
              selected={f === filter}
              onSelect={() => onSelectFilter(f)}
            />
          ))}
        </div>
        <h2 class={`${section.title} ${s.sectionTitle}`}>{filterSectionTitles[filter]}</h2>
      </div>
    </header>
  );
}

/** One row; memoised so a filter change redraws only the rows that come or go. */
export const GameArticleRow = memo(function GameArticleRow({
  article,
  onOpen,
}: {
  article: GameArticleEntry;
  onOpen: (id: string) => void;
}) {
  return (
    <li>
      <button
        type="button"
        class={`${listRow.row} ${s.row}`}
        data-article-id={article.id}
        onPointerDown={warmDetailModule}
        onClick={() => onOpen(article.id)}
      >
        <span class={s.tag}>
          <span class={`${s.tagGame} ${typography.oneLine}`}>{article.gameName}</span>
          <span class={s.tagCategory}>{article.categoryLabel}</span>
        </span>
        <span class={`${listRow.text} ${s.text}`}>
          <span class={`${s.title} ${typography.twoLines} ${phrasesClass}`}>
            <Phrases text={article.title} />
          </span>
          <span class={`${s.source} ${typography.oneLine}`}>{article.sourceLabel}</span>
        </span>
      </button>
    </li>
  );
});

/**
 * The games tab: three filter chips over the article list. Filter and scroll live as long as the
 * tab. `onPlanApplied` hands over to the home once a tutorial's settings were applied.
 */
export function GameLibraryPage({ onPlanApplied }: { onPlanApplied?: () => void } = {}) {
  const latestOnPlanApplied = useRef(onPlanApplied);
  latestOnPlanApplied.current = onPlanApplied;
  const [filter, setFilter] = useState<GameArticleFilter>('featured');
  const pageRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The tab shell hides inactive tabs with display:none, which can drop a scroller's offset;
  // the last offset seen while visible is put back when the list is laid out again.
  const savedScrollTop = useRef(0);
  const opening = useRef(false);
  const mounted = useMounted();
  // The library is built at idle behind the first screen: no forced layout for it.
  const narrow = useNarrowerThan(pageRef, 360, false);

  const selectFilter = (next: GameArticleFilter) => {
    if (next === filter) return;
    const list = listRef.current;
    if (list) list.scrollTop = 0;
    savedScrollTop.current = 0;
    setFilter(next);
  };

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const observer = new ResizeObserver(() => {
      if (list.clientHeight > 0 && list.scrollTop !== savedScrollTop.current) {
        list.scrollTop = savedScrollTop.current;
      }
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (list && list.clientHeight > 0) savedScrollTop.current = list.scrollTop;
  }, []);

  const openArticle = useCallback(
    async (id: string) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await openGameArticle(id, mounted, () => latestOnPlanApplied.current?.());
      } catch {
        // The chunk could not be fetched even on a second try (a toast says so); the row stays
        // tappable and the next tap tries again.
      } finally {
        opening.current = false;
      }
    },
    [mounted],
  );

  return (
    <div ref={pageRef} class={cx(`${page.page} ${s.page}`, narrow && s.narrow)}>
      <GameLibraryHeader filter={filter} onSelectFilter={selectFilter} />
      <div ref={listRef} class={page.scroll} onScroll={onScroll}>
        <ul class={`${page.column} ${s.column} ${s.rows}`}>
          {visibleArticles(filter).map((article) => (
            <GameArticleRow key={article.id} article={article} onOpen={openArticle} />
          ))}
        </ul>
      </div>
    </div>
  );
}
