import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlanSelectionResult } from '../plans/planSelectionResult';
import { nextTask } from '../platform/clock';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import { StoreKeys } from '../storage/keys';
import { PickedApplication } from '../storage/pickedApplication';
import { PlanRecordStorage } from '../storage/planRecordStorage';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { configuration, useMemoryStore } from '../storage/testing';
import { fullText } from '../test/text';
import { AnnouncerHost } from '../ui/announcer';
import { LightDialog, ToastHost } from '../ui/lightDialog';
import { NavigatorHost, navigator, registerRoutes, useRoute } from '../ui/navigation/navigator';
import { ApplyOptimizationDialog } from './ApplyOptimizationDialog';
import type { ForceUpdate } from './forceUpdateCheck';
import { HomePage } from './HomePage';
import { HomePageState } from './homePageState';
import { OPTIMIZATION_RESULT_SETS, type RandomSource, SCAN_RESULT_SETS } from './resultTables';

// The forced-update answer is held by each test.
const forceUpdate = vi.hoisted(() => ({
  check: null as null | (() => Promise<ForceUpdate | null>),
}));
// The factory is hoisted above the imports, which is why the object it reads comes from
// vi.hoisted. The lookup happens at each call, so a test can set check after the module has
// loaded; without one the answer is null, meaning no update.
vi.mock('./forceUpdateCheck', () => ({
  checkForceUpdate: () => (forceUpdate.check ? forceUpdate.check() : Promise.resolve(null)),
}));

// Stand-ins for the plan pages: buttons that do what the real pages leave behind in the stores.
const plans = vi.hoisted(() => ({
  onSelect: null as null | (() => Promise<void>),
  detailProps: null as null | {
    configuration: SavedConfiguration;
    onReapply: (c: SavedConfiguration) => Promise<void>;
  },
}));
// The three buttons cover the three ways of leaving the page: popped with 'selected', with
// 'apply', or with no result at all.
vi.mock('../plans/PlanSelectionPage', () => ({
  PlanSelectionPage: () => {
    const route = useRoute<PlanSelectionResult>();
    // The route is popped only after onSelect has finished writing, so the home finds the new plan
    // when it reloads. With onSelect null the optional chain skips the pop as well, and the page
    // stays open.
    return (
      <div>
        <button type="button" onClick={() => void plans.onSelect?.().then(() => route.pop('selected'))}>
          choose preset
        </button>
        <button type="button" onClick={() => route.pop('apply')}>
          apply custom
        </button>
        <button type="button" onClick={() => route.pop()}>
          back
        </button>
      </div>
    );
  },
}));
vi.mock('../plans/ConfigurationDetailPage', () => ({
  ConfigurationDetailPage: (props: NonNullable<typeof plans.detailProps>) => {
    plans.detailProps = props;
    return <div>detail page</div>;
  },
}));

const GAME = new PickedApplication({
  packageName: 'com.tencent.tmgp.sgame',
  activityName: '.SGameActivity',
  displayName: '王者荣耀',
  shortName: '王',
});

/**
 * A random source that repeats a single value. A draw that did not exclude the previous entry
 * would then repeat itself every time, which the "never the same entry" tests rely on.
 */
const constant =
  (value: number): RandomSource =>
  () =>
    value;

/**
 * Replaced before each test by a fresh in-memory store, the one the storage classes write to.
 */
let store: MemoryKeyValueStore;
/**
 * A signal rather than a prop: Shell reads its value while rendering, so assigning a new object
 * redraws Shell without rendering the tree again.
 */
const tokens = signal({ reloadToken: 0, applyToken: 0 });
/**
 * Read when Shell renders, so a test has to set it before openHome.
 */
let random: RandomSource = constant(0);

/** The tab shell as the home sees it: the bottom route, handing down the two tokens. */
function Shell() {
  const { reloadToken, applyToken } = tokens.value;
  return <HomePage reloadToken={reloadToken} applyToken={applyToken} random={random} />;
}

/**
 * Runs inside act so that the state changes caused by timers are rendered before the next
 * expectation. The async variant also lets promises settle between timers.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function openHome() {
  render(
    <>
      <NavigatorHost />
      <ToastHost />
      <AnnouncerHost />
    </>,
  );
  act(() => {
    void navigator.push(<Shell />, { name: '/main' });
  });
  await advance(50);
}

/** A restart: the same stores, a new process. */
async function restart() {
  // Unmounts the tree, empties the navigator and zeroes the tokens but leaves the store alone, so
  // whatever shows afterwards was either stored or is a default.
  cleanup();
  navigator.resetForTesting();
  setTokens({ reloadToken: 0, applyToken: 0 });
  await openHome();
}

/** The shell hands down new tokens (a rebuild). */
function setTokens(next: { reloadToken: number; applyToken: number }) {
  act(() => {
    tokens.value = next;
  });
}

/**
 * Undefined when no home is in the document. The values checked here are loading, noGame,
 * gameChosen, checkDone, optimizing, optimized and cancelled.
 */
