import IconForward from '~icons/material-symbols/arrow-forward-ios-rounded';
import IconBarChart from '~icons/material-symbols/bar-chart-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconBookmark from '~icons/material-symbols/bookmark-outline-rounded';
import IconDownload from '~icons/material-symbols/download-rounded';
import IconHistory from '~icons/material-symbols/history-rounded';
import { now } from '../platform/clock';
import type { PlanApplicationRecord } from '../storage/planApplicationRecord';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import history from './history.module.css';
import header from './recordsHeader.module.css';
import { RecordTimeFormatter } from './recordTimeFormatter';
import { SwipeDeleteConfigurationTile } from './SwipeDeleteConfigurationTile';
import { WeekChartCard } from './WeekChartCard';
import { summariseWeek } from './weekSummary';

type Icon = typeof IconBarChart;

export interface RecordFeatureData {
  icon: Icon;
  title: string;
  description: string;
}

export const RECORD_FEATURES: readonly RecordFeatureData[] = [
  { icon: IconBarChart, title: '优化结果', description: '帧率、温度与网络表现' },
  { icon: IconBookmark, title: '保存配置', description: '快速复用你的自定义方案' },
  { icon: IconHistory, title: '应用历史', description: '查看每次方案应用时间' },
];

export function FixedRecordHeader({ onImport }: { onImport?: () => void }) {
  return (
    <header class={`records-header ${header.row}`}>
      <h1 class="records-header-title">方案记录</h1>
      {onImport && (
        <button type="button" class={header.import} onClick={onImport}>
          <IconDownload aria-hidden="true" />
          导入分享码
        </button>
      )}
    </header>
  );
}

export function RecordLoadingView() {
  return (
    <div class="records-loading" role="status">
      <span class="spinner records-loading-spinner" aria-hidden="true" />
      <span class="visually-hidden">正在加载</span>
    </div>
  );
}

export function StartOptimizationButton({ onStartOptimization }: { onStartOptimization: () => void }) {
  return (
    <button type="button" class="records-start-button" onClick={onStartOptimization}>
      <IconBolt aria-hidden="true" />
      <span class="one-line">开始优化</span>
    </button>
  );
}

export function EmptyRecordCard({ onStartOptimization }: { onStartOptimization: () => void }) {
  return (
    <section class="records-empty-card">
      <span class="records-empty-icon" aria-hidden="true">
        <IconHistory />
      </span>
      <h2 class="records-empty-title">还没有方案记录</h2>
      <p class="records-empty-text">完成一次游戏优化后，这里会展示配置效果和应用历史。</p>
      <StartOptimizationButton onStartOptimization={onStartOptimization} />
    </section>
  );
}

