import { signal } from '@preact/signals-core';
import { h } from 'preact';
import { openConfigurationDetail, openPlanSelection } from '../plans/open';
import type { PlanSelectionResult } from '../plans/planSelectionResult';
import { afterNextFrame, cancelTimer, every, nextTask, type TimerHandle } from '../platform/clock';
import { writeAtomically } from '../platform/keyValueStore';
import type { PickedApplication } from '../storage/pickedApplication';
import { PlanRecordStorage } from '../storage/planRecordStorage';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedApplicationStorage } from '../storage/selectedApplicationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { StartupScanResultStorage } from '../storage/startupScanResultStorage';
import { announce } from '../ui/announcer';
import type { OpenedPage } from '../ui/lazyPage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, type Route } from '../ui/navigation/navigator';
import { checkForceUpdate } from './forceUpdateCheck';
import { loadApplyOptimizationDialog, loadStartupScanDialog } from './open';
import {
  drawEntryIndex,
  drawRunMeasurements,
  OPTIMIZATION_RESULT_SETS,
  type OptimizationResultSet,
  type RandomSource,
  SCAN_RESULT_SETS,
  type ScanResultSet,
} from './resultTables';

export const RUN_TICK_MS = 1000;
/** Ticks of a run; it completes in the fifth. */
export const RUN_TICK_COUNT = 5;
const SCAN_VARIANT_COUNT = SCAN_RESULT_SETS.length;

export const DEFAULT_PLAN_LABEL = '均衡';
export const RECORD_FAILED_MESSAGE = '保存方案记录失败，请稍后重试';

/** The shown result as it was before a run started. */
interface ResultBeforeRun {
  result: OptimizationResultSet | null;
  cancelled: boolean;
}

/** What the home state needs from the page that holds it. */
export interface HomePageHost {
  /** The page is still shown (mounted, its route not popped). */
  isShown(): boolean;
  /** The tab shell's route is the top route (no page or dialog above it). */
  isShellTop(): boolean;
  /** Settles once the tab shell's route is the top route (true), or is gone (false). */
  whenShellTop(): Promise<boolean>;
  /** Draws the home again from the current fields. */
  redraw(): void;
}

export type HomeState =
  'loading' | 'optimizing' | 'cancelled' | 'optimized' | 'checkDone' | 'gameChosen' | 'noGame';

/** The home state summarised from the fields, first match wins. */
export function homeStateOf(s: {
  isLoadingApplications: boolean;
  isOptimizing: boolean;
  optimizationResult: OptimizationResultSet | null;
  isOptimizationCancelled: boolean;
  scanResult: ScanResultSet | null;
  addedApplications: readonly PickedApplication[];
}): HomeState {
  if (s.isLoadingApplications) return 'loading';
  if (s.isOptimizing) return 'optimizing';
  if (s.optimizationResult && s.isOptimizationCancelled) return 'cancelled';
  if (s.optimizationResult) return 'optimized';
  if (s.scanResult) return 'checkDone';
  if (s.addedApplications.length > 0) return 'gameChosen';
  return 'noGame';
}

/**
 * Everything the home tab shows and does: the game, the plan label, the start-up check result,
 * the optimization run and its result, and the latest configuration. It lives as long as the
 * tab shell, so a check or a run goes on while another tab is shown. Every step after an await
 * first asks whether the page is still shown.
 */
export class HomePageState {
  addedApplications: readonly PickedApplication[] = [];
  isLoadingApplications = true;
  isScanning = false;
  scanResult: ScanResultSet | null = null;
  scanVariantIndex = -1;
  /** Ticks of the running optimization: only the progress dialog reads it. */
  readonly optimizationProgress = signal(0);
  optimizationTimer: TimerHandle | null = null;
  optimizationDialogHandle: Route | null = null;
  optimizationResult: OptimizationResultSet | null = null;
  optimizationResultIndex = -1;
  isOptimizing = false;
  isOptimizationDialogVisible = false;
  isOptimizationCancelled = false;
  /** The last run's record could not be stored, so nothing of it took effect. */
  isLastRunNotApplied = false;
  selectedPlanLabel = DEFAULT_PLAN_LABEL;
  /**
   * Raised when "立即开始优化" has just become the next step (a check finished, a plan was
   * chosen), so the page brings the button into view above the tab bar.
   */
  revealOptimizeButtonToken = 0;
  latestConfiguration: SavedConfiguration | null = null;

