import type { ComponentChildren } from 'preact';
import IconAdd from '~icons/material-symbols/add-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconFocus from '~icons/material-symbols/center-focus-strong-outline-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconRefresh from '~icons/material-symbols/refresh-rounded';
import IconController from '~icons/material-symbols/sports-esports-outline-rounded';
import IconTune from '~icons/material-symbols/tune-rounded';
import { type PickedApplication, tileLabelFor } from '../storage/pickedApplication';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { formatSavedTime } from './formatSavedTime';
import type { OptimizationResultSet, ScanResultSet } from './resultTables';

/** What the home shows, straight from the home state, and what its controls call. */
export interface HomeContentProps {
  addedApplications: readonly PickedApplication[];
  isLoadingApplications: boolean;
  selectedPlanLabel: string;
  scanResult: ScanResultSet | null;
  optimizationResult: OptimizationResultSet | null;
  isOptimizationCancelled: boolean;
  isOptimizing: boolean;
  latestConfiguration: SavedConfiguration | null;
  openAddGamePage: () => void;
  startStartupScan: () => void;
  openPlanSelectionPage: () => void;
  startOptimization: () => void;
  cancelAppliedOptimization: () => void;
  openLatestConfigurationDetails: () => void;
}

/** The brand title above the scrolling content; it does not scroll. */
export function FixedHomeHeader() {
  return (
    <header class="home-header">
      <BrandTitle />
    </header>
  );
}

export function BrandTitle() {
  return <h1 class="home-brand">Kestrava</h1>;
}

interface StatusCase {
  label: string;
  title: string;
  /** The plan label the body starts with: the user's own name, so it is shown isolated. */
  bodyName?: string;
  body: string;
  note: string;
  pills: readonly [string, string, string];
}

/** The status card's texts; the first matching case wins. */
export function environmentStatus(
  applied: boolean,
  cancelled: boolean,
  hasCheckResult: boolean,
  hasGame: boolean,
  selectedPlanLabel: string,
): StatusCase {
  const checkedPills = ['内存已整理', '网络良好', '方案已生成'] as const;
  if (cancelled) {
    return {
      label: '优化已取消',
      title: '方案已停用',
      bodyName: selectedPlanLabel,
      body: '方案已停止应用，游戏将恢复原有设置。',
      note: '配置记录仍会保留，可随时再次应用。',
      pills: ['设置已恢复', '配置已保留', '可再次应用'],
    };
  }
  if (applied) {
    return {
      label: '优化完成',
      title: '方案已生效',
      bodyName: selectedPlanLabel,
      body: '方案已应用，现在可以直接启动游戏。',
      note: '本次配置已保存，可随时返回方案页调整。',
      pills: hasCheckResult ? checkedPills : ['设备检测', '网络诊断', '智能方案'],
    };
  }
  if (hasCheckResult) {
    return {
      label: '开局状态',
      title: '开局环境良好',
      body: '设备运行、后台占用与网络连接均已完成检测。',
      note: '检测结果已保存，可在开始游戏前随时重新检测。',
      pills: checkedPills,
    };
  }
  return {
    label: hasGame ? '开局准备' : '首次启动',
    title: hasGame ? '游戏已经选择' : '还没有选择游戏',
    body: hasGame ? '当前游戏已就绪，可以开始检测开局环境。' : '添加游戏后，即可开启帧率、网络与性能优化。',
    note: '已识别本机游戏后，将自动生成专属优化方案',
    pills: ['设备检测', '网络诊断', '智能方案'],
  };
}

export function FeaturePill({ text }: { text: string }) {
  return <span class="home-pill">{text}</span>;
}

export function AddGameButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="home-add-game" onClick={onClick}>
      <IconAdd aria-hidden="true" />
      <span>添加游戏</span>
    </button>
  );
}

