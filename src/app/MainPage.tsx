import type { ComponentType, FunctionComponent, SVGAttributes, VNode } from 'preact';
import { Component } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import IconBolt from '~icons/material-symbols/bolt-outline';
import IconBoltFilled from '~icons/material-symbols/bolt-rounded';
import IconHome from '~icons/material-symbols/home-outline';
import IconPerson from '~icons/material-symbols/person-outline-rounded';
import IconPersonFilled from '~icons/material-symbols/person-rounded';
import IconGames from '~icons/material-symbols/sports-esports-outline';
import IconGamesFilled from '~icons/material-symbols/sports-esports-rounded';
import { loadGameLibraryTab } from '../games/tab';
import { HomePage } from '../home/HomePage';
import { takePendingShareCode } from '../plans/pendingShareLink';
import { whenIdle } from '../platform/clock';
import { closeApp } from '../platform/system';
import { loadMineTab } from '../profile/tab';
import { loadRecordsTab } from '../records/tab';
import { cx } from '../ui/cx';
import { loadOnce } from '../ui/lazyPage';
import { usePopGuard } from '../ui/navigation/navigator';
import * as typography from '../ui/pieces/typography.module.css';
import { useStoreChangedElsewhere } from '../ui/useStoreChangedElsewhere';
import * as s from './mainPage.module.css';

type Icon = FunctionComponent<SVGAttributes<SVGSVGElement>>;

export interface MainTabItem {
  icon: Icon;
  activeIcon: Icon;
  label: string;
}

export const MAIN_TABS: readonly MainTabItem[] = [
  { icon: IconHome, activeIcon: IconHome, label: '首页' },
  { icon: IconBolt, activeIcon: IconBoltFilled, label: '记录' },
  { icon: IconGames, activeIcon: IconGamesFilled, label: '游戏' },
  { icon: IconPerson, activeIcon: IconPersonFilled, label: '我的' },
];

/** Tablet layout exists as a branch, but this app always takes the phone layout. */
const isTablet = (): boolean => false;

export interface MainShellState {
  currentIndex: number;
  homeReloadToken: number;
  homeApplyToken: number;
  recordsReloadToken: number;
  mineReloadToken: number;
}

export const INITIAL_SHELL_STATE: MainShellState = {
  currentIndex: 0,
  homeReloadToken: 0,
  homeApplyToken: 0,
  recordsReloadToken: 0,
  mineReloadToken: 0,
};

/** A tap on tab `index`: records and profile reload on every tap, home and games never. */
export function tapTab(state: MainShellState, index: number): MainShellState {
  const next = { ...state, currentIndex: index };
  if (index === 1) next.recordsReloadToken = state.recordsReloadToken + 1;
  if (index === 3) next.mineReloadToken = state.mineReloadToken + 1;
  if (index === state.currentIndex && index !== 1 && index !== 3) return state;
  return next;
}

export const openHome = (s: MainShellState): MainShellState => ({ ...s, currentIndex: 0 });
export const applyConfigurationFromRecords = (s: MainShellState): MainShellState => ({
  ...s,
  currentIndex: 0,
  homeApplyToken: s.homeApplyToken + 1,
});
export const invalidateHomeState = (s: MainShellState): MainShellState => ({
  ...s,
  homeReloadToken: s.homeReloadToken + 1,
});
/**
 * Another tab of the web build changed the store: the home, records and profile tabs reload as
 * a tap on them does, so none of them writes back a record that is deleted or older by now.
 */
export const reloadAllTabs = (s: MainShellState): MainShellState => ({
  ...s,
  homeReloadToken: s.homeReloadToken + 1,
  recordsReloadToken: s.recordsReloadToken + 1,
  mineReloadToken: s.mineReloadToken + 1,
});

// The other three tabs load as their own chunks: right after the first screen is up, so a tab
// tap finds its page ready, or at once when tapped earlier.
type RecordsProps = {
  reloadToken: number;
  onStartOptimization: () => void;
  onConfigurationApplied: () => void;
  onActiveConfigurationCleared: () => void;
};
type GamesProps = { onPlanApplied: () => void };
type LazyTabs = {
  records?: ComponentType<RecordsProps>;
  games?: ComponentType<GamesProps>;
  mine?: ComponentType<{ reloadToken: number }>;
};

const loadTabModules = loadOnce(
  (): Promise<LazyTabs> =>
    Promise.all([loadRecordsTab.prefetch(), loadGameLibraryTab.prefetch(), loadMineTab.prefetch()]).then(
      ([records, games, mine]) => ({
        records: records.PlanRecordsPage as ComponentType<RecordsProps>,
        games: games.GameLibraryPage as ComponentType<GamesProps>,
        mine: mine.MinePage as ComponentType<{ reloadToken: number }>,
      }),
    ),
);

let prefetchStarted = false;
function prefetchPages(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  // The list names the loaders of every feature's pages, which the first screen does not need:
  // it comes in a chunk of its own.
  void import('./prefetch').then(
    ({ PAGE_PREFETCH }) => {
      const next = (index: number) => {
        const load = PAGE_PREFETCH[index];
        if (!load) return;
        whenShellIdle(() => {
          load
            .prefetch()
            .catch(() => {}) // a page that fails here loads again when opened
            .finally(() => next(index + 1));
        });
      };
      next(0);
    },
    () => {}, // pages load when first opened then
  );
}

/** An idle moment for the shell's own prefetching, at the latest 1.5 s on. */
const whenShellIdle = (callback: () => void) => whenIdle(callback, 1500, 200);