  /** Counts runs, so a late answer about an earlier run's dialog cannot touch a newer run. */
  private runNumber = 0;
  /** A page chunk is loading after a tap; a second tap must not push the page twice. */
  private isOpeningPage = false;
  private detailPageRoute: Route | null = null;
  /** What the home showed before the current run; a run whose record fails goes back to it. */
  private resultBeforeRun: ResultBeforeRun = { result: null, cancelled: false };

  constructor(
    private readonly host: HomePageHost,
    private readonly random: RandomSource = Math.random,
  ) {}

  private get shown(): boolean {
    return this.host.isShown();
  }

  private redraw(): void {
    if (this.shown) this.host.redraw();
  }

  get homeState(): HomeState {
    return homeStateOf(this);
  }

  /** Page creation: the five loaders at once, then after the first frame the forced-update check. */
  start(): void {
    void this.loadAddedApplications();
    void this.loadSelectedPlan();
    void this.loadLatestSavedConfiguration();
    void this.loadActiveOptimizationState();
    void this.loadPersistedScanResult();
    void afterNextFrame().then(() => this.showInitialHomeDialogs());
  }

  dispose(): void {
    cancelTimer(this.optimizationTimer);
    this.optimizationTimer = null;
    // A run dialog cannot be closed by the user once its run is gone.
    if (this.optimizationDialogHandle?.mounted) this.optimizationDialogHandle.pop();
    this.optimizationDialogHandle = null;
  }

  // Loaders: each applies its own fields; a failing store leaves them as they were.

  async loadAddedApplications(): Promise<void> {
    let applications: readonly PickedApplication[] | null = null;
    try {
      applications = await SelectedApplicationStorage.loadAddedApplications();
    } catch {
      // Silent: the first read ends Loading whatever happened.
    }
    if (!this.shown) return;
    if (applications) this.addedApplications = applications;
    this.isLoadingApplications = false;
    this.redraw();
  }

  async loadSelectedPlan(): Promise<void> {
    try {
      const plan = await SelectedPlanStorage.load();
      if (!this.shown || !plan) return;
      this.selectedPlanLabel = plan.planLabel;
      this.redraw();
    } catch {
      // Silent: keep the current label.
    }
  }

  async loadLatestSavedConfiguration(): Promise<void> {
    try {
      const latest = await SavedConfigurationStorage.loadLatest();
      if (!this.shown) return;
      this.latestConfiguration = latest;
      this.redraw();
    } catch {
      // Silent: keep what is shown.
    }
  }

  async loadActiveOptimizationState(): Promise<void> {
    try {
      const activeId = await PlanRecordStorage.loadActiveConfigurationId();
      // A run in progress decides its own result when it completes.
      if (!this.shown || this.isOptimizing) return;
      if (activeId === null) {
        this.optimizationResult = null;
        this.isOptimizationCancelled = false;
      } else if (this.optimizationResult === null) {
        this.optimizationResult = OPTIMIZATION_RESULT_SETS[0];
        this.isOptimizationCancelled = false;
      } else {
        return; // A shown result stays, Cancelled included.
      }
      this.redraw();
    } catch {
      // Silent.
    }
  }

  async loadPersistedScanResult(): Promise<void> {
    try {
      const index = await StartupScanResultStorage.loadVariantIndex(SCAN_VARIANT_COUNT);
      if (!this.shown || index === null) return;
      this.scanVariantIndex = index;
      this.scanResult = SCAN_RESULT_SETS[index] ?? null;
      this.redraw();
    } catch {
      // Silent: no stored result then.
    }
  }

  /** The four loaders other than the check result, together. */
  async syncExternalState(): Promise<void> {
    await Promise.all([
      this.loadAddedApplications(),
      this.loadSelectedPlan(),
      this.loadLatestSavedConfiguration(),
      this.loadActiveOptimizationState(),
    ]);
  }

  /** The shell raised the apply token: the stores hold a prepared configuration to run now. */
  async applyExternalConfiguration(): Promise<void> {
    if (!this.shown) return;
    await this.syncExternalState();
    if (this.shown) this.startOptimization();
  }

  // Forced update

  async showInitialHomeDialogs(): Promise<void> {
    await this.maybeShowForceUpdateDialog();
  }

  /**
   * Once per start. A page or dialog above the shell, when the check would start or when its
   * answer arrives, only defers the dialog until the shell is on top again: a forced update is
   * never skipped for a session because a page happened to be open.
   */
  async maybeShowForceUpdateDialog(): Promise<void> {
    if (!this.shown || !(await this.host.whenShellTop())) return;
    const update = await checkForceUpdate();
    if (!update || !this.shown || !(await this.host.whenShellTop()) || !this.shown) return;
    await update.show();
  }

