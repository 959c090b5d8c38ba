import './articleDetail.css';
import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconTune from '~icons/material-symbols/tune-rounded';
import { CustomOptimizationStorage } from '../../storage/customOptimizationStorage';
import { LightDialog } from '../../ui/lightDialog';
import { navigator, useMounted, useRoute } from '../../ui/navigation/navigator';
import { PageHeader } from '../../ui/PageHeader';
import apply from './applyRecommended.module.css';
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
  const narrow = useNarrowerThan(scrollRef, 360);
  return (
    <div class="article-page">
      <ArticleHeader title={article.kind === 'news' ? '资讯详情' : '教程详情'} onBack={() => route.pop()} />
      <div
        ref={scrollRef}
        class={narrow ? 'article-scroll article-scroll--narrow' : 'article-scroll'}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the article body scrolls and holds no control of its own; focus is the keyboard's only way to scroll it
        tabIndex={0}
      >
        <article class="article-body">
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

type ArticleHead = GameArticleEntry & { summary: string };

export function NewsDetailContent({ article, detail }: { article: ArticleHead; detail: NewsDetailData }) {
  return (
    <>
      <ArticleTag text={`${article.gameName}  ·  官方动态`} />
      <h2 class="article-title">{article.title}</h2>
      <div class="article-byline">
        <span class="article-author">{article.author}</span>
        <span class="article-date">{article.publishDate}</span>
      </div>
      <p class="article-summary">{article.summary}</p>
      <hr class="article-divider" />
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
      <h2 class="article-title">{article.title}</h2>
      <p class="article-summary">{article.summary}</p>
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
  const busy = useRef(false);
  const { changes, leftOut } = useMemo(() => recommendedSettings(metrics), [metrics]);
  if (Object.keys(changes).length === 0) return null;

  async function applyRecommended(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    try {
      let stored: Awaited<ReturnType<typeof CustomOptimizationStorage.load>>;
      try {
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
      if (!mounted()) return;
      void LightDialog.showToast(appliedMessage(leftOut));
      const applied = await navigator.pushNamed<boolean>('/custom-optimization');
      if (applied === true && mounted()) {
        route.pop();
        onPlanApplied?.();
      }
    } finally {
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
  return <span class="article-tag">{text}</span>;
}

function SectionTitle({ children, first }: { children: ComponentChildren; first?: boolean }) {
  return (
    <h3 class={first ? 'article-section-title article-section-title--first' : 'article-section-title'}>
      {children}
    </h3>
  );
}

function DotTextList({ lines }: { lines: readonly string[] }) {
  return (
    <ul class="dot-text-list">
      {lines.map((line) => (
        <li class="dot-text-item" key={line}>
          <span class="text-dot" aria-hidden="true" />
          <span>{line}</span>
        </li>
      ))}
    </ul>
  );
}

function MetricsCard({ metrics }: { metrics: readonly ArticleMetric[] }) {
  return (
    <section class="article-card metrics-card">
      <h3 class="article-card-title">进入游戏前的优化建议</h3>
      <MetricGrid metrics={metrics} variant="accent" />
    </section>
  );
}

function ChecklistCard({ items }: { items: readonly ArticleTextItem[] }) {
  return (
    <div class="article-card checklist-card">
      <CheckItems items={items} />
    </div>
  );
}

function PlainChecklist({ items }: { items: readonly ArticleTextItem[] }) {
  return (
    <div class="plain-checklist">
      <CheckItems items={items} />
    </div>
  );
}

function ScopeCard({ scope }: { scope: string }) {
  return (
    <section class="article-card scope-card">
      <h3 class="article-card-title">适用范围</h3>
      <p class="scope-text">{scope}</p>
    </section>
  );
}

function DotAdviceCard({ items }: { items: readonly ArticleTextItem[] }) {
  return (
    <div class="article-card dot-advice-card">
      <ul class="titled-list">
        {items.map((item) => (
          <li class="titled-item" key={item.title}>
            <span class="advice-dot" aria-hidden="true" />
            <ItemText item={item} />
          </li>
        ))}
      </ul>
    </div>
  );
}

function NumberedSteps({ steps }: { steps: readonly ArticleTextItem[] }) {
  return (
    <ol class="titled-list numbered-steps">
      {steps.map((item, index) => (
        <li class="titled-item" key={item.title}>
          <span class="step-badge" aria-hidden="true">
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
  return (
    <ul class="titled-list">
      {items.map((item) => (
        <li class="titled-item" key={item.title}>
          <IconCheck class="check-mark" aria-hidden="true" />
          <ItemText item={item} />
        </li>
      ))}
    </ul>
  );
}

function ItemText({ item }: { item: ArticleTextItem }) {
  return (
    <div class="item-text">
      <strong class="item-title">{item.title}</strong>
      <p class="item-body">{item.text}</p>
    </div>
  );
}