export function RecordFeatureTile({ feature }: { feature: RecordFeatureData }) {
  const FeatureIcon = feature.icon;
  return (
    <li class="records-feature">
      <span class="records-feature-icon" aria-hidden="true">
        <FeatureIcon />
      </span>
      <span class="records-feature-text">
        <span class="records-feature-title one-line">{feature.title}</span>
        <span class="records-feature-description two-lines">{feature.description}</span>
      </span>
    </li>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return <h2 class="records-section-title">{title}</h2>;
}

export function RecordFirstVisitContent({ onStartOptimization }: { onStartOptimization: () => void }) {
  return (
    <div class="records-scroll">
      <div class="records-column records-first-visit">
        <EmptyRecordCard onStartOptimization={onStartOptimization} />
        <SectionTitle title="这里会记录" />
        <ul class="records-features">
          {RECORD_FEATURES.map((feature) => (
            <RecordFeatureTile key={feature.title} feature={feature} />
          ))}
        </ul>
      </div>
    </div>
  );
}

export function ResultMetric({ value, label }: { value: string; label: string }) {
  return (
    <div class="result-metric">
      {/* The value may be the user's configuration name: isolated, so it cannot turn the card around. */}
      <bdi class="result-metric-value one-line">{value}</bdi>
      <span class="result-metric-label one-line">{label}</span>
    </div>
  );
}

export function LatestOptimizationCard({
  record,
  onTap,
}: {
  record: PlanApplicationRecord;
  onTap: () => void;
}) {
  return (
    <button type="button" class="latest-card" onClick={onTap}>
      <span class="latest-card-top">
        <span class="latest-card-caption">最近优化结果</span>
        <span class="latest-card-time">{RecordTimeFormatter.format(record.appliedAtMilliseconds)}</span>
      </span>
      <bdi class="latest-card-game one-line">{record.gameName}</bdi>
      <span class="latest-card-metrics">
        <ResultMetric value={record.planLabel} label="应用方案" />
        <ResultMetric value={`${record.averageFrameRate} 帧`} label="平均帧率" />
        <ResultMetric value={`${record.averageLatency} 毫秒`} label="平均延迟" />
      </span>
      <span class="latest-card-link">
        查看本次配置
        <IconForward aria-hidden="true" />
      </span>
    </button>
  );
}

export function NoOptimizationResultCard() {
  return <p class="records-note">常用配置已保存，应用一次方案后将在这里生成优化结果。</p>;
}

export function WeeklyStatCard({ value, label }: { value: string; label: string }) {
  return (
    <div class="weekly-card">
      <span class="weekly-card-value one-line">{value}</span>
      <span class="weekly-card-label one-line">{label}</span>
    </div>
  );
}

export function SectionHeader({ note }: { note: string }) {
  return (
    <div class="records-section-header">
      <h2 class="records-section-title">我的配置</h2>
      <span class="records-section-note">{note}</span>
    </div>
  );
}

export function ApplicationHistoryTile({ record }: { record: PlanApplicationRecord }) {
  return (
    <li class="history-tile">
      <span class="history-tile-text">
        <bdi class="history-tile-game one-line">{record.gameName}</bdi>
        <span class="history-tile-plan one-line">
          <bdi>{record.planTitle}</bdi>
          {` · ${record.targetFrameRate} 帧`}
        </span>
      </span>
      <span class={history.side}>
        <span class="history-tile-time">{RecordTimeFormatter.format(record.appliedAtMilliseconds)}</span>
        <span class={history.figures}>
          {`平均 ${record.averageFrameRate} 帧 · 延迟 ${record.averageLatency} ms`}
        </span>
      </span>
    </li>
  );
}

export interface PopulatedRecordContentProps {
  configurations: readonly SavedConfiguration[];
  records: readonly PlanApplicationRecord[];
  activeConfigurationId: string | null;
  applyingConfigurationId: string | null;
  onOpenLatest: () => void;
  onApply: (configuration: SavedConfiguration) => void;
  onDelete: (configuration: SavedConfiguration) => void;
}

export function PopulatedRecordContent({
  configurations,
  records,
  activeConfigurationId,
  applyingConfigurationId,
  onOpenLatest,
  onApply,
  onDelete,
}: PopulatedRecordContentProps) {
  const nowMilliseconds = now();
  const week = summariseWeek(records, nowMilliseconds);
  const latest = records[0];
  return (
    <div class="records-scroll">
      <div class="records-column records-populated">
        {latest ? (
          <LatestOptimizationCard record={latest} onTap={onOpenLatest} />
        ) : (
          <NoOptimizationResultCard />
        )}
        <SectionTitle title="本周概览" />
        <div class="weekly-cards">
          <WeeklyStatCard value={`${week.applications} 次`} label="应用方案" />
          <WeeklyStatCard value={`${week.games} 款`} label="已添加游戏" />
        </div>
        <WeekChartCard records={records} now={nowMilliseconds} />
        {configurations.length > 0 && (
          <section class="records-configurations" aria-label="我的配置">
            <SectionHeader note={`已保存 ${configurations.length} 个`} />
            <div class="records-configuration-list">
              {configurations.map((configuration) => (
                <SwipeDeleteConfigurationTile
                  key={configuration.configurationId}
                  configuration={configuration}
                  isActive={configuration.configurationId === activeConfigurationId}
                  isApplying={configuration.configurationId === applyingConfigurationId}
                  onApply={onApply}
                  onDelete={onDelete}
                />
              ))}
            </div>
          </section>
        )}
        {records.length > 0 && (
          <section class="records-history" aria-label="方案应用记录">
            <SectionTitle title="方案应用记录" />
            <ul class="history-list">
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