  // Start-up check

  async startStartupScan(): Promise<void> {
    if (this.isScanning || !this.shown) return;
    this.isScanning = true;
    try {
      const { StartupScanDialog } = await loadStartupScanDialog();
      if (!this.shown) return;
      await navigator.showDialog(h(StartupScanDialog, { onCompleted: () => this.completeStartupScan() }), {
        dismissible: false,
        canPop: false,
        label: '开局环境检测',
        veil: 'light',
      });
    } catch {
      // The dialog could not be shown; the banner works again.
    } finally {
      this.isScanning = false;
    }
  }

  async completeStartupScan(): Promise<void> {
    if (!this.shown) return;
    const index = drawEntryIndex(this.scanVariantIndex, this.random);
    this.scanVariantIndex = index;
    this.scanResult = SCAN_RESULT_SETS[index] ?? null;
    this.revealOptimizeButtonToken++;
    this.redraw();
    try {
      await StartupScanResultStorage.saveVariantIndex(index);
    } catch {
      // Silent: the result stays shown but is not restored after a restart.
    }
  }

  // Optimization run

  startOptimization(): void {
    if (this.isOptimizing || !this.shown) return;
    cancelTimer(this.optimizationTimer);
    this.optimizationProgress.value = 0;
    this.resultBeforeRun = { result: this.optimizationResult, cancelled: this.isOptimizationCancelled };
    this.isLastRunNotApplied = false;
    this.isOptimizing = true;
    this.isOptimizationCancelled = false;
    this.optimizationResult = null;
    this.redraw();
    this.optimizationTimer = every(RUN_TICK_MS, () => this.tick());
    this.isOptimizationDialogVisible = true;
    void this.showOptimizationDialog(++this.runNumber);
  }

  private tick(): void {
    const progress = this.optimizationProgress.peek() + 1;
    this.optimizationProgress.value = progress;
    if (progress >= RUN_TICK_COUNT) this.completeOptimization();
  }

  private async showOptimizationDialog(run: number): Promise<void> {
    try {
      const { ApplyOptimizationDialog } = await loadApplyOptimizationDialog();
      // The tap's task already redraws the home; the dialog is built in the next one, so neither
      // makes a long task on a slow phone.
      await nextTask();
      // The run may have ended, or gone on in the background, while the dialog was loading.
      if (!this.shown || run !== this.runNumber || !this.isOptimizing || !this.isOptimizationDialogVisible) {
        return;
      }
      let handle: Route | undefined;
      const closed = navigator.showDialog(
        h(ApplyOptimizationDialog, {
          progress: this.optimizationProgress,
          onContinueInBackground: () => handle?.pop(),
        }),
        { dismissible: false, canPop: false, label: '正在应用优化方案', veil: 'light' },
      );
      handle = navigator.top();
      this.optimizationDialogHandle = handle ?? null;
      await closed;
    } catch {
      // Showing failed: the run goes on without its dialog.
    } finally {
      if (run === this.runNumber) {
        this.isOptimizationDialogVisible = false;
        this.optimizationDialogHandle = null;
      }
    }
  }

  completeOptimization(): void {
    cancelTimer(this.optimizationTimer);
    this.optimizationTimer = null;
    if (!this.shown || !this.isOptimizing) return;
    const index = drawEntryIndex(this.optimizationResultIndex, this.random);
    this.isOptimizing = false;
    this.isOptimizationCancelled = false;
    this.optimizationResultIndex = index;
    this.optimizationResult = OPTIMIZATION_RESULT_SETS[index] ?? null;
    this.redraw();
    void this.recordCompletedOptimization(this.runNumber, this.resultBeforeRun);
    const handle = this.optimizationDialogHandle;
    if (this.isOptimizationDialogVisible && handle?.mounted) handle.pop();
  }

