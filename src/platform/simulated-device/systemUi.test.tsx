import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../ui/navigation/navigator';
import { type LifecycleState, onLifecycle } from '../lifecycle';
import { handleMethod } from './device';
import { loadProfile, PROFILE_STORAGE_KEY, type SimulatedDeviceProfile } from './profile';

function setProfile(profile: Partial<SimulatedDeviceProfile>): void {
  localStorage.setItem(PROFILE_STORAGE_KEY, JSON.stringify(profile));
}

let events: LifecycleState[] = [];
let stop: () => void = () => {};

// The device loads its screens on first use; load them up front so no test pays for it.
beforeAll(async () => {
  await import('./systemUi');
});

beforeEach(() => {
  events = [];
  stop = onLifecycle((state) => events.push(state));
  document.body.insertAdjacentHTML('afterbegin', '<div id="app"><button>app button</button></div>');
});

afterEach(() => {
  // A test that failed half-way leaves its screen up: back out of it, as a user would.
  for (let i = 0; i < 5 && screen.queryAllByRole('dialog').length > 0; i++) {
    fireEvent.keyDown(window, { key: 'Escape' });
  }
  stop();
  document.getElementById('app')?.remove();
});

const appRoot = () => document.getElementById('app') as HTMLElement;

describe('permission prompt', () => {
  it('asks, and an allow is granted and kept in the profile', async () => {
    setProfile({ permissionPrompt: 'ask' });
    const answer = handleMethod('requestInstalledAppsPermission');
    const prompt = await screen.findByRole('dialog', { name: /获取您设备上已安装应用的列表/ });
    expect(appRoot().hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    expect(prompt.isConnected).toBe(false);
    expect(await answer).toEqual({ supportsRuntimePermission: true, granted: true, canRequestAgain: true });
    expect(loadProfile().installedAppsPermission.granted).toBe(true);
    expect(appRoot().hasAttribute('inert')).toBe(false);
  });

  it('stops asking after the second denial, as phones do', async () => {
    setProfile({ permissionPrompt: 'ask' });
    const answers = [];
    for (let i = 0; i < 2; i++) {
      const answer = handleMethod('requestInstalledAppsPermission');
      fireEvent.click(await screen.findByRole('button', { name: '不允许' }));
      answers.push(await answer);
    }
    expect(answers.map((a) => (a as { canRequestAgain: boolean }).canRequestAgain)).toEqual([true, false]);
    // No prompt any more: the answer comes at once.
    expect(await handleMethod('requestInstalledAppsPermission')).toEqual({
      supportsRuntimePermission: true,
      granted: false,
      canRequestAgain: false,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('backing out answers not granted without counting a denial', async () => {
    setProfile({ permissionPrompt: 'ask' });
    const answer = handleMethod('requestInstalledAppsPermission');
    await screen.findByRole('dialog');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(await answer).toMatchObject({ granted: false, canRequestAgain: true });
    expect(loadProfile().permissionDenials).toBe(0);
  });

  it.each([
    ['grant', { granted: true, canRequestAgain: true }, 0],
    ['deny', { granted: false, canRequestAgain: true }, 1],
  ] as const)('"%s" answers without a prompt', async (mode, expected, denials) => {
    setProfile({ permissionPrompt: mode });
    expect(await handleMethod('requestInstalledAppsPermission')).toMatchObject(expected);
    expect(loadProfile().permissionDenials).toBe(denials);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('app chooser', () => {
  it('answers the tapped app as a map', async () => {
    setProfile({ chooser: 'ask' });
    const answer = handleMethod('pickLaunchableApplication');
    await screen.findByRole('dialog', { name: '选择应用' });
    fireEvent.click(screen.getByRole('button', { name: '原神' }));
    expect(await answer).toEqual({
      packageName: 'com.miHoYo.Yuanshen',
      activityName: '.GameActivity',
      displayName: '原神',
      shortName: '原',
    });
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('button', { name: '关闭应用选择器' }))],
    ['the back gesture', () => void navigator.handleBack()],
  ])('%s answers null', async (_name, dismiss) => {
    setProfile({ chooser: 'ask' });
    const answer = handleMethod('pickLaunchableApplication');
    await screen.findByRole('dialog', { name: '选择应用' });
    dismiss();
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('settings screen', () => {
  it('answers true while open; leaving and coming back are lifecycle events; the switch is kept', async () => {
    setProfile({ settingsScreen: 'ask' });
    expect(await handleMethod('openApplicationSettings')).toBe(true);
    const settings = await screen.findByRole('dialog', { name: '应用信息' });
    expect(events).toEqual(['inactive', 'paused']);
    fireEvent.click(screen.getByRole('switch', { name: '获取应用列表' }));
    expect(loadProfile().installedAppsPermission.granted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(settings.isConnected).toBe(false);
    expect(events).toEqual(['inactive', 'paused', 'resumed']);
  });

  it.each([
    ['grant', true],
    ['keep', false],
  ] as const)('"%s" leaves and comes back at once', async (mode, granted) => {
    setProfile({ settingsScreen: mode });
    expect(await handleMethod('openApplicationSettings')).toBe(true);
    expect(events).toEqual(['inactive', 'paused']);
    await waitFor(() => expect(events).toEqual(['inactive', 'paused', 'resumed']));
    expect(loadProfile().installedAppsPermission.granted).toBe(granted);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
