/*
 * Checks the openers of the plans pages against the shared navigator: whether a route is pushed,
 * when, under which name, and what comes back through `closed` once it is popped. The store and
 * the hosts are set up before each test, since a pushed page needs somewhere to render.
 */
import { act, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { configuration } from '../storage/testing';
import { fullText } from '../test/text';
import { navigator } from '../ui/navigation/navigator';
import { loadPlanSelectionPage, openConfigurationDetail, openPlanSelection } from './open';
import { GAME, renderHosts, settle, useRecordingStore } from './testSupport';

const CONFIGURATION = configuration({
  configurationId: 'c1',
  gamePackageName: GAME.packageName,
  gameName: GAME.displayName,
  planSummary: '',
});

beforeEach(() => {
  useRecordingStore();
  renderHosts();
});

describe('plans openers', () => {
  it('push nothing when the caller no longer wants the page once its code is there', async () => {
    const depth = navigator.depth();
    expect(await openPlanSelection(() => false)).toBeNull();
    expect(
      await openConfigurationDetail(
        CONFIGURATION,
        async () => {},
        () => false,
      ),
    ).toBeNull();
    // Compared with the depth before, not with a fixed number, because the navigator is shared by
    // the tests.
    expect(navigator.depth()).toBe(depth);
  });

  it('push a loaded page before any other task runs, and hand back its route and its result', async () => {
    // With the page's code loaded, the opener awaits only settled promises, whose callbacks run
    // before the zero timer.
    await loadPlanSelectionPage();
    let nextTaskRan = false;
    // Only a marker of the next task: the opener must not need one.
    setTimeout(() => {
      nextTaskRan = true;
    }, 0);
    const opened = await openPlanSelection();
    expect(nextTaskRan).toBe(false);
    expect(opened?.route).toBe(navigator.top());
    expect(opened?.route?.name).toBe('/plan-selection');
    // `act` flushes the updates the pop causes before `closed` is awaited.
    act(() => opened?.route?.pop('apply'));
    expect(await opened?.closed).toBe('apply');
    await settle();
  });

  it('open the detail page of the configuration given, under its own route name', async () => {
    const opened = await openConfigurationDetail(CONFIGURATION, async () => {});
    expect(opened?.route?.name).toBe('configuration-detail');
    await settle();
    const card = screen.getByRole('region', { name: '配置游戏' });
    expect(within(card).getByText(fullText('均衡画质方案 · 120 帧'))).toBeTruthy();
    act(() => opened?.route?.pop());
    // A pop without a value closes with undefined.
    expect(await opened?.closed).toBeUndefined();
  });
});
