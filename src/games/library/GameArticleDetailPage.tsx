/*
 * Renders one library article as a full page and, for tutorials, offers to copy its recommended
 * values into the stored optimization settings. The article's kind picks one of two bodies, and
 * each body hands slices of its detail record to small presentational blocks that hold no state.
 * The one asynchronous path starts at the apply button: metrics are mapped to settings, merged
 * into what storage holds, saved, and then shown in the editor route. The editor's result decides
 * whether this page closes and the caller's callback runs.
 */
import { useMemo, useRef } from 'preact/hooks';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconTune from '~icons/material-symbols/tune-rounded';
import { CustomOptimizationStorage } from '../../storage/customOptimizationStorage';
import { cx } from '../../ui/cx';
import { LightDialog } from '../../ui/lightDialog';
import { navigator, useMounted, useRoute } from '../../ui/navigation/navigator';
import { PageHeader } from '../../ui/PageHeader';
import * as badge from '../../ui/pieces/badge.module.css';
import * as card from '../../ui/pieces/card.module.css';
import { Phrases, phrasesClass } from '../../ui/pieces/Phrases';
import * as page from '../../ui/pieces/page.module.css';
import * as section from '../../ui/pieces/section.module.css';
import * as tile from '../../ui/pieces/tile.module.css';
import * as typography from '../../ui/pieces/typography.module.css';
import * as apply from './applyRecommended.module.css';
import * as s from './articleDetail.module.css';
import { FaqList } from './FaqList';
import type {
  ArticleMetric,
  ArticleTextItem,
  GameArticleData,
  GameArticleEntry,
  NewsDetailData,
  TutorialDetailData,
} from './gameArticleTypes';
import { MetricGrid } from './MetricGrid';
import { appliedMessage, recommendedSettings } from './tutorialSettings';
import { useNarrowerThan } from './useNarrowerThan';

// The library opens this module on a row tap and looks the article up here, so the bodies
// arrive together with the page that shows them.
export { gameArticleById } from './gameArticles';

export function ArticleHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return <PageHeader title={title} onBack={onBack} />;
}

/** One article, laid out by its kind. `onPlanApplied` runs after its settings were applied from here. */
export function GameArticleDetailPage({
  article,
  onPlanApplied,
}: {
  article: GameArticleData;
  onPlanApplied?: () => void;
}) {
  const route = useRoute();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Measures the scroll area itself, so the narrow styles follow the room the article has: 359
  // design units switches them on, 360 does not. The hook's default also measures before the first
  // paint, so a small screen does not flash the wide layout.
  const narrow = useNarrowerThan(scrollRef, 360);
  return (
    <div class={`${page.page} ${s.page}`}>
      <ArticleHeader title={article.kind === 'news' ? '资讯详情' : '教程详情'} onBack={() => route.pop()} />
      <div
        ref={scrollRef}
        class={cx(`${page.scroll} ${s.scroll}`, narrow && s.narrow)}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the article body scrolls and holds no control of its own; focus is the keyboard's only way to scroll it
        tabIndex={0}
      >
        <article class={`${page.column} ${s.body}`}>
          {article.kind === 'news' ? (
            <NewsDetailContent article={article} detail={article.newsDetail} />
          ) : (
            <TutorialDetailContent
              article={article}
              detail={article.tutorialDetail}
              onPlanApplied={onPlanApplied}
            />
          )}
        </article>
      </div>
    </div>
  );
}

/**
 * The fields both bodies share. The detail record is passed beside it as its own prop, because the
 * check on `kind` in the page has already narrowed it to non-null; the bodies need no null
 * handling.
 */
type ArticleHead = GameArticleEntry & { summary: string };

/**
 * Section titles come from the detail record here, while the tutorial body has fixed ones. The
 * byline belongs to this body only, since tutorials carry an empty author and date.
 */
