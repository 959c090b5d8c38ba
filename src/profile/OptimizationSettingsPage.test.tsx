import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { OptimizationPreferences } from '../storage/optimizationPreferences';
import { getJson, putText, useMemoryStore } from '../storage/testing';
import { LightDialog } from '../ui/lightDialog';
import { navigator } from '../ui/navigation/navigator';
import { OptimizationSettingsPage } from './OptimizationSettingsPage';
import { renderPage, settle } from './testSupport';

const KEY = 'optimization_preferences_v1';
let store: MemoryKeyValueStore;

/** Writes that wait until the test lets them through, one at a time. */
function holdWrites() {
  const original = store.backend.set.bind(store.backend);
  const held: { value: unknown; release: () => void }[] = [];
  let inFlight = 0;
  let overlapped = false;
  store.backend.set = (key, raw) =>
    new Promise<void>((resolve, reject) => {
      inFlight++;
      if (inFlight > 1) overlapped = true;
      held.push({
        value: JSON.parse(JSON.parse(raw) as string),
        release: () => {
          inFlight--;
          original(key, raw).then(resolve, reject);
        },
      });
    });
  return {
    held,
    overlapped: () => overlapped,
    async releaseAll() {
      await settle();
      while (held.some((h) => h.release !== noop)) {
        const next = held.find((h) => h.release !== noop);
        if (!next) break;
        const release = next.release;
        next.release = noop;
        await act(async () => release());
        await settle();
      }
    },
  };
}
const noop = () => {};

const switchNamed = (name: string) => screen.getByRole('switch', { name });
const checked = (name: string) => switchNamed(name).getAttribute('aria-checked') === 'true';
const modeRow = () => screen.getByRole('button', { name: /^网络优化模式/ });
const stored = () => getJson(store, KEY);
const record = (fields: Partial<ReturnType<OptimizationPreferences['toJson']>>) =>
  OptimizationPreferences.defaults.copyWith(fields).toJson();

async function openPage() {
  const view = renderPage(<OptimizationSettingsPage />, 'optimization-settings');
  await settle();
  return view;
}