const homeState = () => document.querySelector('[data-home-state]')?.getAttribute('data-home-state');
/** Lazily imported chunks resolve outside fake time: let them arrive. */
const chunks = () =>
  act(async () => {
    await Promise.all([
      import('./StartupScanDialog'),
      import('./ApplyOptimizationDialog'),
      import('../plans/PlanSelectionPage'),
      import('../plans/ConfigurationDetailPage'),
      import('../storage/configurationApplicationService'),
    ]);
    // The run's dialog is built in a task after the tap's.
    await nextTask();
  });
/** Taps a button (also one under a dialog, as a stray event would reach it) and lets chunks load. */
async function tap(name: string | RegExp) {
  // Without hidden the query would skip elements hidden from assistive technology, such as the
  // shell under a dialog. getByRole throws on zero or several matches, so the name has to be
  // unique on screen.
  fireEvent.click(screen.getByRole('button', { name, hidden: true }));
  await chunks();
}
/**
 * Includes hidden dialogs, so false means there is none in the document at all.
 */
const dialogOpen = () => screen.queryAllByRole('dialog', { hidden: true }).length > 0;

/**
 * Writes the one game as a list holding one JSON string, the form in which the home loads it.
 */
async function seedGame() {
  await store.setStringList(StoreKeys.addedApplications, [JSON.stringify(GAME.toJson())]);
}

/**
 * The saved configuration is what makes a run recordable: without one, a run still ends as
 * Optimized but leaves no record. The frame rate limit becomes the record's target.
 */
async function seedLatest(frameRateLimit = 120) {
  const latest = configuration({
    gamePackageName: GAME.packageName,
    gameName: GAME.displayName,
    configurationId: `system_${GAME.packageName}_balanced`,
    settings: CustomOptimizationSettings.defaults.copyWith({ frameRateLimit }),
  });
  await SavedConfigurationStorage.save(latest);
  return latest;
}

/** Runs a check to its end (3.0 s and the store write). */
async function runCheck() {
  // Usable only while the banner is on screen, that is, with neither a check result nor an
  // optimization result. The extra 100 ms go past the 3000 ms mark.
  await tap(/开始开局检测/);
  await advance(3100);
}

/** Starts a run from the optimize button and lets it complete. */
async function runOptimization() {
  // Needs a game and a check result, or the button is missing or disabled. 5100 ms cover the
  // five-second run with 100 ms to spare.
  await tap('立即开始优化');
  await advance(5100);
}

beforeAll(async () => {
  // Load the lazily imported chunks once with real time, so fake time covers only the app. Through
  // the app's own loaders too: each keeps what it loaded, so the first test to open a dialog does
  // not wait for a load the others find done (a run's dialog then came a tick late).
  const [home, pages] = await Promise.all([import('./open'), import('../plans/open')]);
  await Promise.all([
    import('./StartupScanDialog'),
    import('./ApplyOptimizationDialog'),
    import('../plans/PlanSelectionPage'),
    import('../plans/ConfigurationDetailPage'),
    import('../storage/configurationApplicationService'),
    home.loadStartupScanDialog(),
    home.loadApplyOptimizationDialog(),
    pages.loadPlanSelectionPage(),
    pages.loadConfigurationDetailPage(),
  ]);
});