export function MainPage() {
  const [state, setState] = useState<MainShellState>(INITIAL_SHELL_STATE);
  const [tabs, setTabs] = useState<LazyTabs>({});

  const live = useRef(true);
  const tabsLoaded = useRef(false);
  const takeTabs = useCallback((loaded: LazyTabs) => {
    if (!live.current) return;
    tabsLoaded.current = true;
    setTabs(loaded);
    prefetchPages();
  }, []);

  useEffect(() => {
    live.current = true;
    // Opened from a share link: its import, over the home tab (after the consent on a first start).
    const sharedCode = takePendingShareCode();
    // The opener comes with the records tab's code, fetched at once only for a link.
    if (sharedCode !== null) {
      loadRecordsTab().then(
        ({ openImportShareCode }) => openImportShareCode(sharedCode, () => live.current),
        () => {},
      );
    }
    // A failure here is fetched again on the first tap of another tab.
    const cancel = whenShellIdle(() => void loadTabModules.prefetch().then(takeTabs, () => {}));
    return () => {
      live.current = false;
      cancel();
    };
  }, []);

  // Back on the shell closes the app; there is nothing below it to return to.
  usePopGuard(() => {
    void closeApp();
    return false;
  });

  const onTap = useCallback((index: number) => {
    if (index === 0 || tabsLoaded.current) {
      setState((s) => tapTab(s, index));
      return;
    }
    // Another tab opens once its page has arrived. If it cannot be fetched, the shell stays on
    // the tab it shows (the loader's toast says why) rather than showing an empty one.
    loadTabModules().then(
      (loaded) => {
        takeTabs(loaded);
        if (live.current) setState((s) => tapTab(s, index));
      },
      () => {},
    );
  }, []);
  const onStartOptimization = useCallback(() => setState(openHome), []);
  const onConfigurationApplied = useCallback(() => setState(applyConfigurationFromRecords), []);
  const onActiveConfigurationCleared = useCallback(() => setState(invalidateHomeState), []);
  useStoreChangedElsewhere(null, () => setState(reloadAllTabs));

  const { records: Records, games: Games, mine: Mine } = tabs;
  const homeProps = useMemo(
    () => ({ reloadToken: state.homeReloadToken, applyToken: state.homeApplyToken }),
    [state.homeReloadToken, state.homeApplyToken],
  );
  const recordsProps = useMemo(
    () => ({
      reloadToken: state.recordsReloadToken,
      onStartOptimization,
      onConfigurationApplied,
      onActiveConfigurationCleared,
    }),
    [state.recordsReloadToken],
  );
  // A tutorial's settings applied from the games tab: the home runs them, as after the records tab.
  const gamesProps = useMemo(() => ({ onPlanApplied: onConfigurationApplied }), []);
  const mineProps = useMemo(() => ({ reloadToken: state.mineReloadToken }), [state.mineReloadToken]);
  const tablet = isTablet();
  return (
    <div class={s.shell}>
      <div class={s.tabs}>
        <TabPane active={state.currentIndex === 0} page={HomePage} props={homeProps} />
        <TabPane active={state.currentIndex === 1} page={Records} props={recordsProps} />
        <TabPane active={state.currentIndex === 2} page={Games} props={gamesProps} />
        <TabPane active={state.currentIndex === 3} page={Mine} props={mineProps} />
      </div>
      <nav class={cx(s.bar, tablet && s.tabletBar)} aria-label="主导航">
        {MAIN_TABS.map((tab, index) => (
          <TabButton
            key={tab.label}
            tab={tab}
            index={index}
            selected={index === state.currentIndex}
            onTap={onTap}
          />
        ))}
      </nav>
    </div>
  );
}

interface TabPaneProps<P> {
  active: boolean;
  page: ComponentType<P> | undefined;
  props: P;
}

/**
 * Every tab stays mounted; hidden ones keep their layout (and so their scroll position). A pane
 * redraws only when it is shown or hidden or its page's inputs change, so a tap on one tab does
 * not redraw the other three; and showing or hiding it redraws its own element only, not the
 * page inside (the page element is kept while the page's inputs stay, and the renderer skips an
 * element it was given before).
 */
export class TabPane<P extends object> extends Component<TabPaneProps<P>> {
  private content: { page: ComponentType<P>; props: P; element: VNode } | null = null;

  override shouldComponentUpdate(next: TabPaneProps<P>): boolean {
    return (
      next.active !== this.props.active || next.page !== this.props.page || next.props !== this.props.props
    );
  }

  override render({ active, page: Page, props }: TabPaneProps<P>) {
    if (!Page) this.content = null;
    else if (this.content?.page !== Page || this.content.props !== props) {
      this.content = { page: Page, props, element: <Page {...props} /> };
    }
    return (
      <section
        class={s.pane}
        data-pane=""
        data-active={active ? 'true' : undefined}
        inert={!active}
        aria-hidden={active ? undefined : 'true'}
      >
        {this.content?.element ?? null}
      </section>
    );
  }
}

function TabButton({
  tab,
  index,
  selected,
  onTap,
}: {
  tab: MainTabItem;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const Icon = selected ? tab.activeIcon : tab.icon;
  return (
    <button
      type="button"
      class={s.item}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      <Icon class={s.icon} aria-hidden="true" />
      <span class={`${s.label} ${typography.oneLine}`}>{tab.label}</span>
    </button>
  );
}