export function NewsDetailContent({ article, detail }: { article: ArticleHead; detail: NewsDetailData }) {
  return (
    <>
      <ArticleTag text={`${article.gameName}  ·  官方动态`} />
      <h2 class={`${section.title} ${s.title} ${phrasesClass}`}>
        <Phrases text={article.title} />
      </h2>
      <div class={s.byline} data-block="article-byline">
        <span class={`${s.author} ${typography.oneLine}`}>{article.author}</span>
        <span class={s.date}>{article.publishDate}</span>
      </div>
      <p class={s.summary} data-block="article-summary">
        {article.summary}
      </p>
      <hr class={s.divider} data-block="article-divider" />
      <SectionTitle first>{detail.highlightsTitle}</SectionTitle>
      <DotTextList lines={detail.highlights} />
      <MetricsCard metrics={detail.metrics} />
      <SectionTitle>{detail.planTitle}</SectionTitle>
      <ChecklistCard items={detail.planItems} />
      <SectionTitle>{detail.checklistTitle}</SectionTitle>
      <PlainChecklist items={detail.checklistItems} />
    </>
  );
}

/**
 * The grid and the apply button receive the same `recommendedMetrics`, so the button works from
 * exactly the values the reader sees.
 */
export function TutorialDetailContent({
  article,
  detail,
  onPlanApplied,
}: {
  article: ArticleHead;
  detail: TutorialDetailData;
  onPlanApplied?: (() => void) | undefined;
}) {
  return (
    <>
      <ArticleTag text={`${article.gameName}  ·  ${article.sourceLabel}`} />
      <h2 class={`${section.title} ${s.title} ${phrasesClass}`}>
        <Phrases text={article.title} />
      </h2>
      <p class={s.summary} data-block="article-summary">
        {article.summary}
      </p>
      <ScopeCard scope={detail.scope} />
      <SectionTitle>推荐配置</SectionTitle>
      <MetricGrid metrics={detail.recommendedMetrics} variant="tiles" />
      <ApplyRecommendedButton metrics={detail.recommendedMetrics} onPlanApplied={onPlanApplied} />
      <SectionTitle>按设备状态微调</SectionTitle>
      <DotAdviceCard items={detail.adjustments} />
      <SectionTitle>操作步骤</SectionTitle>
      <NumberedSteps steps={detail.steps} />
      <SectionTitle>常见问题</SectionTitle>
      <FaqList items={detail.faqs} />
    </>
  );
}

/**
 * "一键套用推荐设置": the article's recommended values written into the stored custom settings (the
 * editor's own save), then the editor opens to show them. Applying them stays the user's choice,
 * through the editor's "应用方案"; after that this page closes and the home runs the plan.
 * Shown only when the editor can take at least one of the metrics.
 */
function ApplyRecommendedButton({
  metrics,
  onPlanApplied,
}: {
  metrics: readonly ArticleMetric[];
  onPlanApplied?: (() => void) | undefined;
}) {
  const route = useRoute();
  const mounted = useMounted();
  // A ref rather than state: it changes at once, so a second tap that arrives before any redraw
  // already sees it, and setting it causes no redraw.
  const busy = useRef(false);
  // With three metrics of which one has no matching setting, `changes` holds up to two fields and
  // `leftOut` is 1. Two metrics that map to the same field leave the later value and count as
  // taken.
  const { changes, leftOut } = useMemo(() => recommendedSettings(metrics), [metrics]);
  // Must stay below the hooks, which have to run in the same order on every render. An empty
  // metric list ends here too.
  if (Object.keys(changes).length === 0) return null;

  async function applyRecommended(): Promise<void> {
    if (busy.current) return;
    // No await may come between the check and this line, or two quick taps could both get through.
    busy.current = true;
    try {
      let stored: Awaited<ReturnType<typeof CustomOptimizationStorage.load>>;
      try {
        // Read on each tap, not at render, so the recommended values are laid over the latest
        // stored settings, including edits saved since this page opened.
        stored = await CustomOptimizationStorage.load();
      } catch {
        if (mounted()) void LightDialog.showToast('读取自定义配置失败，已使用默认设置');
        return;
      }
      try {
        await CustomOptimizationStorage.save(stored.copyWith(changes));
      } catch {
        if (mounted()) void LightDialog.showToast('自动保存配置失败，请稍后重试');
        return;
      }
      // If the page was closed during the save, the new values stay stored, but no editor opens
      // over whatever the user has moved on to.
      if (!mounted()) return;
      void LightDialog.showToast(appliedMessage(leftOut));
      // Stays pending until the editor route closes, so `busy` is held for that whole time.
      const applied = await navigator.pushNamed<boolean>('/custom-optimization');
      // Any result other than `true` leaves the article open and the callback uncalled; the values
      // saved above are not rolled back.
      if (applied === true && mounted()) {
        // The page is popped before the callback, so the caller takes over with the article
        // already closed.
        route.pop();
        onPlanApplied?.();
      }
    } finally {
      // Runs on the early returns as well, so a failed load or save leaves the button usable
      // again.
      busy.current = false;
    }
  }

  return (
    <button type="button" class={apply.button} onClick={() => void applyRecommended()}>
      <IconTune aria-hidden="true" />
      一键套用推荐设置
    </button>
  );
}