beforeEach(() => {
  vi.useFakeTimers();
  // Gives every test the same starting time, whatever the clock of the machine running it.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  store = useMemoryStore();
  setTokens({ reloadToken: 0, applyToken: 0 });
  // These objects are shared by the whole module, so each is reset here; otherwise one test's
  // answer or page handler would carry over into the next.
  random = constant(0);
  forceUpdate.check = null;
  plans.onSelect = null;
  plans.detailProps = null;
  registerRoutes({
    '/add-game': () => <AddGameStandIn />,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands for the add-game route. It stores the game before popping, so the home's reload on return
 * already finds it.
 */
function AddGameStandIn() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => void seedGame().then(() => route.pop())}>
      pick the game
    </button>
  );
}

describe('loading', () => {
  // Renders by hand instead of through openHome, whose 50 ms would already have passed the loading
  // state this test wants to see.
  it('first start with empty stores: Loading, then No game, no result', async () => {
    render(<NavigatorHost />);
    act(() => {
      void navigator.push(<Shell />, { name: '/main' });
    });
    expect(homeState()).toBe('loading');
    expect(screen.getByRole('progressbar', { name: '正在读取游戏', hidden: true })).toBeTruthy();
    await advance(50);
    expect(homeState()).toBe('noGame');
    expect(screen.getByText('还没有选择游戏')).toBeTruthy();
    expect(screen.queryByText('本次优化结果')).toBeNull();
  });

  // No plan is seeded, so the label shown is the default.
  it('a game without a stored plan shows the label 均衡', async () => {
    await seedGame();
    await openHome();
    expect(homeState()).toBe('gameChosen');
    expect(screen.getByText(fullText('均衡 · 待用'))).toBeTruthy();
  });

  // Only the id is stored, not which result entry was shown, so after a restart the first one
  // appears. The id alone is enough: no saved configuration is seeded here.
  it('a stored active configuration shows the first result entry after a restart', async () => {
    await seedGame();
    await store.setString(StoreKeys.activeConfigurationId, 'system_x_balanced');
    await openHome();
    expect(homeState()).toBe('optimized');
    expect(screen.getByText('高清画质已应用')).toBeTruthy();
  });

  it('a stored check result is restored; one outside 0..3 is ignored', async () => {
    await store.setInt(StoreKeys.startupScanVariantIndex, 2);
    await openHome();
    expect(screen.getByText(SCAN_RESULT_SETS[2].memoryTitle)).toBeTruthy();
    // Index 4 is one past the last valid entry. The restart matters, because the running home has
    // already restored entry 2.
    await store.setInt(StoreKeys.startupScanVariantIndex, 4);
    await restart();
    expect(homeState()).toBe('noGame');
    expect(screen.queryByText('本次检测结果')).toBeNull();
  });

  it('a store that fails to read still ends Loading', async () => {
    // Stores a plain string where a list is expected, so reading it back fails. The home has to
    // fall through to noGame rather than stay on the progress bar.
    await store.setString(StoreKeys.addedApplications, 'not a list');
    await openHome();
    expect(homeState()).toBe('noGame');
  });

  it('adding a game on the add-game page shows the card on return', async () => {
    await openHome();
    await tap('添加游戏');
    await advance(10);
    await tap('pick the game');
    await advance(10);
    expect(homeState()).toBe('gameChosen');
    expect(screen.getByText('王者荣耀')).toBeTruthy();
  });
});

describe('start-up check', () => {
  // With every draw at 0 the first entry is chosen, so index 0 is expected both on screen and in
  // the store.
  it('completes at 3.0 s, shows and stores the result', async () => {
    await seedGame();
    await openHome();
    await runCheck();
    expect(dialogOpen()).toBe(false);
    expect(homeState()).toBe('checkDone');
    expect(screen.getByText(SCAN_RESULT_SETS[0].memoryTitle)).toBeTruthy();
    expect(await store.getInt(StoreKeys.startupScanVariantIndex)).toBe(0);
  });

  // Once a result is shown the banner is gone, so repeated checks are driven on the state itself.
  it.each([
    ['in one process', null],
    ['after a restart, against the stored index', 0],
  ])('two checks in a row never give the same entry, %s', async (_case, stored) => {
    if (stored !== null) await store.setInt(StoreKeys.startupScanVariantIndex, stored);
    // Builds the state object directly, with a host that always reports itself shown and on top
    // and ignores redraws, so no page is needed.
    const state = new HomePageState(
      { isShown: () => true, isShellTop: () => true, whenShellTop: async () => true, redraw: () => {} },
      constant(0),
    );
    // Must run before the first check: in the second case it loads the stored 0, which the first
    // new entry then has to avoid.
    await state.loadPersistedScanResult();
    // Starting with the stored index lets the loop below also compare the first new entry with it:
    // four values and three comparisons, against three values and two in the other case.
    const seen: number[] = stored === null ? [] : [stored];
    for (let n = 0; n < 3; n++) {
      await state.completeStartupScan();
      seen.push(state.scanVariantIndex);
      expect(await store.getInt(StoreKeys.startupScanVariantIndex)).toBe(state.scanVariantIndex);
    }
    for (let n = 1; n < seen.length; n++) expect(seen[n]).not.toBe(seen[n - 1]);
  });

  // 2900 ms stops just short of completion. The further 2000 ms pass the three-second mark, so a
  // timer that had survived the cancel would have stored a result by then.
  it('cancelling at 2.9 s stores nothing and leaves the home as it was', async () => {
    await seedGame();
    await openHome();
    await tap(/开始开局检测/);
    await advance(2900);
    await tap('取消检测');
    await advance(2000);
    expect(dialogOpen()).toBe(false);
    expect(homeState()).toBe('gameChosen');
    expect(await store.getInt(StoreKeys.startupScanVariantIndex)).toBeNull();
  });

  // The second click goes to the banner while the dialog covers it; the count of one dialog shows
  // that the home ignores it.
  it('a second tap on the banner while the dialog is open opens nothing more', async () => {
    await openHome();
    await tap(/开始开局检测/);
    await advance(10);
    // The shell is inert under the dialog; call the banner's action as a stray event would.
    fireEvent.click(screen.getByRole('button', { name: /开始开局检测/, hidden: true }));
    await advance(10);
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it('a check cancelled once can be run again, to its end', async () => {
    await seedGame();
    await openHome();
    await tap(/开始开局检测/);
    await advance(1000);
    await tap('取消检测');
    await advance(10);
    expect(dialogOpen()).toBe(false);
    await runCheck();
    expect(homeState()).toBe('checkDone');
    expect(await store.getInt(StoreKeys.startupScanVariantIndex)).toBe(0);
  });

  it('a failing store write keeps the result shown', async () => {
    await openHome();
    // Set after opening, so loading is unaffected and only the write at the end of the check
    // fails.
    store.backend.failWrites = new Error('store full');
    await runCheck();
    expect(homeState()).toBe('checkDone');
  });
});

describe('optimization run', () => {
  // A game and a stored check result put the home into the state that offers the optimize button,
  // so these tests need not run a check first.
  beforeEach(async () => {
    await seedGame();
    await store.setInt(StoreKeys.startupScanVariantIndex, 1);
  });

  it('the dialog shows for 5 s, closes itself and the run is recorded', async () => {
    const latest = await seedLatest(120);
    await SelectedPlanStorage.save('balanced', '均衡');
    random = constant(0);
    await openHome();
    await tap('立即开始优化');
    await advance(10);
    expect(homeState()).toBe('optimizing');
    expect(dialogOpen()).toBe(true);
    expect(screen.getByText('优化进行中')).toBeTruthy();
    // About 4010 ms into the run: three of the four items are done. The next 1000 ms bring it to
    // 5010, past the end.
    await advance(4000);
    expect(screen.getByText('已完成 3 / 4 项优化')).toBeTruthy();
    await advance(1000);
    expect(dialogOpen()).toBe(false);
    expect(homeState()).toBe('optimized');
    expect(screen.getByText(OPTIMIZATION_RESULT_SETS[0].qualityTitle)).toBeTruthy();
    expect(screen.getByText(fullText('均衡方案已应用，现在可以直接启动游戏。'))).toBeTruthy();

    const records = await PlanRecordStorage.loadApplicationRecords();
    expect(records).toHaveLength(1);
    // The zero draw gives the best figures: the full limit of 120 fps and the lowest latency of 28
    // ms.
    expect(records[0]).toMatchObject({ targetFrameRate: 120, averageFrameRate: 120, averageLatency: 28 });
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBe(latest.configurationId);
    // The run also adds the latest configuration to the user's own list, which was empty before.
    const mine = await SavedConfigurationStorage.loadMyConfigurations();
    expect(mine.map((c) => c.configurationId)).toEqual([latest.configurationId]);
    await advance(3000); // the run's timer is gone: no second completion
    expect(await PlanRecordStorage.loadApplicationRecords()).toHaveLength(1);
  });

  it('the run dialog stays through the back gesture and a tap on its veil', async () => {
    await openHome();
    await tap('立即开始优化');
    await advance(1000);
    const dialog = screen.getByRole('dialog', { name: '正在应用优化方案' });
    await act(() => navigator.handleBack());
    fireEvent.click(dialog.firstElementChild as HTMLElement);
    await advance(10);
    expect(screen.getByRole('dialog', { name: '正在应用优化方案' })).toBe(dialog);
    expect(homeState()).toBe('optimizing');
  });

  // The dialog of a run that has ended closes late; that must not touch the next run's dialog.
  it('a run started in the same task as the last one ended still gets its dialog, which closes at its end', async () => {
    const state = new HomePageState(
      { isShown: () => true, isShellTop: () => true, whenShellTop: async () => true, redraw: () => {} },
      constant(0),
    );
    // As in the app, the result is said to a host; one said to none would be left for the next.
    render(
      <>
        <NavigatorHost />
        <AnnouncerHost />
      </>,
    );
    act(() => state.startOptimization());
    await chunks();
    await advance(1000);
    expect(dialogOpen()).toBe(true);
    act(() => {
      state.completeOptimization();
      state.startOptimization();
    });
    await chunks();
    await advance(10);
    expect(screen.getAllByRole('dialog', { name: '正在应用优化方案' })).toHaveLength(1);
    await advance(5000);
    expect(state.isOptimizing).toBe(false);
    expect(dialogOpen()).toBe(false);
    state.dispose();
  });

  it('two runs in a row never show the same entry', async () => {
    random = constant(0.5); // always draws entry 2 first
    await openHome();
    await runOptimization();
    expect(screen.getByText(OPTIMIZATION_RESULT_SETS[2].qualityTitle)).toBeTruthy();
    // Cancelling first is what brings up "再次应用", the button that starts the second run.
    await tap('重新选择');
    await advance(10);
    await tap('再次应用');
    await advance(5100);
    expect(homeState()).toBe('optimized');
    expect(screen.queryByText(OPTIMIZATION_RESULT_SETS[2].qualityTitle)).toBeNull();
    // The generator still returns 0.5, yet the second run lands on entry 0, because the entry
    // shown before is excluded from the draw.
    expect(screen.getByText(OPTIMIZATION_RESULT_SETS[0].qualityTitle)).toBeTruthy();
  });

  it('announces each run’s result once, when it ends, also after "后台继续优化"', async () => {
    random = constant(0.5); // entry 2, then another
    await openHome();
    const region = document.querySelector('[aria-live="polite"][aria-atomic="true"]:not([role])');
    expect(region?.textContent).toBe('');
    const said: string[] = [];
    const watch = new MutationObserver(() => said.push(region?.textContent ?? ''));
    if (region) watch.observe(region, { childList: true, subtree: true, characterData: true });
    await tap('立即开始优化');
    await advance(4900);
    expect(said).toEqual([]);
    await advance(200);
    const entry = OPTIMIZATION_RESULT_SETS[2];
    expect(said).toEqual([
      `优化完成：${entry.qualityTitle}，${entry.renderingTitle}，${entry.readinessTitle}`,
    ]);
    await advance(5000); // nothing more while the result stays
    expect(said).toHaveLength(1);
    await tap('重新选择');
    await advance(10);
    await tap('再次应用');
    await advance(1000);
    await tap('后台继续优化');
    await advance(4100);
    watch.disconnect();
    expect(said).toHaveLength(2);
    expect(said[1]).toMatch(/^优化完成：/);
    expect(said[1]).not.toBe(said[0]);
  });

  it('"后台继续优化" at 2 s: the busy button until 5 s, then Optimized, no dialog again', async () => {
    await openHome();
    await tap('立即开始优化');
    await advance(2000);
    await tap('后台继续优化');
    await advance(10);
    expect(dialogOpen()).toBe(false);
    // The steps add up to 2900 ms, so the last look is at about 4910 ms, still busy. The 100 ms
    // after the loop cross the five-second mark: sending the dialog away must neither shorten nor
    // restart the run.
    for (const step of [1000, 1000, 900]) {
      await advance(step);
      expect(dialogOpen()).toBe(false);
      expect(screen.getByText('优化进行中')).toBeTruthy();
    }
    await advance(100);
    expect(homeState()).toBe('optimized');
    expect(dialogOpen()).toBe(false);
  });

  // Each row is limit, draw, expected fps and expected latency. A draw of 0 keeps the full limit
  // with 28 ms; a draw of 0.99 gives 56 ms and takes 3 fps off, so 60 becomes 57 and 120 becomes
  // 117, but a limit of 30 stays at 30.
  it.each([
    [30, 0.99, 30, 56],
    [30, 0, 30, 28],
    [60, 0.99, 57, 56],
    [60, 0, 60, 28],
    [120, 0.99, 117, 56],
    [120, 0, 120, 28],
  ])('frame rate limit %i with draws at %f records %i fps and %i ms', async (limit, r, fps, latency) => {
    await seedLatest(limit);
    random = constant(r);
    await openHome();
    await runOptimization();
    const [record] = await PlanRecordStorage.loadApplicationRecords();
    expect(record).toMatchObject({ targetFrameRate: limit, averageFrameRate: fps, averageLatency: latency });
  });

  // Without a saved configuration the result lives only in memory. After the restart just the
  // stored check result is left, hence checkDone.
  it('no latest configuration: Optimized, but no record and nothing restored after a restart', async () => {
    await openHome();
    await runOptimization();
    expect(homeState()).toBe('optimized');
    expect(await PlanRecordStorage.loadApplicationRecords()).toEqual([]);
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBeNull();
    await restart();
    expect(homeState()).toBe('checkDone');
  });

  // Nothing is half-written, the user is told, and the home does not claim the run took effect.
  it.each([
    StoreKeys.latestSavedConfiguration,
    StoreKeys.favoriteSavedConfigurations,
    StoreKeys.planApplicationRecords,
    StoreKeys.activeConfigurationId,
  ])(
    'a run whose %s write is refused: a toast, the home as before the run, every key as before',
    async (refused) => {
      await seedLatest();
      await openHome();
      const before = new Map(store.backend.values);
      store.backend.refuseWrite = (key) => key === refused;
      await runOptimization();
      expect(LightDialog.current()).toBe('保存方案记录失败，请稍后重试');
      expect(store.backend.values).toEqual(before);
      expect(homeState()).toBe('checkDone');
      expect(screen.getByText('本次优化未生效，未应用任何设置，请稍后重试。').getAttribute('role')).toBe(
        'status',
      );
      expect(screen.getByText(fullText('均衡 · 待用'))).toBeTruthy();
      expect(screen.queryByText(/方案已生效|本次配置已保存|已生效|已应用/)).toBeNull();
      expect(screen.getByRole('button', { name: '立即开始优化' })).toBeTruthy();
      // The next run that is stored clears the notice.
      store.backend.refuseWrite = () => false;
      await runOptimization();
      expect(homeState()).toBe('optimized');
      expect(screen.queryByText('本次优化未生效，未应用任何设置，请稍后重试。')).toBeNull();
    },
  );

  it('a re-applied run from Cancelled whose record is refused stays Cancelled, with the notice', async () => {
    await seedLatest();
    await openHome();
    await runOptimization();
    await tap('重新选择');
    await advance(10);
    store.backend.refuseWrite = () => true;
    await tap('再次应用');
    await advance(5100);
    expect(homeState()).toBe('cancelled');
    expect(screen.getByText(fullText('均衡 · 已取消优化'))).toBeTruthy();
    expect(screen.getByText('本次优化未生效，未应用任何设置，请稍后重试。').getAttribute('role')).toBe(
      'status',
    );
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBeNull();
    expect(await PlanRecordStorage.loadApplicationRecords()).toHaveLength(1);
  });

  // Cancelling clears the active id but leaves the application record as history. After the
  // restart nothing marks a plan as active, so the stored check result shows again.
  it('"重新选择" removes the active id, keeps the history; a restart shows no result', async () => {
    await seedLatest();
    await openHome();
    await runOptimization();
    await tap('重新选择');
    await advance(10);
    expect(homeState()).toBe('cancelled');
    expect(screen.getByText(fullText('方案已停用'))).toBeTruthy();
    expect(screen.getByText(fullText('均衡 · 已取消优化'))).toBeTruthy();
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBeNull();
    expect(await PlanRecordStorage.loadApplicationRecords()).toHaveLength(1);
    await restart();
    expect(homeState()).toBe('checkDone');
  });

  it('a change of applyToken during a run starts no second run', async () => {
    await seedLatest();
    // Any stored id makes the home open as Optimized, which is the state this test has to start
    // from.
    await store.setString(StoreKeys.activeConfigurationId, 'earlier');
    await openHome();
    expect(homeState()).toBe('optimized');
    // Custom settings applied on the plan pages: a run while the earlier id is still stored.
    await tap('想再调整？查看更多方案');
    await tap('apply custom');
    // The token changes 2000 ms into the run.
    await advance(2000);
    setTokens({ reloadToken: 0, applyToken: 1 });
    await advance(100);
    // Still the one run, busy, with no result shown in the middle of it.
    expect(homeState()).toBe('optimizing');
    expect(screen.queryByText('重新选择')).toBeNull();
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    // Now about 5050 ms after the start. A run restarted by the token at 2000 ms would still be
    // busy here, so Optimized proves the first one was left alone.
    await advance(2950);
    expect(homeState()).toBe('optimized');
    // Long enough for a queued second run to finish and leave a second record.
    await advance(10_000);
    expect(await PlanRecordStorage.loadApplicationRecords()).toHaveLength(1);
  });

  it('a raised applyToken runs once; a rebuild with the same token runs nothing', async () => {
    await seedLatest();
    await openHome();
    setTokens({ reloadToken: 0, applyToken: 1 });
    await advance(100);
    expect(homeState()).toBe('optimizing');
    await advance(5000);
    expect(homeState()).toBe('optimized');
    setTokens({ reloadToken: 0, applyToken: 1 });
    // A new object with the same numbers still counts as a change of the signal, so Shell draws
    // again. The home has to compare the token's value, not react to every render.
    setTokens({ ...tokens.value });
    await advance(6000);
    expect(homeState()).toBe('optimized');
    expect(await PlanRecordStorage.loadApplicationRecords()).toHaveLength(1);
  });

  it('only the dialog redraws on a tick: two home renders per run, at most six dialog renders', async () => {
    await seedLatest();
    await openHome();
    const counts = { home: 0, dialog: 0 };
    // Preact's render hook (options._render, mangled to __r).
    const hooks = options as unknown as { __r?: (vnode: VNode) => void };
    // The hook may already belong to another library, so the old one is kept, called from the new
    // one and put back at the end.
    const previous = hooks.__r;
    hooks.__r = (vnode) => {
      if (vnode.type === HomePage) counts.home++;
      if (vnode.type === ApplyOptimizationDialog) counts.dialog++;
      previous?.(vnode);
    };
    try {
      await tap('立即开始优化');
      // One tick per act, so every tick gets its own render pass.
      for (let tick = 0; tick < 6; tick++) await advance(1000);
    } finally {
      // The options object is global to Preact. Restoring it in finally keeps the counter out of
      // later tests even when a step above throws.
      hooks.__r = previous;
    }
    expect(homeState()).toBe('optimized');
    // One render when the run starts and one when it ends. A third would mean that ticks of the
    // countdown reach the page and not just its dialog.
    expect(counts.home).toBe(2);
    // The first draw and one per tick until the fifth closes it.
    expect(counts.dialog).toBeGreaterThanOrEqual(5);
    expect(counts.dialog).toBeLessThanOrEqual(6);
  });
});

describe('plan selection', () => {
  // The check result is needed for the tests that start without an applied plan, since the plan
  // banner appears only next to one.
  beforeEach(async () => {
    await seedGame();
    await store.setInt(StoreKeys.startupScanVariantIndex, 0);
    plans.onSelect = async () => {
      await SelectedPlanStorage.save('quality', '画质优先');
    };
  });

  // Uses the button shown while a plan is applied. With only a check result on screen the banner
  // has another text, so those tests tap it themselves.
  async function choosePreset() {
    await tap('想再调整？查看更多方案');
    await advance(10);
    await tap('choose preset');
    await advance(10);
  }

  it('a preset chosen while Optimized turns the home to Cancelled; a restart shows Optimized again', async () => {
    await store.setString(StoreKeys.activeConfigurationId, 'system_x_balanced');
    await openHome();
    expect(homeState()).toBe('optimized');
    await choosePreset();
    expect(homeState()).toBe('cancelled');
    expect(screen.getByText(fullText('画质优先方案已停止应用，游戏将恢复原有设置。'))).toBeTruthy();
    // Choosing a preset leaves the stored id untouched: the cancelled state lives in memory only,
    // which is why the restart below shows Optimized again.
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBe('system_x_balanced');
    await restart();
    expect(homeState()).toBe('optimized');
  });

  it('a preset chosen with no result shown changes only the plan label', async () => {
    await openHome();
    await tap('想按自己的偏好设置？查看更多方案');
    await advance(10);
    await tap('choose preset');
    await advance(10);
    expect(homeState()).toBe('checkDone');
    expect(screen.getByText(fullText('画质优先 · 待用'))).toBeTruthy();
  });

  it('going back reloads the game, plan and latest configuration and does nothing else', async () => {
    await openHome();
    // Both are written after the home has loaded, so they can appear on screen only through the
    // reload on return.
    await seedLatest();
    await SelectedPlanStorage.save('battery', '省电');
    await tap('想按自己的偏好设置？查看更多方案');
    await advance(10);
    await tap('back');
    await advance(10);
    expect(homeState()).toBe('checkDone');
    expect(screen.getByText(fullText('省电 · 待用'))).toBeTruthy();
    expect(screen.getByText('上次配置')).toBeTruthy();
  });

  it('closing the page without a choice keeps a shown result as it was', async () => {
    await store.setString(StoreKeys.activeConfigurationId, 'system_x_balanced');
    await openHome();
    expect(homeState()).toBe('optimized');
    await tap('想再调整？查看更多方案');
    await advance(10);
    await tap('back');
    await advance(10);
    expect(homeState()).toBe('optimized');
  });

  it('a reload from the stores keeps a Cancelled result whose configuration is still active', async () => {
    await store.setString(StoreKeys.activeConfigurationId, 'system_x_balanced');
    await openHome();
    await choosePreset();
    expect(homeState()).toBe('cancelled');
    setTokens({ reloadToken: 1, applyToken: 0 });
    await advance(10);
    expect(homeState()).toBe('cancelled');
  });

  it('two taps before the page has loaded push it once', async () => {
    await openHome();
    const banner = screen.getByRole('button', { name: '想按自己的偏好设置？查看更多方案' });
    fireEvent.click(banner);
    fireEvent.click(banner);
    await chunks();
    await advance(10);
    expect(screen.getAllByRole('button', { name: 'choose preset', hidden: true })).toHaveLength(1);
  });

  // No configuration is written here; the 'apply' result of the route is enough to start the run.
  it('"apply" from the custom settings starts a run', async () => {
    await openHome();
    await tap('想按自己的偏好设置？查看更多方案');
    await advance(10);
    await tap('apply custom');
    await advance(10);
    expect(homeState()).toBe('optimizing');
  });
});

describe('keeping in step with other tabs', () => {
  it('deleting the active configuration elsewhere leaves Optimized and Cancelled on the next reload', async () => {
    await seedGame();
    await store.setString(StoreKeys.activeConfigurationId, 'system_x_balanced');
    await openHome();
    expect(homeState()).toBe('optimized');
    // Goes straight to storage, as another tab would. The home learns of it only when the reload
    // token changes.
    await PlanRecordStorage.clearActiveConfiguration();
    setTokens({ reloadToken: 1, applyToken: 0 });
    await advance(10);
    expect(homeState()).toBe('gameChosen');

    // From Cancelled (plan chosen without applying) as well.
    await store.setString(StoreKeys.activeConfigurationId, 'system_x_balanced');
    // The same path in the other direction: a reload picks up an id stored meanwhile and shows
    // Optimized without a run.
    setTokens({ reloadToken: 2, applyToken: 0 });
    await advance(10);
    expect(homeState()).toBe('optimized');
    // Writes nothing, so the 'selected' result alone has to turn the home to Cancelled, with the
    // active id still stored.
    plans.onSelect = async () => {};
    await tap('想再调整？查看更多方案');
    await advance(10);
    await tap('choose preset');
    await advance(10);
    expect(homeState()).toBe('cancelled');
    await PlanRecordStorage.clearActiveConfiguration();
    setTokens({ reloadToken: 3, applyToken: 0 });
    await advance(10);
    expect(homeState()).toBe('gameChosen');
  });
});

describe('configuration details', () => {
  it('re-applying prepares the configuration, closes the page and starts a run', async () => {
    const latest = await seedLatest();
    await openHome();
    // Matches the badge text inside the card of the last configuration, since the whole card is
    // one button.
    fireEvent.click(screen.getByRole('button', { name: /已保存/, hidden: true }));
    await chunks();
    await advance(10);
    expect(screen.getByText('detail page')).toBeTruthy();
    const edited = latest.copyWith({
      settings: latest.settings.copyWith({ frameRateLimit: 60 }),
      planId: 'custom',
    });
    // Awaited inside act, because onReapply writes to the store, closes the page and starts the
    // run before the expectations below look at the outcome.
    await act(async () => {
      await plans.detailProps?.onReapply(edited);
    });
    await chunks();
    expect(screen.queryByText('detail page')).toBeNull();
    expect(navigator.depth()).toBe(2); // the shell and the run's dialog
    expect(homeState()).toBe('optimizing');
    // The limit was 120 before, so 60 on the card shows that the home has taken over the edited
    // configuration, not just stored it.
    expect(screen.getByText(fullText('60 帧 · 高清 · 中等特效'))).toBeTruthy();
    expect((await SelectedPlanStorage.load())?.planId).toBe('custom');
    expect((await SavedConfigurationStorage.loadLatest())?.settings.frameRateLimit).toBe(60);
  });

  it('a failing preparation shows the toast and leaves the detail page open', async () => {
    const latest = await seedLatest();
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: /已保存/, hidden: true }));
    await chunks();
    await advance(10);
    // Set only once the page is open, so that the writes of the preparation are the ones that
    // fail. The call below must resolve rather than reject, or the test would end there.
    store.backend.failWrites = new Error('store full');
    await act(async () => {
      await plans.detailProps?.onReapply(latest);
    });
    expect(LightDialog.current()).toBe('应用配置失败，请稍后重试');
    expect(screen.getByText('detail page')).toBeTruthy();
    expect(homeState()).not.toBe('optimizing');
  });

  it('closing the page reloads the latest configuration', async () => {
    await seedLatest();
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: /已保存/, hidden: true }));
    await chunks();
    await advance(10);
    // The new limit of 90 is stored while the details are open, so it can reach the card only
    // through the reload when the page closes.
    await seedLatest(90);
    act(() => navigator.pop());
    await advance(10);
    expect(screen.getByText(fullText('90 帧 · 高清 · 中等特效'))).toBeTruthy();
  });
});