export function EnvironmentStatusCard({
  status,
  hasGame,
  openAddGamePage,
}: {
  status: StatusCase;
  hasGame: boolean;
  openAddGamePage: () => void;
}) {
  return (
    <section class="home-status-card" aria-label={status.title}>
      <span class="home-status-label">{status.label}</span>
      <h2 class="home-status-title">{status.title}</h2>
      <p class="home-status-body">
        {status.bodyName !== undefined && <bdi>{status.bodyName}</bdi>}
        {status.body}
      </p>
      <p class="home-status-note">{status.note}</p>
      <div class="home-pills">
        {status.pills.map((pill) => (
          <FeaturePill key={pill} text={pill} />
        ))}
      </div>
      {hasGame ? null : <AddGameButton onClick={openAddGamePage} />}
    </section>
  );
}

export function CurrentGameCard({
  game,
  selectedPlanLabel,
  applied,
  cancelled,
  onClick,
}: {
  game: PickedApplication;
  selectedPlanLabel: string;
  applied: boolean;
  cancelled: boolean;
  onClick: () => void;
}) {
  const status = cancelled ? '已取消优化' : applied ? '已应用' : '待用';
  const badge = cancelled ? '已取消' : applied ? '已生效' : '已选择';
  return (
    <button
      type="button"
      class={`home-game-card${applied ? ' is-applied' : ''}${cancelled ? ' is-cancelled' : ''}`}
      onClick={onClick}
    >
      <span class="home-game-tile" aria-hidden="true">
        <bdi>{tileLabelFor(game.shortName)}</bdi>
      </span>
      <span class="home-game-text">
        <span class="home-caption">当前游戏</span>
        <span class="home-game-name-row">
          <bdi class="home-game-name">{game.displayName}</bdi>
          <IconRefresh class="home-game-refresh" aria-hidden="true" />
        </span>
        <span class="home-game-status">
          <bdi>{selectedPlanLabel}</bdi>
          {` · ${status}`}
        </span>
      </span>
      <span class="home-badge home-game-badge">{badge}</span>
    </button>
  );
}

export function CurrentGameArea(props: {
  isLoadingApplications: boolean;
  game: PickedApplication | undefined;
  selectedPlanLabel: string;
  applied: boolean;
  cancelled: boolean;
  openAddGamePage: () => void;
}) {
  if (props.isLoadingApplications) {
    return <div class="home-loading-bar" role="progressbar" aria-label="正在读取游戏" />;
  }
  if (!props.game) return null;
  return (
    <CurrentGameCard
      game={props.game}
      selectedPlanLabel={props.selectedPlanLabel}
      applied={props.applied}
      cancelled={props.cancelled}
      onClick={props.openAddGamePage}
    />
  );
}

export function SavedBadge() {
  return <span class="home-badge home-saved-badge">已保存</span>;
}

export function ConfigurationSummary({ configuration }: { configuration: SavedConfiguration }) {
  const { frameRateLimit, qualityPreset, effectsAndShadows } = configuration.settings;
  return (
    <span class="home-config-summary">
      <span class="home-config-game-row">
        <bdi class="home-config-game">{configuration.gameName}</bdi>
        <SavedBadge />
      </span>
      <bdi class="home-config-plan">{configuration.displayPlanTitle}</bdi>
      <span class="home-config-settings">{`${frameRateLimit} 帧 · ${qualityPreset} · ${effectsAndShadows}特效`}</span>
    </span>
  );
}

export function PreviousConfigurationSection({
  configuration,
  onClick,
}: {
  configuration: SavedConfiguration;
  onClick: () => void;
}) {
  return (
    <section class="home-section">
      <div class="home-section-heading-row">
        <h2 class="home-section-heading">上次配置</h2>
        <span class="home-saved-time">{formatSavedTime(configuration.savedAtMilliseconds)}</span>
      </div>
      <button type="button" class="home-config-card" onClick={onClick}>
        <span class="home-config-tile" aria-hidden="true">
          <IconController />
        </span>
        <ConfigurationSummary configuration={configuration} />
        <IconChevron class="home-config-chevron" aria-hidden="true" />
      </button>
    </section>
  );
}

