import type { ComponentChildren, Ref } from 'preact';
import IconAdd from '~icons/material-symbols/add-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconFocus from '~icons/material-symbols/center-focus-strong-outline-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconRefresh from '~icons/material-symbols/refresh-rounded';
import IconController from '~icons/material-symbols/sports-esports-outline-rounded';
import IconTune from '~icons/material-symbols/tune-rounded';
import { type PickedApplication, tileLabelFor } from '../storage/pickedApplication';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { cx } from '../ui/cx';
import * as badge from '../ui/pieces/badge.module.css';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as page from '../ui/pieces/page.module.css';
import { SectionHeader } from '../ui/pieces/SectionHeader';
import { Spinner } from '../ui/pieces/Spinner';
import * as section from '../ui/pieces/section.module.css';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import { formatSavedTime } from './formatSavedTime';
import * as s from './home.module.css';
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
  /** The last run ended, but its record could not be stored: nothing of it took effect. */
  isLastRunNotApplied?: boolean;
  latestConfiguration: SavedConfiguration | null;
  openAddGamePage: () => void;
  startStartupScan: () => void;
  openPlanSelectionPage: () => void;
  startOptimization: () => void;
  cancelAppliedOptimization: () => void;
  openLatestConfigurationDetails: () => void;
  /** Given the "立即开始优化" button while it is drawn, so the home can bring it into view. */
  optimizeButtonRef?: Ref<HTMLButtonElement>;
}

/** The brand title above the scrolling content; it does not scroll. */
export function FixedHomeHeader() {
  return (
    <header class={s.header}>
      <BrandTitle />
    </header>
  );
}

export function BrandTitle() {
  return <h1 class={s.brand}>Kestrava</h1>;
}

/**
 * The texts for one state of the status card. The label sits above the title, and the title
 * doubles as the accessible name of the card's section.
 */
interface StatusCase {
  label: string;
  title: string;
  /** The plan label the body starts with: the user's own name, so it is shown isolated. */
  bodyName?: string;
  body: string;
  note: string;
  /**
   * Exactly three texts. They also serve as list keys in EnvironmentStatusCard, so they must
   * differ from one another within a case.
   */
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
  // Without "as const" this would be a string[], which does not fit the three-element tuple that
  // pills asks for.
  const checkedPills = ['内存已整理', '网络良好', '方案已生成'] as const;
  // Must come before the applied test: HomeContent passes applied as true along with cancelled, so
  // in the other order a cancelled plan would read as "优化完成".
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
  // The body follows the plan label directly, so the label 均衡 gives "均衡方案已应用，…". The pills claim
  // finished checks only if a check result exists; a plan applied without one gets the neutral
  // feature names.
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
  // Reached only with no plan applied. It does not look at hasGame, so a finished check shows this
  // text even when no game has been added.
  if (hasCheckResult) {
    return {
      label: '开局状态',
      title: '开局环境良好',
      body: '设备运行、后台占用与网络连接均已完成检测。',
      note: '检测结果已保存，可在开始游戏前随时重新检测。',
      pills: checkedPills,
    };
  }
  // Nothing checked and nothing applied: the only case whose label, title and body depend on
  // whether a game is chosen.
  return {
    label: hasGame ? '开局准备' : '首次启动',
    title: hasGame ? '游戏已经选择' : '还没有选择游戏',
    body: hasGame ? '当前游戏已就绪，可以开始检测开局环境。' : '添加游戏后，即可开启帧率、网络与性能优化。',
    note: '已识别本机游戏后，将自动生成专属优化方案',
    pills: ['设备检测', '网络诊断', '智能方案'],
  };
}

export function FeaturePill({ text }: { text: string }) {
  return <span class={`${s.pill} ${typography.oneLine}`}>{text}</span>;
}

export function AddGameButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class={`${button.primary} ${s.addGame}`} onClick={onClick}>
      <IconAdd aria-hidden="true" />
      <span>添加游戏</span>
    </button>
  );
}

/**
 * Shows the texts picked by environmentStatus. The add button depends on hasGame alone, so it
 * stays in every status until a game exists, including after a check.
 */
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
    <section class={`${card.card} ${s.statusCard}`} aria-label={status.title}>
      <span class={s.statusLabel}>{status.label}</span>
      <h2 class={s.statusTitle}>{status.title}</h2>
      <p class={s.statusBody}>
        {status.bodyName !== undefined && <bdi>{status.bodyName}</bdi>}
        {status.body}
      </p>
      <p class={s.statusNote}>{status.note}</p>
      <div class={s.pills}>
        {status.pills.map((pill) => (
          <FeaturePill key={pill} text={pill} />
        ))}
      </div>
      {hasGame ? null : <AddGameButton onClick={openAddGamePage} />}
    </section>
  );
}