async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  store = useMemoryStore();
});
afterEach(() => {
  // Lets the last toast run out, so none is left for the next test.
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

describe('OptimizationSettingsPage loading', () => {
  it('shows the defaults on a fresh installation', async () => {
    await openPage();
    for (const name of [
      '启动游戏时自动检测',
      '检测完成后自动应用',
      '退出游戏后恢复设置',
      '低电量降载',
      '高温保护',
    ]) {
      expect(checked(name)).toBe(false);
    }
    expect(modeRow().textContent).toContain('智能');
    expect(store.backend.values.size).toBe(0);
  });

  it('shows the stored record', async () => {
    putText(store, KEY, JSON.stringify({ lowBatteryProtection: true, networkMode: '省流量' }));
    await openPage();
    expect(checked('低电量降载')).toBe(true);
    expect(checked('高温保护')).toBe(false);
    expect(modeRow().textContent).toContain('省流量');
  });

  it.each([
    ['a flag given as text', JSON.stringify({ autoDetectOnLaunch: 'true', lowBatteryProtection: true })],
    ['a mode given as a number', JSON.stringify({ networkMode: 2 })],
  ])('shows the defaults, quietly, for %s', async (_case, text) => {
    putText(store, KEY, text);
    await openPage();
    expect(checked('启动游戏时自动检测')).toBe(false);
    expect(checked('低电量降载')).toBe(false);
    expect(modeRow().textContent).toContain('智能');
    expect(LightDialog.current()).toBeNull();
    expect(JSON.parse(store.backend.values.get(KEY) as string)).toBe(text);
  });

  it('says so when the store cannot be read', async () => {
    store.backend.get = async () => {
      throw new Error('locked');
    };
    await openPage();
    expect(LightDialog.current()).toBe('读取优化设置失败');
    expect(checked('高温保护')).toBe(false);
  });

  it('keeps a change made before the load answered', async () => {
    putText(store, KEY, JSON.stringify(record({ lowBatteryProtection: true, networkMode: '低延迟' })));
    // The load reads the record as it was when the page opened, and answers late.
    let answerLoad = () => {};
    store.backend.get = (key) => {
      const before = store.backend.values.get(key) ?? null;
      return new Promise((resolve) => {
        answerLoad = () => resolve(before);
      });
    };
    renderPage(<OptimizationSettingsPage />);
    await settle();
    await tap(switchNamed('高温保护'));
    await act(async () => answerLoad());
    await settle();
    expect(checked('高温保护')).toBe(true);
    expect(checked('低电量降载')).toBe(false);
    expect(modeRow().textContent).toContain('智能');
    expect(stored()).toEqual(record({ highTemperatureProtection: true }));
  });
});

describe('OptimizationSettingsPage saving', () => {
  it('writes three quick toggles one after another, in order', async () => {
    await openPage();
    const writes = holdWrites();
    fireEvent.click(switchNamed('启动游戏时自动检测'));
    fireEvent.click(switchNamed('启动游戏时自动检测'));
    fireEvent.click(switchNamed('启动游戏时自动检测'));
    await settle();
    expect(checked('启动游戏时自动检测')).toBe(true);
    expect(writes.held).toHaveLength(1);
    await writes.releaseAll();
    expect(writes.overlapped()).toBe(false);
    expect(writes.held.map((w) => (w.value as { autoDetectOnLaunch: boolean }).autoDetectOnLaunch)).toEqual([
      true,
      false,
      true,
    ]);
    expect(stored()).toEqual(record({ autoDetectOnLaunch: true }));
  });

  it('saves each switch under its own field, in the stored member order', async () => {
    await openPage();
    for (const name of ['检测完成后自动应用', '退出游戏后恢复设置', '低电量降载'])
      await tap(switchNamed(name));
    expect(Object.keys(stored() as object)).toEqual([
      'autoDetectOnLaunch',
      'autoApplyAfterScan',
      'restoreAfterExit',
      'lowBatteryProtection',
      'highTemperatureProtection',
      'networkMode',
    ]);
    expect(stored()).toEqual(
      record({ autoApplyAfterScan: true, restoreAfterExit: true, lowBatteryProtection: true }),
    );
  });

  it('keeps the values on screen when a save fails', async () => {
    await openPage();
    store.backend.failWrites = new Error('disk full');
    await tap(switchNamed('高温保护'));
    expect(LightDialog.current()).toBe('保存优化设置失败');
    expect(checked('高温保护')).toBe(true);
    // The chain goes on after a failure.
    store.backend.failWrites = null;
    await tap(switchNamed('低电量降载'));
    expect(stored()).toEqual(record({ highTemperatureProtection: true, lowBatteryProtection: true }));
  });

  it('still saves a change when the page is closed at once, without a toast', async () => {
    await openPage();
    const writes = holdWrites();
    fireEvent.click(switchNamed('退出游戏后恢复设置'));
    act(() => navigator.pop());
    await writes.releaseAll();
    expect(stored()).toEqual(record({ restoreAfterExit: true }));
    expect(LightDialog.current()).toBeNull();
  });
});

describe('OptimizationSettingsPage network mode', () => {
  const sheet = () => screen.queryByRole('dialog', { name: '网络优化模式' });
  const option = (mode: string) => screen.getByRole('button', { name: new RegExp(`^${mode}`) });

  it('offers the three modes with the current one marked', async () => {
    await openPage();
    await tap(modeRow());
    expect(sheet()).not.toBeNull();
    expect(option('智能').getAttribute('aria-pressed')).toBe('true');
    expect(option('低延迟').textContent).toContain('优先选择响应更快的网络连接');
    expect(option('省流量').getAttribute('aria-pressed')).toBe('false');
  });

  it('saves a different mode', async () => {
    await openPage();
    await tap(modeRow());
    await tap(option('低延迟'));
    expect(sheet()).toBeNull();
    expect(modeRow().textContent).toContain('低延迟');
    expect(stored()).toEqual(record({ networkMode: '低延迟' }));
  });

  it.each([
    ['choosing the current mode', () => option('智能')],
    ['a tap beside the sheet', () => screen.getByRole('button', { name: '关闭' })],
  ])('saves nothing after %s', async (_case, target) => {
    await openPage();
    await tap(modeRow());
    await tap(target());
    expect(sheet()).toBeNull();
    expect(store.backend.values.has(KEY)).toBe(false);
    expect(LightDialog.current()).toBeNull();
  });
});

describe('OptimizationSettingsPage restore defaults', () => {
  const restore = () => screen.getByRole('button', { name: '恢复默认设置' });

  it('saves even when the defaults are shown, then says so', async () => {
    await openPage();
    const writes = holdWrites();
    fireEvent.click(restore());
    await settle();
    expect(LightDialog.current()).toBeNull();
    await writes.releaseAll();
    expect(writes.held).toHaveLength(1);
    expect(stored()).toEqual(record({}));
    expect(LightDialog.current()).toBe('已恢复默认设置');
  });

  it('waits for the earlier saves and puts every value back', async () => {
    putText(store, KEY, JSON.stringify(record({ autoDetectOnLaunch: true, networkMode: '省流量' })));
    await openPage();
    const writes = holdWrites();
    fireEvent.click(switchNamed('高温保护'));
    fireEvent.click(restore());
    await settle();
    expect(checked('启动游戏时自动检测')).toBe(false);
    expect(modeRow().textContent).toContain('智能');
    await writes.releaseAll();
    expect(writes.held.map((w) => w.value)).toEqual([
      record({ autoDetectOnLaunch: true, networkMode: '省流量', highTemperatureProtection: true }),
      record({}),
    ]);
    expect(LightDialog.current()).toBe('已恢复默认设置');
  });

  it('ends with its own toast after a failed save', async () => {
    await openPage();
    store.backend.failWrites = new Error('disk full');
    const shown: string[] = [];
    const showToast = LightDialog.showToast;
    LightDialog.showToast = async (message: string) => {
      shown.push(message);
      return showToast(message);
    };
    try {
      await tap(restore());
    } finally {
      LightDialog.showToast = showToast;
    }
    expect(shown).toEqual(['保存优化设置失败', '已恢复默认设置']);
    expect(LightDialog.current()).toBe('已恢复默认设置');
  });
});