export function CheckTimelineItem({ tag, title, detail, last }: TimelineEntry & { last: boolean }) {
  return (
    <li class={`home-timeline-item${last ? ' is-last' : ''}`}>
      <span class="home-timeline-marker" aria-hidden="true">
        <span class="home-timeline-dot" />
        <span class="home-timeline-line" />
      </span>
      <span class="home-timeline-card">
        <span class="home-timeline-tag">{tag}</span>
        <span class="home-timeline-title">{title}</span>
        <span class="home-timeline-detail">{detail}</span>
      </span>
    </li>
  );
}

interface TimelineEntry {
  tag: string;
  title: string;
  detail: string;
}

function TimelineSection({ heading, entries }: { heading: string; entries: readonly TimelineEntry[] }) {
  return (
    <section class="home-section">
      <h2 class="home-section-heading">{heading}</h2>
      <ol class="home-timeline">
        {entries.map((entry, i) => (
          <CheckTimelineItem key={entry.tag} {...entry} last={i === entries.length - 1} />
        ))}
      </ol>
    </section>
  );
}

const CHECK_INTRODUCTION: readonly TimelineEntry[] = [
  { tag: '设备', title: '检查运行空间', detail: '检测可释放内存与后台占用' },
  { tag: '网络', title: '检查游戏线路', detail: '检测当前网络延迟与连接质量' },
  { tag: '方案', title: '生成开局建议', detail: '检测完成后推荐合适的优化模式' },
];

const CANCELLATION_RESULTS: readonly TimelineEntry[] = [
  { tag: '画质', title: '画质设置已恢复', detail: '已恢复游戏原有画质与帧率设置' },
  { tag: '渲染', title: '特效设置已恢复', detail: '阴影与抗锯齿已恢复原有状态' },
  { tag: '就绪', title: '恢复完成', detail: '可重新选择或再次应用方案' },
];

export function StartupCheckSection() {
  return <TimelineSection heading="开局检测" entries={CHECK_INTRODUCTION} />;
}

export function PrimaryCheckBanner({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="home-check-banner" onClick={onClick}>
      <span class="home-check-banner-text">
        <span class="home-check-banner-title">开始开局检测</span>
        <span class="home-check-banner-sub">约 3 秒，检测设备与网络状态</span>
      </span>
      <IconFocus class="home-check-banner-icon" aria-hidden="true" />
    </button>
  );
}

export function ScanResultsSection({ result }: { result: ScanResultSet }) {
  return (
    <TimelineSection
      heading="本次检测结果"
      entries={[
        { tag: '内存', title: result.memoryTitle, detail: result.memoryDetail },
        { tag: '网络', title: result.networkTitle, detail: result.networkDetail },
        { tag: '方案', title: result.modeTitle, detail: result.modeDetail },
      ]}
    />
  );
}

export function MorePlansBanner({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="home-plans-banner" onClick={onClick}>
      <span>想按自己的偏好设置？查看更多方案</span>
      <IconTune class="home-plans-banner-icon" aria-hidden="true" />
    </button>
  );
}

export function OptimizeButton({
  hasGame,
  isOptimizing,
  onClick,
}: {
  hasGame: boolean;
  isOptimizing: boolean;
  onClick: () => void;
}) {
  const enabled = hasGame && !isOptimizing;
  let content: ComponentChildren;
  if (isOptimizing) {
    content = (
      <>
        <span class="spinner home-optimize-spinner" aria-hidden="true" />
        <span>优化进行中</span>
      </>
    );
  } else {
    content = (
      <>
        <IconBolt class="home-optimize-icon" aria-hidden="true" />
        <span>立即开始优化</span>
      </>
    );
  }
  return (
    <button
      type="button"
      class={`home-optimize${enabled ? '' : ' is-disabled'}`}
      disabled={!enabled}
      aria-busy={isOptimizing ? 'true' : undefined}
      onClick={enabled ? onClick : undefined}
    >
      {content}
    </button>
  );
}