/**
 * The whole card is one button, so its contents are spans and bdi elements rather than blocks. The
 * bdi elements keep names of either writing direction from reordering the text around them, such
 * as the separator before the status.
 */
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
  // Here too cancelled is tested before applied, since both are true after a cancellation: that
  // pair gives "已取消优化" here and "已取消" on the badge.
  const status = cancelled ? '已取消优化' : applied ? '已应用' : '待用';
  const badgeText = cancelled ? '已取消' : applied ? '已生效' : '已选择';
  // An undefined value leaves the data attribute out altogether. After a cancellation both
  // attributes are present, so a style for data-applied also matches a cancelled card unless the
  // data-cancelled style overrides it.
  return (
    <button
      type="button"
      class={`${listRow.row} ${card.card} ${card.outlined} ${s.card} ${s.gameCard}`}
      data-applied={applied ? 'true' : undefined}
      data-cancelled={cancelled ? 'true' : undefined}
      onClick={onClick}
    >
      <span class={`${tile.tile} ${s.gameTile}`} aria-hidden="true">
        <bdi>{tileLabelFor(game.shortName)}</bdi>
      </span>
      <span class={`${listRow.text} ${s.gameText}`}>
        <span class={s.caption}>当前游戏</span>
        <span class={`${listRow.titleLine} ${s.gameNameLine}`}>
          <bdi class={`${typography.heading} ${typography.oneLine}`}>{game.displayName}</bdi>
          <IconRefresh class={s.refresh} aria-hidden="true" />
        </span>
        <span class={`${s.gameStatus} ${typography.oneLine}`}>
          <bdi>{selectedPlanLabel}</bdi>
          {` · ${status}`}
        </span>
      </span>
      <span class={`${badge.badge} ${s.badge}`}>{badgeText}</span>
    </button>
  );
}

/**
 * Chooses between the progress bar, the game card and nothing. A tap on the card opens the
 * add-game page, the same target as the add button.
 */
export function CurrentGameArea(props: {
  isLoadingApplications: boolean;
  game: PickedApplication | undefined;
  selectedPlanLabel: string;
  applied: boolean;
  cancelled: boolean;
  openAddGamePage: () => void;
}) {
  // Loading is tested before the game, so a reload that sets the flag again replaces a card
  // already on screen.
  if (props.isLoadingApplications) {
    return <div class={s.loadingBar} role="progressbar" aria-label="正在读取游戏" />;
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

/**
 * Its text becomes part of the accessible name of the button around it, and the home page tests
 * find the configuration button by that text.
 */
export function SavedBadge() {
  return <span class={`${badge.badge} ${s.badge} ${s.savedBadge}`}>已保存</span>;
}

/**
 * The last line joins three settings: a limit of 60 with 高清 and 中等 reads "60 帧 · 高清 · 中等特效". The
 * word 特效 is added here, so the stored value must not carry it already.
 */
export function ConfigurationSummary({ configuration }: { configuration: SavedConfiguration }) {
  const { frameRateLimit, qualityPreset, effectsAndShadows } = configuration.settings;
  return (
    <span class={listRow.text}>
      <span class={listRow.titleLine}>
        <bdi class={`${typography.rowTitle} ${typography.oneLine}`}>{configuration.gameName}</bdi>
        <SavedBadge />
      </span>
      <bdi class={`${s.configPlan} ${typography.oneLine}`}>{configuration.displayPlanTitle}</bdi>
      <span
        class={`${s.configSettings} ${typography.oneLine}`}
      >{`${frameRateLimit} 帧 · ${qualityPreset} · ${effectsAndShadows}特效`}</span>
    </span>
  );
}

/**
 * The heading's note is the save time, formatted from milliseconds. The row below is a single
 * button that opens the details, so the icons in it are hidden from assistive technology.
 */
export function PreviousConfigurationSection({
  configuration,
  onClick,
}: {
  configuration: SavedConfiguration;
  onClick: () => void;
}) {
  return (
    <section class={s.section}>
      <SectionHeader
        title="上次配置"
        note={formatSavedTime(configuration.savedAtMilliseconds)}
        noteClass={s.savedTime}
      />
      <button
        type="button"
        class={`${listRow.row} ${card.card} ${card.outlined} ${s.card} ${s.configCard}`}
        onClick={onClick}
      >
        <span class={`${tile.tile} ${s.configTile}`} aria-hidden="true">
          <IconController />
        </span>
        <ConfigurationSummary configuration={configuration} />
        <IconChevron class={s.chevron} aria-hidden="true" />
      </button>
    </section>
  );
}

/**
 * The marker with its dot and line is decoration and hidden from screen readers; the ordered list
 * around it already conveys the sequence. The last flag adds a class of its own to the final item.
 */
export function CheckTimelineItem({ tag, title, detail, last }: TimelineEntry & { last: boolean }) {
  return (
    <li class={cx(s.timelineItem, last && s.lastItem)}>
      <span class={s.timelineMarker} aria-hidden="true">
        <span class={s.timelineDot} />
        <span class={s.timelineLine} />
      </span>
      <span class={s.timelineCard}>
        <span class={`${badge.badge} ${s.timelineTag}`}>{tag}</span>
        <span class={typography.rowTitle}>{title}</span>
        <span class={typography.note}>{detail}</span>
      </span>
    </li>
  );
}

/**
 * One step of a timeline. The tag is both the visible badge and the list key, so it must be unique
 * within its list.
 */
interface TimelineEntry {
  tag: string;
  title: string;
  detail: string;
}

/**
 * Shared by all four timelines of the home. It marks the final entry by position: with three
 * entries, index 2 equals length - 1 and gets last.
 */
function TimelineSection({ heading, entries }: { heading: string; entries: readonly TimelineEntry[] }) {
  return (
    <section class={s.section}>
      <h2 class={section.title}>{heading}</h2>
      <ol class={s.timeline}>
        {entries.map((entry, i) => (
          <CheckTimelineItem key={entry.tag} {...entry} last={i === entries.length - 1} />
        ))}
      </ol>
    </section>
  );
}

/**
 * Fixed texts shown before any check result exists; ScanResultsSection takes this list's place
 * afterwards.
 */
const CHECK_INTRODUCTION: readonly TimelineEntry[] = [
  { tag: '设备', title: '检查运行空间', detail: '检测可释放内存与后台占用' },
  { tag: '网络', title: '检查游戏线路', detail: '检测当前网络延迟与连接质量' },
  { tag: '方案', title: '生成开局建议', detail: '检测完成后推荐合适的优化模式' },
];

/**
 * Fixed texts, since a cancellation has no result set of its own. The tags match those of
 * OptimizationResultsSection, whose place this list takes.
 */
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
    <button type="button" class={`${listRow.row} ${s.checkBanner}`} onClick={onClick}>
      <span class={s.checkBannerText}>
        <span class={s.checkBannerTitle}>开始开局检测</span>
        <span class={s.checkBannerSub}>约 3 秒，检测设备与网络状态</span>
      </span>
      <IconFocus class={s.checkBannerIcon} aria-hidden="true" />
    </button>
  );
}

