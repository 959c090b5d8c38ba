/*
 * Draws what the records tab shows under and including its header: a loading view, a first-visit
 * view, or the populated lists. These components hold no state; data and callbacks come in through
 * props, and taps go back up to the page, which reads the stores and chooses the view. The
 * populated view relies on the order of the records it is given: the first one fills the card at
 * the top and the history repeats the list as it stands. It reads the clock once and passes that
 * instant to both the weekly counts and the chart.
 */
import IconForward from '~icons/material-symbols/arrow-forward-ios-rounded';
import IconBarChart from '~icons/material-symbols/bar-chart-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconBookmark from '~icons/material-symbols/bookmark-outline-rounded';
import IconDownload from '~icons/material-symbols/download-rounded';
import IconHistory from '~icons/material-symbols/history-rounded';
import { now } from '../platform/clock';
import type { PlanApplicationRecord } from '../storage/planApplicationRecord';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as page from '../ui/pieces/page.module.css';
import { SectionHeader } from '../ui/pieces/SectionHeader';
import { Spinner } from '../ui/pieces/Spinner';
import * as section from '../ui/pieces/section.module.css';
import * as spinner from '../ui/pieces/spinner.module.css';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import { ConfigurationList, type ConfigurationListProps } from './ConfigurationList';
import * as history from './history.module.css';
import * as s from './records.module.css';
import * as header from './recordsHeader.module.css';
import { RecordTimeFormatter } from './recordTimeFormatter';
import { WeekChartCard } from './WeekChartCard';
import { summariseWeek } from './weekSummary';

/**
 * Derived from one imported icon and used for the others, so a feature can hold any icon component
 * of the same shape.
 */
type Icon = typeof IconBarChart;

export interface RecordFeatureData {
  icon: Icon;
  title: string;
  description: string;
}

/**
 * The first-visit list uses each title as its key, so titles must stay distinct. Rows appear in
 * this order.
 */
export const RECORD_FEATURES: readonly RecordFeatureData[] = [
  { icon: IconBarChart, title: '优化结果', description: '帧率、温度与网络表现' },
  { icon: IconBookmark, title: '保存配置', description: '快速复用你的自定义方案' },
  { icon: IconHistory, title: '应用历史', description: '查看每次方案应用时间' },
];

/**
 * The page keeps this outside the content it swaps, so the heading stays in place while loading,
 * empty and populated views change. The page also finds the heading with querySelector('h1') from
 * its root when it moves the focus: it must remain the first h1 there, and without its tabIndex
 * the focus call would do nothing. Leaving out onImport drops the button altogether.
 */
export function FixedRecordHeader({ onImport }: { onImport?: () => void }) {
  return (
    <header class={`${page.column} ${s.column} ${s.header} ${header.row}`}>
      {/* Focusable from code: where the focus goes when the last tile it was on is gone. */}
      <h1 class={page.tabTitle} tabIndex={-1}>
        方案记录
      </h1>
      {onImport && (
        <button type="button" class={`${header.importButton} ${hit.area}`} onClick={onImport}>
          <IconDownload aria-hidden="true" />
          导入分享码
        </button>
      )}
    </header>
  );
}

/**
 * Seen only until the first load ends, well or badly: the page starts with its loading flag set
 * and does not set it again on later reloads. The hidden text gives the status role something to
 * announce, as the spinner itself carries no words.
 */
export function RecordLoadingView() {
  return (
    <div class={spinner.cover} role="status">
      <Spinner class={s.loadingSpinner} />
      <span class={typography.visuallyHidden}>正在加载</span>
    </div>
  );
}

export function StartOptimizationButton({ onStartOptimization }: { onStartOptimization: () => void }) {
  return (
    <button type="button" class={`${button.primary} ${s.startButton}`} onClick={onStartOptimization}>
      <IconBolt aria-hidden="true" />
      <span class={typography.oneLine}>开始优化</span>
    </button>
  );
}

