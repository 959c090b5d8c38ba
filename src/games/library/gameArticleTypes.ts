/** The article library's records: constant data compiled into the app, never stored. */

export type GameArticleKind = 'news' | 'tutorial';

/** The library's three filters, in chip order. */
export type GameArticleFilter = 'featured' | 'official' | 'tutorial';

/** One suggested setting, e.g. "帧率" / "120 帧". */
export interface ArticleMetric {
  readonly label: string;
  readonly value: string;
}

/** A titled paragraph: a plan item, a step, an adjustment or a question with its answer. */
export interface ArticleTextItem {
  readonly title: string;
  readonly text: string;
}

export interface NewsDetailData {
  readonly highlightsTitle: string;
  readonly highlights: readonly string[];
  readonly metrics: readonly ArticleMetric[];
  readonly planTitle: string;
  readonly planItems: readonly ArticleTextItem[];
  readonly checklistTitle: string;
  readonly checklistItems: readonly ArticleTextItem[];
}

export interface TutorialDetailData {
  readonly scope: string;
  readonly recommendedMetrics: readonly ArticleMetric[];
  readonly adjustments: readonly ArticleTextItem[];
  readonly steps: readonly ArticleTextItem[];
  readonly faqs: readonly ArticleTextItem[];
}

/**
 * What the list row needs. Kept apart from the bodies so the list's chunk stays small; the
 * bodies load with the detail page.
 */
export interface GameArticleEntry {
  readonly id: string;
  readonly kind: GameArticleKind;
  readonly gameName: string;
  /** "资讯" for news, "教程" for tutorials. */
  readonly categoryLabel: string;
  readonly title: string;
  /** "官方动态" for news; "实用教程" or "优化教程" for tutorials. */
  readonly sourceLabel: string;
  /** Empty for tutorials. */
  readonly publishDate: string;
  /** Empty for tutorials. */
  readonly author: string;
}

export type NewsArticleBody = { readonly summary: string; readonly newsDetail: NewsDetailData };
export type TutorialArticleBody = { readonly summary: string; readonly tutorialDetail: TutorialDetailData };

/** One article. The kind decides which body is set, so a page never meets an article without one. */
export type GameArticleData = GameArticleEntry & { readonly summary: string } & (
    | { readonly kind: 'news'; readonly newsDetail: NewsDetailData; readonly tutorialDetail: null }
    | { readonly kind: 'tutorial'; readonly newsDetail: null; readonly tutorialDetail: TutorialDetailData }
  );