/**
 * Maps the flat result set onto three timeline entries. The tags are fixed here; only the titles
 * and details come from the result.
 */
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
    <button type="button" class={`${listRow.row} ${s.plansBanner}`} onClick={onClick}>
      <span>想按自己的偏好设置？查看更多方案</span>
      <IconTune class={s.bannerIcon} aria-hidden="true" />
    </button>
  );
}

export function OptimizeButton({
  hasGame,
  isOptimizing,
  onClick,
  buttonRef,
}: {
  hasGame: boolean;
  isOptimizing: boolean;
  onClick: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  const enabled = hasGame && !isOptimizing;
  let content: ComponentChildren;
  if (isOptimizing) {
    content = (
      <>
        <Spinner class={s.optimizeSpinner} />
        <span>优化进行中</span>
      </>
    );
  } else {
    content = (
      <>
        <IconBolt class={s.optimizeIcon} aria-hidden="true" />
        <span>立即开始优化</span>
      </>
    );
  }
  return (
    <button
      ref={buttonRef}
      type="button"
      class={cx(`${button.dark} ${s.optimize}`, !enabled && s.disabled)}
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

/** Two buttons 7 : 3, or 3 : 2 on a row narrower than 340 (a container query in home.module.css). */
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
    <div class={s.actionsFrame}>
      <div class={s.actions}>
        <button
          type="button"
          class={`${button.button} ${hit.area} ${s.action} ${s.actionMore}`}
          onClick={openPlanSelectionPage}
        >
          <span class={typography.oneLine}>
            {cancelled ? '想恢复优化？查看其他方案' : '想再调整？查看更多方案'}
          </span>
          <IconTune class={s.actionIcon} aria-hidden="true" />
        </button>
        <button
          type="button"
          class={`${button.dark} ${hit.area} ${s.action}`}
          onClick={cancelled ? startOptimization : cancelAppliedOptimization}
        >
          <IconRefresh class={s.actionIcon} aria-hidden="true" />
          <span class={typography.oneLine}>{cancelled ? '再次应用' : '重新选择'}</span>
        </button>
      </div>
    </div>
  );
}

export const RUN_NOT_APPLIED_NOTICE = '本次优化未生效，未应用任何设置，请稍后重试。';

/** Says in the result area that the last run took no effect (its record was not stored). */
export function RunNotAppliedNotice() {
  return (
    <p class={s.notAppliedNotice} role="status">
      {RUN_NOT_APPLIED_NOTICE}
    </p>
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
          buttonRef={props.optimizeButtonRef}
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
    <div class={page.scroll}>
      <div class={`${page.column} ${s.column}`}>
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
        {props.isLastRunNotApplied && !props.isOptimizing ? <RunNotAppliedNotice /> : null}
        {lower}
      </div>
    </div>
  );
}
