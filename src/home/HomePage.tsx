import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterNextFrame } from '../platform/clock';
import { useIsTopRoute, useMounted, useWhenTopRoute } from '../ui/navigation/navigator';
import * as page from '../ui/pieces/page.module.css';
import { FixedHomeHeader, HomeContent } from './HomeContent';
import * as s from './home.module.css';
import { HomePageState } from './homePageState';
import type { RandomSource } from './resultTables';

/** Room left between the revealed button and the tab bar, in CSS pixels. */
const REVEAL_GAP_PX = 16;

export interface HomePageProps {
  /** Raised by the tab shell when other pages changed the stores: reload. */
  reloadToken: number;
  /** Raised by the tab shell when a configuration was prepared elsewhere: reload and run it. */
  applyToken: number;
  /** Test seam for the random draws. */
  random?: RandomSource;
}

/** Tab 0 of the tab shell: the home and the whole optimization flow. */
export function HomePage({ reloadToken, applyToken, random }: HomePageProps) {
  const isShown = useMounted();
  const isShellTop = useIsTopRoute();
  const whenShellTop = useWhenTopRoute();
  const [, setVersion] = useState(0);
  const stateRef = useRef<HomePageState | null>(null);
  if (stateRef.current === null) {
    stateRef.current = new HomePageState(
      { isShown, isShellTop, whenShellTop, redraw: () => setVersion((v) => v + 1) },
      random,
    );
  }
  const state = stateRef.current;

  // The loaders start before the first paint, so the stored state is usually drawn in that frame.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, []);

  // Only a changed token acts, so a rebuild of the shell never starts a second run.
  const seen = useRef({ reloadToken, applyToken });
  useEffect(() => {
    if (reloadToken !== seen.current.reloadToken) {
      seen.current.reloadToken = reloadToken;
      void state.syncExternalState();
    }
    if (applyToken !== seen.current.applyToken) {
      seen.current.applyToken = applyToken;
      void afterNextFrame().then(() => state.applyExternalConfiguration());
    }
  }, [reloadToken, applyToken]);

  // "立即开始优化" wholly in view, with a little room above the tab bar, once it is the next step.
  const optimizeButton = useRef<HTMLButtonElement>(null);
  const revealToken = state.revealOptimizeButtonToken;
  useEffect(() => {
    if (revealToken === 0) return;
    // Its few lines come in a chunk of their own: the first screen does not need them.
    void afterNextFrame()
      .then(() => import('../ui/revealInScrollArea'))
      .then(({ revealInScrollArea }) => {
        const button = optimizeButton.current;
        if (button && isShown()) revealInScrollArea(button, REVEAL_GAP_PX);
      })
      .catch(() => {});
  }, [revealToken]);

  const callbacks = useMemo(
    () => ({
      openAddGamePage: () => void state.openAddGamePage(),
      startStartupScan: () => void state.startStartupScan(),
      openPlanSelectionPage: () => void state.openPlanSelectionPage(),
      startOptimization: () => state.startOptimization(),
      cancelAppliedOptimization: () => void state.cancelAppliedOptimization(),
      openLatestConfigurationDetails: () => void state.openLatestConfigurationDetails(),
    }),
    [],
  );

  return (
    <div class={`${page.page} ${s.page}`} data-home-state={state.homeState}>
      <FixedHomeHeader />
      <HomeContent
        addedApplications={state.addedApplications}
        isLoadingApplications={state.isLoadingApplications}
        selectedPlanLabel={state.selectedPlanLabel}
        scanResult={state.scanResult}
        optimizationResult={state.optimizationResult}
        isOptimizationCancelled={state.isOptimizationCancelled}
        isOptimizing={state.isOptimizing}
        isLastRunNotApplied={state.isLastRunNotApplied}
        latestConfiguration={state.latestConfiguration}
        optimizeButtonRef={optimizeButton}
        {...callbacks}
      />
    </div>
  );
}
