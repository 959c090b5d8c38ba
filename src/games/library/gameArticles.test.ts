/*
 * Checks the article library as data: which rows each filter shows and in what order, and that
 * every row is joined to a complete body of its own kind. The expected counts are written out, so
 * adding or removing an article means changing them here as well. Importing the joined articles
 * already runs the join, so a row without a matching body fails the whole file before a single
 * test starts.
 */
import { describe, expect, it } from 'vitest';
import { gameArticleBodies } from './gameArticleBodies';
import { gameArticleCatalog, visibleArticles } from './gameArticleCatalog';
import { gameArticleById, gameArticles } from './gameArticles';
import type { ArticleMetric, ArticleTextItem } from './gameArticleTypes';

/**
 * Whitespace alone counts as empty.
 */
const filled = (text: string) => text.trim().length > 0;
const filledItem = (item: ArticleTextItem) => filled(item.title) && filled(item.text);
const filledMetric = (metric: ArticleMetric) => filled(metric.label) && filled(metric.value);
/**
 * A Set drops repeats, so the sizes differ as soon as one value occurs twice.
 */
const distinct = (values: readonly string[]) => new Set(values).size === values.length;

describe('visibleArticles', () => {
  it.each([
    ['featured', 16],
    ['official', 5],
    ['tutorial', 11],
  ] as const)('%s shows %i articles in catalog order', (filter, count) => {
    const shown = visibleArticles(filter);
    expect(shown).toHaveLength(count);
    // The lookup goes by identity, so it relies on the filter handing out the catalog's own
    // objects. The positions are 0 to 4 for the news and 5 to 15 for the tutorials.
    const positions = shown.map((a) => gameArticleCatalog.indexOf(a));
    // Sorts a copy, because sort works in place and would otherwise change the list under test.
    // The numeric comparator matters: the default order is textual and puts 10 before 5.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('puts the five news first in the featured list', () => {
    expect(visibleArticles('featured').map((a) => a.kind)).toEqual([
      ...Array<string>(5).fill('news'),
      ...Array<string>(11).fill('tutorial'),
    ]);
    expect(visibleArticles('official').every((a) => a.kind === 'news')).toBe(true);
    expect(visibleArticles('tutorial').every((a) => a.kind === 'tutorial')).toBe(true);
  });
});

describe('article data', () => {
  it('has sixteen articles with distinct ids, and a body for each and no other', () => {
    expect(gameArticles).toHaveLength(16);
    expect(distinct(gameArticles.map((a) => a.id))).toBe(true);
    // Both sides are sorted because only the set of ids matters here. A missing body already
    // throws on import, so what this line adds is catching a body whose id no row uses.
    expect(Object.keys(gameArticleBodies).sort()).toEqual(gameArticleCatalog.map((a) => a.id).sort());
    expect(gameArticleById('genshin-mobile-fps')?.title).toBe('移动端高帧率设置：画质、温度与耗电平衡');
    expect(gameArticleById('no-such-article')).toBeUndefined();
  });

  // The id comes first in the pair only to name the test; a failure then points at the article.
  it.each(gameArticles.map((a) => [a.id, a] as const))('%s has a complete body', (_id, article) => {
    expect(filled(article.title) && filled(article.gameName) && filled(article.summary)).toBe(true);
    // Testing the kind narrows the union, so the detail read below is known to be non-null.
    if (article.kind === 'news') {
      const d = article.newsDetail;
      expect(article.tutorialDetail).toBeNull();
      expect([article.categoryLabel, article.sourceLabel, article.author]).toEqual([
        '资讯',
        '官方动态',
        '原神官方',
      ]);
      // The date is plain text, so its spacing is part of the data: one or two digits for the day,
      // with a space on both sides of each number.
      expect(article.publishDate).toMatch(/^2026 年 7 月 \d{1,2} 日$/);
      expect([d.highlightsTitle, d.planTitle, d.checklistTitle].every(filled)).toBe(true);
      expect(d.highlights).toHaveLength(3);
      expect(d.metrics).toHaveLength(3);
      expect(d.planItems).toHaveLength(3);
      expect(d.checklistItems).toHaveLength(3);
      expect(d.highlights.every(filled)).toBe(true);
      expect(d.metrics.every(filledMetric)).toBe(true);
      expect([...d.planItems, ...d.checklistItems].every(filledItem)).toBe(true);
      // Items are keyed by title on screen.
      expect(
        distinct(d.planItems.map((i) => i.title)) && distinct(d.checklistItems.map((i) => i.title)),
      ).toBe(true);
      expect(distinct(d.metrics.map((i) => i.label))).toBe(true);
    } else {
      const d = article.tutorialDetail;
      expect(article.newsDetail).toBeNull();
      expect(article.categoryLabel).toBe('教程');
      expect(['实用教程', '优化教程']).toContain(article.sourceLabel);
      expect([article.publishDate, article.author]).toEqual(['', '']);
      expect(filled(d.scope)).toBe(true);
      // Six metrics are also what the settings table of the tutorials adds up to: settings changed
      // plus metrics left out.
      expect(d.recommendedMetrics).toHaveLength(6);
      expect(d.adjustments).toHaveLength(3);
      expect(d.steps).toHaveLength(4);
      expect(d.faqs).toHaveLength(3);
      expect(d.recommendedMetrics.every(filledMetric)).toBe(true);
      expect([...d.adjustments, ...d.steps, ...d.faqs].every(filledItem)).toBe(true);
      // Titles need to differ only within one list; a step and a question may share one.
      for (const list of [d.adjustments, d.steps, d.faqs])
        expect(distinct(list.map((i) => i.title))).toBe(true);
      expect(distinct(d.recommendedMetrics.map((i) => i.label))).toBe(true);
    }
  });
});
