import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppControlMethod, setAppControlChannelForTesting } from '../platform/appControlChannel';
import { createMemoryStore, setKeyValueStoreForTesting } from '../platform/keyValueStore';
import { StoreKeys } from '../storage/keys';
import { PickedApplication } from '../storage/pickedApplication';
import { AddGamePageState, orderedApplications } from './addGamePageState';

const app = (packageName: string, displayName: string) =>
  new PickedApplication({ packageName, activityName: '', displayName, shortName: displayName.charAt(0) });

const permission = (granted: boolean) => ({
  supportsRuntimePermission: true,
  granted,
  canRequestAgain: true,
});

function setup(replies: Partial<Record<AppControlMethod, () => unknown>>) {
  const store = createMemoryStore();
  setKeyValueStoreForTesting(store);
  const calls: AppControlMethod[] = [];
  setAppControlChannelForTesting({
    async invokeMethod(method) {
      calls.push(method);
      return replies[method]?.() ?? null;
    },
  });
  const host = {
    mounted: true,
    top: true,
    messages: [] as string[],
    isMounted: () => host.mounted,
    isTopRoute: () => host.top,
    showMessage: (text: string) => host.messages.push(text),
    confirm: vi.fn(async () => false),
  };
  return { store, calls, host, state: new AddGamePageState(host) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setAppControlChannelForTesting(null);
  setKeyValueStoreForTesting(null);
});

describe('initial disclosure', () => {
  it('is shown once, after a frame, when the page is the top route', async () => {
    const { store, host, state } = setup({ getInstalledAppsPermissionCapability: () => permission(false) });
    await store.setBool(StoreKeys.privacyConsentAgreed, true);
    await state.loadPageState();
    expect(host.confirm).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(host.confirm).toHaveBeenCalledTimes(1);
    await state.loadPageState();
    await vi.runAllTimersAsync();
    expect(host.confirm).toHaveBeenCalledTimes(1);
  });

  it('is dropped, not retried, when another route covers the page', async () => {
    const { store, host, state } = setup({ getInstalledAppsPermissionCapability: () => permission(false) });
    await store.setBool(StoreKeys.privacyConsentAgreed, true);
    host.top = false;
    await state.loadPageState();
    await vi.runAllTimersAsync();
    host.top = true;
    await state.loadPageState();
    await vi.runAllTimersAsync();
    expect(host.confirm).not.toHaveBeenCalled();
  });
});

describe('return from the settings', () => {
  it('refreshes only after leaving and resuming, once per trip', async () => {
    let granted = false;
    const { calls, host, state } = setup({
      getInstalledAppsPermissionCapability: () => permission(granted),
      scanLaunchableApplications: () => [{ packageName: 'com.a', displayName: '甲' }],
    });
    state.didChangeAppLifecycleState('inactive'); // not awaiting: ignored
    state.awaitingSettingsReturn = true;
    state.didChangeAppLifecycleState('resumed'); // never left: ignored
    expect(calls).toEqual([]);
    state.didChangeAppLifecycleState('inactive');
    state.didChangeAppLifecycleState('paused');
    granted = true;
    state.didChangeAppLifecycleState('resumed');
    await vi.runAllTimersAsync();
    expect(calls).toEqual([
      'getInstalledAppsPermissionCapability',
      'getInstalledAppsPermissionCapability',
      'scanLaunchableApplications',
    ]);
    expect(host.messages).toEqual(['已扫描到1个应用']);
    expect([state.awaitingSettingsReturn, state.leftForSettings]).toEqual([false, false]);
    state.didChangeAppLifecycleState('resumed');
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(3);
  });

  it('does nothing while a discovery runs', async () => {
    const { calls, state } = setup({});
    state.isDiscovering.value = true;
    await state.refreshPermissionAfterSettings();
    expect(calls).toEqual([]);
  });
});

describe('a page that is gone', () => {
  it('still stores a finished scan but touches no state and shows nothing', async () => {
    const { store, host, state } = setup({
      getInstalledAppsPermissionCapability: () => permission(true),
      scanLaunchableApplications: () => {
        host.mounted = false;
        return [{ packageName: 'com.a', displayName: '甲' }];
      },
    });
    await state.startApplicationDiscovery();
    expect(store.backend.values.get(StoreKeys.selectedApplications)).toContain('com.a');
    expect(state.applications.value).toEqual([]);
    expect(host.messages).toEqual([]);
  });
});

describe('orderedApplications', () => {
  const a = app('com.a', '甲');
  const b = app('com.b', '乙');
  const c = app('com.c', '丙');
  it.each([
    ['no current game: stored order', [a, b], [], ['甲', '乙']],
    ['current game listed: moved first', [a, b, c], [c], ['丙', '甲', '乙']],
    ['current game not listed: put first', [a], [b], ['乙', '甲']],
  ])('%s', (_name, list, added, names) => {
    expect(orderedApplications(list, added).map((x) => x.displayName)).toEqual(names);
  });

  it('shows the discovered record of the current game, the newer one', () => {
    const renamed = app('com.a', '甲 新版');
    expect(orderedApplications([renamed], [a])[0]).toBe(renamed);
  });
});

describe('a game name in a message', () => {
  // A right-to-left name with digits and a Latin word: unisolated, it would pull the Chinese
  // text around it into its own order.
  const NAME = 'لعبة 2 Pro';
  const isolated = `\u2068${NAME}\u2069`;

  it('is isolated for direction when added and removed, and when picked in the chooser', async () => {
    const { store, host, state } = setup({
      getInstalledAppsPermissionCapability: () => ({
        ...permission(false),
        supportsRuntimePermission: false,
      }),
      pickLaunchableApplication: () => ({ packageName: 'com.rtl', activityName: '.Main', displayName: NAME }),
    });
    await store.setBool(StoreKeys.privacyConsentAgreed, true);
    await state.startApplicationDiscovery();
    const game = app('com.rtl', NAME);
    await state.toggleApplicationAdded(game);
    await state.toggleApplicationAdded(game);
    expect(host.messages).toEqual([`已选择${isolated}`, `已选择${isolated}`, `已取消选择${isolated}`]);
  });
});