export function EmptyRecordCard({ onStartOptimization }: { onStartOptimization: () => void }) {
  return (
    <section class={`${card.card} ${card.surface} ${s.emptyCard}`}>
      <span class={`${tile.hero} ${s.emptyIcon}`} aria-hidden="true">
        <IconHistory />
      </span>
      <h2 class={`${section.title} ${s.emptyTitle}`}>还没有方案记录</h2>
      <p class={s.emptyText}>完成一次游戏优化后，这里会展示配置效果和应用历史。</p>
      <StartOptimizationButton onStartOptimization={onStartOptimization} />
    </section>
  );
}

export function RecordFeatureTile({ feature }: { feature: RecordFeatureData }) {
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name to be
  // rendered.
  const FeatureIcon = feature.icon;
  return (
    <li class={`${listRow.row} ${s.feature}`}>
      <span class={`${tile.tile} ${s.featureIcon}`} aria-hidden="true">
        <FeatureIcon />
      </span>
      <span class={`${listRow.text} ${s.featureText}`}>
        <span class={`${typography.name} ${typography.oneLine}`}>{feature.title}</span>
        <span class={`${typography.note} ${typography.twoLines}`}>{feature.description}</span>
      </span>
    </li>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return <h2 class={`${section.title} ${s.sectionTitle}`}>{title}</h2>;
}

/**
 * Chosen by the page when there is neither a saved configuration nor a record; one of either
 * switches to the populated view. The handler passed down from the page looks up the newest
 * callback at the moment of the tap, so this content need not redraw when the shell supplies
 * another.
 */
export function RecordFirstVisitContent({ onStartOptimization }: { onStartOptimization: () => void }) {
  return (
    <div class={`${page.scroll} ${s.scroll}`}>
      <div class={`${page.column} ${s.column} ${s.body} ${s.firstVisit}`}>
        <EmptyRecordCard onStartOptimization={onStartOptimization} />
        <SectionTitle title="这里会记录" />
        <ul class={layout.stack}>
          {RECORD_FEATURES.map((feature) => (
            <RecordFeatureTile key={feature.title} feature={feature} />
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * The value arrives as finished text with its unit, for example "118 帧", and is cut to one line,
 * so a long name cannot stretch the card.
 */
export function ResultMetric({ value, label }: { value: string; label: string }) {
  return (
    <div class={s.metric}>
      {/* The value may be the user's configuration name: isolated, so it cannot turn the card around. */}
      <bdi class={`${s.metricValue} ${typography.oneLine}`}>{value}</bdi>
      <span class={`${s.metricLabel} ${typography.oneLine}`}>{label}</span>
    </div>
  );
}

/**
 * The whole card is one button, and onTap carries no record. The page's handler opens the snapshot
 * of the first record it last loaded, so the record given here has to be that same first one, or
 * the card would show one run and open another.
 */
export function LatestOptimizationCard({
  record,
  onTap,
}: {
  record: PlanApplicationRecord;
  onTap: () => void;
}) {
  return (
    <button type="button" class={s.latest} onClick={onTap}>
      <span class={s.latestTop}>
        <span class={s.latestCaption}>最近优化结果</span>
        <span class={s.latestTime}>{RecordTimeFormatter.format(record.appliedAtMilliseconds)}</span>
      </span>
      <bdi class={`${s.latestGame} ${typography.oneLine}`}>{record.gameName}</bdi>
      <span class={s.latestMetrics}>
        <ResultMetric value={record.planLabel} label="应用方案" />
        <ResultMetric value={`${record.averageFrameRate} 帧`} label="平均帧率" />
        <ResultMetric value={`${record.averageLatency} 毫秒`} label="平均延迟" />
      </span>
      <span class={s.latestLink}>
        查看本次配置
        <IconForward aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * Stands in for the latest result when there are no records. Its text says that configurations are
 * saved, which holds because the page shows the populated view without records only if at least
 * one configuration exists.
 */
export function NoOptimizationResultCard() {
  return (
    <p class={`${card.card} ${card.surface} ${s.note}`}>
      常用配置已保存，应用一次方案后将在这里生成优化结果。
    </p>
  );
}

export function WeeklyStatCard({ value, label }: { value: string; label: string }) {
  return (
    <div class={`${card.card} ${card.surface} ${s.weeklyCard}`}>
      <span class={`${s.weeklyValue} ${typography.oneLine}`}>{value}</span>
      <span class={`${s.weeklyLabel} ${typography.oneLine}`}>{label}</span>
    </div>
  );
}

export function ConfigurationsHeader({ note }: { note: string }) {
  return <SectionHeader title="我的配置" note={note} titleClass={s.sectionTitle} />;
}

/**
 * A row for reading only, with no tap handler. The isolation ends after the plan's title, so a
 * right-to-left title cannot reorder the target that follows it. That target is written as a
 * string expression because JSX would drop the space before the dot at the start of a line.
 */
export function ApplicationHistoryTile({ record }: { record: PlanApplicationRecord }) {
  return (
    <li class={`${listRow.row} ${s.historyTile}`}>
      <span class={listRow.text}>
        <bdi class={`${typography.label} ${typography.oneLine}`}>{record.gameName}</bdi>
        <span class={`${s.historyPlan} ${typography.oneLine}`}>
          <bdi>{record.planTitle}</bdi>
          {` · ${record.targetFrameRate} 帧`}
        </span>
      </span>
      <span class={history.side}>
        <span class={s.historyTime}>{RecordTimeFormatter.format(record.appliedAtMilliseconds)}</span>
        <span class={history.figures}>
          {`平均 ${record.averageFrameRate} 帧 · 延迟 ${record.averageLatency} ms`}
        </span>
      </span>
    </li>
  );
}

/** The records, the latest run's card, and the list of my configurations with its own props. */
export interface PopulatedRecordContentProps extends ConfigurationListProps {
  /**
   * Nothing here sorts or filters: index 0 is taken as the latest run.
   */
  records: readonly PlanApplicationRecord[];
  onOpenLatest: () => void;
}

export function PopulatedRecordContent({
  configurations,
  records,
  activeConfigurationId,
  applyingConfigurationId,
  onOpenLatest,
  onApply,
  onDelete,
  onOpen,
}: PopulatedRecordContentProps) {
  // One reading serves both the counts and the chart; two readings on either side of midnight
  // could place them on different days. The page memoises this element, so the time moves on when
  // the lists or ids change, not by itself.
  const nowMilliseconds = now();
  // Takes the full list, older runs included; picking out the week is left to the summary.
  const week = summariseWeek(records, nowMilliseconds);
  // Undefined for an empty list, which selects the note card below instead of the result card.
  const latest = records[0];
  // The two lists appear independently. With 3 configurations and no records, the note card and
  // "已保存 3 个" show and the history section is left out, heading included. With no configurations
  // and 2 records, the first record fills the card and both appear in the history.
  return (
    <div class={`${page.scroll} ${s.scroll}`}>
      <div class={`${page.column} ${s.column} ${s.body}`}>
        {latest ? (
          <LatestOptimizationCard record={latest} onTap={onOpenLatest} />
        ) : (
          <NoOptimizationResultCard />
        )}
        <SectionTitle title="本周概览" />
        <div class={s.weeklyCards}>
          <WeeklyStatCard value={`${week.applications} 次`} label="应用方案" />
          <WeeklyStatCard value={`${week.games} 款`} label="已添加游戏" />
        </div>
        <WeekChartCard records={records} now={nowMilliseconds} />
        {configurations.length > 0 && (
          <section aria-label="我的配置">
            <ConfigurationsHeader note={`已保存 ${configurations.length} 个`} />
            <ConfigurationList
              configurations={configurations}
              activeConfigurationId={activeConfigurationId}
              applyingConfigurationId={applyingConfigurationId}
              onApply={onApply}
              onDelete={onDelete}
              onOpen={onOpen}
            />
          </section>
        )}
        {records.length > 0 && (
          <section aria-label="方案应用记录">
            <SectionTitle title="方案应用记录" />
            <ul class={s.history}>
              {/* History rows hold no state; the position is key enough and survives duplicate ids. */}
              {records.map((record, index) => (
                <ApplicationHistoryTile key={index} record={record} />
              ))}
            </ul>
          </section>
        )}
      </div>
    </div>
  );
}