function ArticleTag({ text }: { text: string }) {
  return (
    <span class={`${badge.badge} ${s.tag}`} data-block="article-tag">
      {text}
    </span>
  );
}

/**
 * `children` is limited to a plain string because it is passed on as the text of `Phrases`.
 */
function SectionTitle({ children, first }: { children: string; first?: boolean }) {
  return (
    <h3 class={cx(`${section.title} ${s.sectionTitle} ${phrasesClass}`, first && s.firstSectionTitle)}>
      <Phrases text={children} />
    </h3>
  );
}

/**
 * The line itself is the key, so lines within one list must differ.
 */
function DotTextList({ lines }: { lines: readonly string[] }) {
  return (
    <ul class={s.list} data-block="dot-text-list">
      {lines.map((line) => (
        <li class={s.dotItem} key={line}>
          <span class={s.dot} aria-hidden="true" />
          <span>{line}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The heading is fixed here, unlike the other news headings. The grid chooses two or three columns
 * from its own width, apart from the page's narrow switch.
 */
function MetricsCard({ metrics }: { metrics: readonly ArticleMetric[] }) {
  return (
    <section class={`${card.card} ${card.surface} ${s.card}`}>
      <h3 class={`${section.title} ${s.cardTitle}`}>进入游戏前的优化建议</h3>
      <MetricGrid metrics={metrics} variant="accent" />
    </section>
  );
}

function ChecklistCard({ items }: { items: readonly ArticleTextItem[] }) {
  return (
    <div class={`${card.card} ${card.surface} ${s.card} ${s.framedList}`} data-block="checklist-card">
      <CheckItems items={items} />
    </div>
  );
}

/**
 * Same rows as the checklist card, without the card frame around them.
 */
function PlainChecklist({ items }: { items: readonly ArticleTextItem[] }) {
  return (
    <div class={s.plainList} data-block="plain-checklist">
      <CheckItems items={items} />
    </div>
  );
}

function ScopeCard({ scope }: { scope: string }) {
  return (
    <section class={`${card.card} ${card.surface} ${s.card} ${s.scopeCard}`}>
      <h3 class={`${section.title} ${s.cardTitle}`}>适用范围</h3>
      <p class={s.scopeText}>{scope}</p>
    </section>
  );
}

function DotAdviceCard({ items }: { items: readonly ArticleTextItem[] }) {
  return (
    <div class={`${card.card} ${card.surface} ${s.card} ${s.framedList}`} data-block="dot-advice-card">
      <ul class={s.list}>
        {items.map((item) => (
          <li class={s.item} key={item.title}>
            <span class={`${s.dot} ${s.adviceDot}`} aria-hidden="true" />
            <ItemText item={item} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The badge shows the index plus one, so the first step reads 1. It is hidden from assistive
 * technology because the ordered list already conveys the position.
 */
function NumberedSteps({ steps }: { steps: readonly ArticleTextItem[] }) {
  return (
    <ol class={`${s.list} ${s.steps}`} data-block="numbered-steps">
      {steps.map((item, index) => (
        <li class={s.item} key={item.title}>
          <span class={`${tile.hero} ${s.stepBadge}`} aria-hidden="true">
            {index + 1}
          </span>
          <ItemText item={item} />
        </li>
      ))}
    </ol>
  );
}

/** A round check, the title in bold, the text below. */
function CheckItems({ items }: { items: readonly ArticleTextItem[] }) {
  // Titles serve as keys, so two items in one list must not share a title.
  return (
    <ul class={s.list}>
      {items.map((item) => (
        <li class={s.item} key={item.title}>
          <IconCheck class={s.checkMark} aria-hidden="true" />
          <ItemText item={item} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Shared by the check, advice and step rows, so a change here alters all three.
 */
function ItemText({ item }: { item: ArticleTextItem }) {
  return (
    <div class={s.itemText}>
      <strong class={s.itemTitle}>{item.title}</strong>
      <p class={s.itemBody}>{item.text}</p>
    </div>
  );
}