describe('forced update', () => {
  // Lets a test decide when the update check answers. The show function returns a promise that
  // never settles, like a dialog that stays open.
  function holdAnswer() {
    // Filled in only once the home has called the check, so answer may be used only after
    // openHome.
    let answer!: (update: ForceUpdate | null) => void;
    const show = vi.fn(() => new Promise<void>(() => {}));
    forceUpdate.check = () => new Promise((resolve) => (answer = resolve));
    return { show, answer: () => answer({ show }) };
  }

  it('is shown when the shell is still the top route at the answer', async () => {
    const held = holdAnswer();
    await openHome();
    held.answer();
    await advance(10);
    expect(held.show).toHaveBeenCalledTimes(1);
  });

  // Two pages end up above the shell, and the first pop uncovers only the other one. That return
  // must not trigger the dialog; the second pop, back to the shell, must.
  it('waits under a page pushed before the answer and shows once the shell is on top again', async () => {
    const held = holdAnswer();
    await openHome();
    act(() => {
      void navigator.push(<div>other page</div>);
    });
    held.answer();
    await advance(10);
    expect(held.show).not.toHaveBeenCalled();
    act(() => {
      void navigator.push(<div>a second page</div>);
    });
    act(() => navigator.pop());
    await advance(10);
    expect(held.show).not.toHaveBeenCalled();
    act(() => navigator.pop());
    await advance(10);
    expect(held.show).toHaveBeenCalledTimes(1);
    // Once per start: later returns to the shell show nothing more.
    act(() => {
      void navigator.push(<div>other page</div>);
    });
    act(() => navigator.pop());
    await advance(10);
    expect(held.show).toHaveBeenCalledTimes(1);
  });

  it('asks once a dialog open after the first frame is closed', async () => {
    const show = vi.fn(() => new Promise<void>(() => {}));
    const check = vi.fn(async () => ({ show }));
    forceUpdate.check = check;
    render(<NavigatorHost />);
    act(() => {
      // The dialog goes up in the same step as the shell, so it is already open when the home
      // first draws. Here the question itself is delayed, not just its answer.
      void navigator.push(<Shell />, { name: '/main' });
      void navigator.showDialog(<div>consent</div>);
    });
    await advance(50);
    expect(check).not.toHaveBeenCalled();
    act(() => navigator.pop());
    await advance(10);
    expect(check).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('gives up when the shell goes away while it waits', async () => {
    const held = holdAnswer();
    await openHome();
    act(() => {
      void navigator.push(<div>other page</div>);
    });
    held.answer();
    await advance(10);
    // Removes the shell instead of uncovering it, so the wait can no longer end with the shell on
    // top and the update must not be shown over the new page.
    act(() => navigator.pushNamedAndRemoveAll('/add-game'));
    await advance(10);
    expect(held.show).not.toHaveBeenCalled();
  });
});