export function OptimizationResultsSection({ result }: { result: OptimizationResultSet }) {
  return (
    <TimelineSection
      heading="本次优化结果"
      entries={[
        { tag: '画质', title: result.qualityTitle, detail: result.qualityDetail },
        { tag: '渲染', title: result.renderingTitle, detail: result.renderingDetail },
        { tag: '就绪', title: result.readinessTitle, detail: result.readinessDetail },
      ]}
    />
  );
}

export function CancellationResultsSection() {
  return <TimelineSection heading="取消结果" entries={CANCELLATION_RESULTS} />;
}

/** Two buttons 7 : 3, or 3 : 2 on a row narrower than 340 (a container query in home.css). */
export function OptimizationActions({
  cancelled,
  openPlanSelectionPage,
  cancelAppliedOptimization,
  startOptimization,
}: {
  cancelled: boolean;
  openPlanSelectionPage: () => void;
  cancelAppliedOptimization: () => void;
  startOptimization: () => void;
}) {
  return (
    <div class="home-actions-frame">
      <div class="home-actions">
        <button type="button" class="home-action-more" onClick={openPlanSelectionPage}>
          <span class="home-action-text">
            {cancelled ? '想恢复优化？查看其他方案' : '想再调整？查看更多方案'}
          </span>
          <IconTune class="home-action-icon" aria-hidden="true" />
        </button>
        <button
          type="button"
          class="home-action-main"
          onClick={cancelled ? startOptimization : cancelAppliedOptimization}
        >
          <IconRefresh class="home-action-icon" aria-hidden="true" />
          <span class="home-action-text">{cancelled ? '再次应用' : '重新选择'}</span>
        </button>
      </div>
    </div>
  );
}

/** The scrolling content of the home tab: a pure function of the home state. */
export function HomeContent(props: HomeContentProps) {
  const game = props.addedApplications[0];
  const hasGame = game !== undefined;
  const applied = props.optimizationResult !== null;
  const cancelled = props.isOptimizationCancelled && applied;
  const hasCheckResult = props.scanResult !== null;
  const status = environmentStatus(applied, cancelled, hasCheckResult, hasGame, props.selectedPlanLabel);

  let lower: ComponentChildren;
  if (props.optimizationResult !== null) {
    lower = (
      <>
        {cancelled ? (
          <CancellationResultsSection />
        ) : (
          <OptimizationResultsSection result={props.optimizationResult} />
        )}
        <OptimizationActions
          cancelled={cancelled}
          openPlanSelectionPage={props.openPlanSelectionPage}
          cancelAppliedOptimization={props.cancelAppliedOptimization}
          startOptimization={props.startOptimization}
        />
      </>
    );
  } else if (props.scanResult !== null) {
    lower = (
      <>
        <ScanResultsSection result={props.scanResult} />
        <MorePlansBanner onClick={props.openPlanSelectionPage} />
        <OptimizeButton
          hasGame={hasGame}
          isOptimizing={props.isOptimizing}
          onClick={props.startOptimization}
        />
      </>
    );
  } else {
    lower = (
      <>
        <StartupCheckSection />
        <PrimaryCheckBanner onClick={props.startStartupScan} />
      </>
    );
  }

  return (
    <div class="home-content">
      <div class="home-column">
        <EnvironmentStatusCard status={status} hasGame={hasGame} openAddGamePage={props.openAddGamePage} />
        {props.isLoadingApplications || hasGame ? (
          <CurrentGameArea
            isLoadingApplications={props.isLoadingApplications}
            game={game}
            selectedPlanLabel={props.selectedPlanLabel}
            applied={applied}
            cancelled={cancelled}
            openAddGamePage={props.openAddGamePage}
          />
        ) : null}
        {props.latestConfiguration ? (
          <PreviousConfigurationSection
            configuration={props.latestConfiguration}
            onClick={props.openLatestConfigurationDetails}
          />
        ) : null}
        {lower}
      </div>
    </div>
  );
}
