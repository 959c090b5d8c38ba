/*
 * Exercises the state functions of the tab shell directly, without rendering a component. Each
 * test feeds a state in and inspects the returned one: which tab is visible and how far the reload
 * and apply counters have moved.
 */
import { describe, expect, it } from 'vitest';
import {
  applyConfigurationFromRecords,
  INITIAL_SHELL_STATE,
  invalidateHomeState,
  type MainShellState,
  openHome,
  reloadAllTabs,
  tapTab,
} from './MainPage';

/**
 * `reduce` also passes the position and the array to `tapTab`, which must depend on the first two
 * arguments alone.
 */
const taps = (state: MainShellState, ...indexes: number[]) => indexes.reduce(tapTab, state);

describe('tab shell tokens', () => {
  // Taps on records count even when they come from another tab: [1, 0, 1] gives 2, the same as [1,
  // 1]. Tab 2 has no counter, so [2, 2, 0] leaves both at 0.
  it.each([
    // taps, records token, mine token, visible tab
    [[1, 1], 2, 0, 1],
    [[3, 3, 3], 0, 3, 3],
    [[1, 0, 1], 2, 0, 1],
    [[0, 0], 0, 0, 0],
    [[2, 2, 0], 0, 0, 0],
  ])('taps %j give records %i, profile %i, tab %i', (indexes, records, mine, current) => {
    const state = taps(INITIAL_SHELL_STATE, ...indexes);
    expect(state.recordsReloadToken).toBe(records);
    expect(state.mineReloadToken).toBe(mine);
    expect(state.currentIndex).toBe(current);
    expect(state.homeReloadToken).toBe(0);
    expect(state.homeApplyToken).toBe(0);
  });

  it('a tap on the current home or games tab changes nothing at all', () => {
    const games = taps(INITIAL_SHELL_STATE, 2);
    // `toBe` asks for the very same object, not an equal copy, so a state setter given the result
    // sees no change.
    expect(tapTab(games, 2)).toBe(games);
    expect(tapTab(INITIAL_SHELL_STATE, 0)).toBe(INITIAL_SHELL_STATE);
  });

  it('records callbacks: open home, apply (home + apply token), invalidate (home reload, tab unchanged)', () => {
    const onRecords = taps(INITIAL_SHELL_STATE, 1);
    expect(openHome(onRecords)).toMatchObject({ currentIndex: 0, homeApplyToken: 0 });
    expect(applyConfigurationFromRecords(onRecords)).toMatchObject({ currentIndex: 0, homeApplyToken: 1 });
    expect(invalidateHomeState(onRecords)).toMatchObject({ currentIndex: 1, homeReloadToken: 1 });
    // The full comparison with `toEqual` also proves that the visible tab and the apply token stay
    // as they were.
    expect(reloadAllTabs(onRecords)).toEqual({
      ...onRecords,
      homeReloadToken: onRecords.homeReloadToken + 1,
      recordsReloadToken: onRecords.recordsReloadToken + 1,
      mineReloadToken: onRecords.mineReloadToken + 1,
    });
  });
});