  /**
   * Writes the application record of the latest configuration. When it cannot be kept, nothing
   * of it is left half-written, the user is told, and the home no longer claims the run took
   * effect: it shows what it showed before the run, with a notice that nothing was applied.
   */
  async recordCompletedOptimization(
    run = this.runNumber,
    before: ResultBeforeRun = this.resultBeforeRun,
  ): Promise<void> {
    try {
      const latest = await SavedConfigurationStorage.loadLatest();
      if (latest) {
        const { averageFrameRate, averageLatency } = drawRunMeasurements(
          latest.settings.frameRateLimit,
          this.random,
        );
        await writeAtomically(async (store) => {
          await SavedConfigurationStorage.save(latest, { includeInMyConfigurations: true }, store);
          await PlanRecordStorage.recordApplication(averageFrameRate, averageLatency, latest, store);
        });
      } // else shown as done, but nothing to record or make active.
      this.announceResult(run);
    } catch {
      if (!this.shown) return;
      void LightDialog.showToast(RECORD_FAILED_MESSAGE);
      if (run !== this.runNumber) {
        // A newer run started meanwhile: the result it replaced never took effect either.
        this.resultBeforeRun = before;
        return;
      }
      this.optimizationResult = before.result;
      this.isOptimizationCancelled = before.cancelled;
      this.isLastRunNotApplied = true;
      this.redraw();
    }
  }

  /**
   * Heard once per run, wherever the person is in the app (the run may have gone on unseen), once
   * it is known to have taken effect: a run whose record failed is told by its failure instead.
   */
  private announceResult(run: number): void {
    const result = this.optimizationResult;
    if (!this.shown || run !== this.runNumber || this.isOptimizing || !result) return;
    announce(`优化完成：${result.qualityTitle}，${result.renderingTitle}，${result.readinessTitle}`);
  }

  /** "重新选择": the shown result stops holding; records and configurations stay. */
  async cancelAppliedOptimization(): Promise<void> {
    if (!this.shown || this.optimizationResult === null) return;
    this.isOptimizationCancelled = true;
    this.redraw();
    try {
      await PlanRecordStorage.clearActiveConfiguration();
    } catch {
      // Silent: the home shows Cancelled either way.
    }
  }

  // Navigation

  async openAddGamePage(): Promise<void> {
    await navigator.pushNamed('/add-game');
    if (this.shown) await this.loadAddedApplications();
  }

  /** Pushes a page whose chunk loads first; undefined when it could not be opened. */
  private async pushLazyPage<T>(
    open: () => Promise<OpenedPage<T> | null>,
  ): Promise<{ result: T | undefined } | null> {
    if (this.isOpeningPage) return null;
    this.isOpeningPage = true;
    let pending: Promise<T | undefined>;
    try {
      const opened = await open();
      if (!opened) return null;
      pending = opened.closed;
    } catch {
      return null; // The page's chunk did not load.
    } finally {
      this.isOpeningPage = false;
    }
    return { result: await pending };
  }

  async openPlanSelectionPage(): Promise<void> {
    const closed = await this.pushLazyPage<PlanSelectionResult>(() => openPlanSelection(() => this.shown));
    if (!closed || !this.shown) return;
    await this.loadAddedApplications();
    await this.loadSelectedPlan();
    await this.loadLatestSavedConfiguration();
    if (!this.shown) return;
    if (closed.result === 'apply') {
      this.startOptimization();
    } else if (closed.result === 'selected' && this.optimizationResult !== null) {
      // A new plan is chosen but not applied: the shown result no longer holds.
      this.isOptimizationCancelled = true;
      this.redraw();
    } else if (closed.result === 'selected') {
      this.revealOptimizeButtonToken++;
      this.redraw();
    }
  }

  async openLatestConfigurationDetails(): Promise<void> {
    const configuration = this.latestConfiguration;
    if (!configuration) return;
    const closed = await this.pushLazyPage<unknown>(async () => {
      const opened = await openConfigurationDetail(
        configuration,
        (edited) => this.reapplyConfigurationFromDetails(edited),
        () => this.shown,
      );
      this.detailPageRoute = opened?.route ?? null;
      return opened;
    });
    this.detailPageRoute = null;
    if (closed && this.shown) await this.loadLatestSavedConfiguration();
  }

  /** "再次应用" on the detail page: make the configuration current, close the page and run it. */
  async reapplyConfigurationFromDetails(configuration: SavedConfiguration): Promise<void> {
    try {
      const { ConfigurationApplicationService } = await import('../storage/configurationApplicationService');
      await ConfigurationApplicationService.prepare(configuration);
      if (!this.shown) return;
      // Close the detail page itself, never whatever else happens to be on top.
      const detail = this.detailPageRoute;
      if (detail?.mounted) detail.pop();
      await this.syncExternalState();
      if (this.shown) this.startOptimization();
    } catch {
      if (this.shown) void LightDialog.showToast('应用配置失败，请稍后重试');
    }
  }
}
