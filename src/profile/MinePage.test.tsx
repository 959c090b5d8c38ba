import { signal } from '@preact/signals';
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppControlChannelForTesting } from '../platform/appControlChannel';
import { MissingPluginException, PlatformException } from '../platform/errors';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { AppearanceStorage } from '../storage/appearanceStorage';
import { PlanRecordStorage } from '../storage/planRecordStorage';
import { configuration, getText, putText, useMemoryStore } from '../storage/testing';
import { applyAppearance } from '../ui/appearance';
import { LightDialog } from '../ui/lightDialog';
import { MESSAGE_BAR_DURATION_MS, MessageBar } from '../ui/messageBar';
import { navigator } from '../ui/navigation/navigator';
import { MinePage } from './MinePage';
import { ScriptedChannel } from './scriptedChannel';
import { renderPage, settle } from './testSupport';

const DAY = 86_400_000;
const NOW = new Date(2025, 5, 18, 12, 0).getTime();

let store: MemoryKeyValueStore;
let channel: ScriptedChannel;
const token = signal(0);

function Host() {
  return <MinePage reloadToken={token.value} />;
}

async function openTab() {
  renderPage(<Host />, '/main');
  await settle();
}

const cacheRow = () => screen.getByRole('button', { name: /^缓存与存储空间/ });
/** The value at the end of the cache row (the row's text after its label). */
const cacheText = () =>
  screen
    .getByRole('button', { name: /^缓存与存储空间/, hidden: true })
    .textContent?.replace(/^缓存与存储空间/, '');
/** The summary's line of counts, as written (with its spaces). */
const countsLine = () => screen.getByText(/^已保护 \d+ 款软件/).textContent;
const dialog = () => screen.queryByRole('dialog', { name: '清理本 App 缓存' });

async function answer(method: 'getAppCacheSizeBytes' | 'clearAppCache', value: unknown) {
  await act(async () => channel.answer(method, value));
  await settle();
}

async function fail(method: 'getAppCacheSizeBytes' | 'clearAppCache', error: unknown) {
  await act(async () => channel.fail(method, error));
  await settle();
}

async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}

/** Opens the tab with a known size, taps the row and confirms. */
async function confirmClearing(size: number) {
  await openTab();
  await answer('getAppCacheSizeBytes', size);
  await tap(cacheRow());
  await tap(screen.getByRole('button', { name: '确认清理' }));
}

async function recordAt(time: number, gamePackageName: string) {
  vi.setSystemTime(time);
  await PlanRecordStorage.recordApplication(118, 40, configuration({ gamePackageName }));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  store = useMemoryStore();
  channel = new ScriptedChannel();
  setAppControlChannelForTesting(channel);
  token.value = 0;
});

afterEach(() => {
  MessageBar.hide();
  setAppControlChannelForTesting(null);
  vi.useRealTimers();
});

describe('MinePage summary', () => {
  it('shows the numbers of the stored records', async () => {
    await recordAt(NOW - 3 * DAY, 'com.game.a');
    await recordAt(NOW - 10 * DAY, 'com.game.a');
    await recordAt(NOW - 1 * DAY, 'com.game.b');
    vi.setSystemTime(NOW);
    await openTab();
    expect(screen.getByText('游戏玩家')).toBeTruthy();
    expect(screen.getByText('已使用 11 天')).toBeTruthy();
    // Two spaces each side of the dot.
    expect(countsLine()).toBe('已保护 2 款软件  ·  本周完成 2 次优化');
  });

  it('counts a fresh installation as day one', async () => {
    await openTab();
    expect(screen.getByText('已使用 1 天')).toBeTruthy();
    expect(countsLine()).toBe('已保护 0 款软件  ·  本周完成 0 次优化');
  });

  it('reads again on every new token and keeps its numbers when a read fails', async () => {
    await openTab();
    expect(channel.calls).toEqual(['getAppCacheSizeBytes']);
    await recordAt(NOW, 'com.game.a');
    await act(async () => {
      token.value = 1;
    });
    await settle();
    expect(countsLine()).toBe('已保护 1 款软件  ·  本周完成 1 次优化');
    expect(channel.calls).toEqual(['getAppCacheSizeBytes', 'getAppCacheSizeBytes']);

    putText(store, 'plan_application_records_v1', '[{"gamePackageName":7}]');
    await act(async () => {
      token.value = 2;
    });
    await settle();
    expect(countsLine()).toBe('已保护 1 款软件  ·  本周完成 1 次优化');
    expect(channel.calls).toHaveLength(3);
  });
});

describe('MinePage cache row', () => {
  it('measures, then shows the size', async () => {
    await openTab();
    expect(cacheText()).toBe('计算中...');
    await answer('getAppCacheSizeBytes', 39_216_128);
    expect(cacheText()).toBe('37.4 MB');
    expect(MessageBar.current()).toBeNull();
  });

  it.each([
    ['a cache of 0 bytes', 0, 0, 0, '0 B', '已释放 0 B'],
    ['an ordinary clearing', 39_216_128, 39_216_128, 131_072, '128 KB', '已释放 37.3 MB'],
    ['more left than before', 2048, 100, 5000, '4.88 KB', '已释放 0 B'],
  ])('%s', async (_case, shown, before, after, rowText, message) => {
    await confirmClearing(shown);
    expect(cacheText()).toBe('清理中...');
    await answer('getAppCacheSizeBytes', before);
    expect(cacheText()).toBe('清理中...');
    await answer('clearAppCache', after);
    expect(cacheText()).toBe(rowText);
    expect(MessageBar.current()).toBe(message);
    expect(channel.calls).toEqual(['getAppCacheSizeBytes', 'getAppCacheSizeBytes', 'clearAppCache']);
  });

  it('tells the freed size in the message bar for its default time, not as a toast', async () => {
    await confirmClearing(2048);
    await answer('getAppCacheSizeBytes', 2048);
    await answer('clearAppCache', 1024);
    act(() => {
      vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1);
    });
    expect(MessageBar.current()).toBe('已释放 1.00 KB');
    expect(LightDialog.current()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(MessageBar.current()).toBeNull();
  });

  it('asks with the formatted size and changes nothing when cancelled', async () => {
    await openTab();
    await answer('getAppCacheSizeBytes', 1536);
    await tap(cacheRow());
    expect(dialog()?.textContent).toContain('1.50 KB');
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(dialog()).toBeNull();
    expect(cacheText()).toBe('1.50 KB');
    // A tap on the veil is a no as well.
    await tap(cacheRow());
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(cacheText()).toBe('1.50 KB');
    expect(channel.calls).toEqual(['getAppCacheSizeBytes']);
    expect(MessageBar.current()).toBeNull();
  });

  it('ignores taps while measuring and while clearing', async () => {
    await openTab();
    await tap(cacheRow());
    expect(dialog()).toBeNull();
    expect(channel.calls).toEqual(['getAppCacheSizeBytes']);
    await answer('getAppCacheSizeBytes', 4096);

    await tap(cacheRow());
    await tap(screen.getByRole('button', { name: '确认清理' }));
    await tap(cacheRow());
    expect(dialog()).toBeNull();
    expect(channel.waiting()).toEqual(['getAppCacheSizeBytes']);
    await answer('getAppCacheSizeBytes', 4096);
    await tap(cacheRow());
    expect(channel.waiting()).toEqual(['clearAppCache']);
    expect(dialog()).toBeNull();
  });

  it('skips a reload reading while clearing', async () => {
    await confirmClearing(4096);
    await act(async () => {
      token.value = 1;
    });
    await settle();
    await answer('getAppCacheSizeBytes', 4096);
    expect(channel.waiting()).toEqual(['clearAppCache']);
    await answer('clearAppCache', 0);
    expect(cacheText()).toBe('0 B');
    expect(channel.calls.filter((m) => m === 'getAppCacheSizeBytes')).toHaveLength(2);
  });

  it('retries on a tap after a failed reading, and says why when it fails again', async () => {
    await openTab();
    await fail('getAppCacheSizeBytes', new PlatformException('io', '存储空间暂不可读'));
    expect(cacheText()).toBe('点击重试');
    expect(MessageBar.current()).toBeNull();

    await tap(cacheRow());
    expect(cacheText()).toBe('计算中...');
    await fail('getAppCacheSizeBytes', new PlatformException('io'));
    expect(cacheText()).toBe('点击重试');
    expect(MessageBar.current()).toBe('读取缓存大小失败');
    expect(dialog()).toBeNull();

    await tap(cacheRow());
    await answer('getAppCacheSizeBytes', 512);
    expect(cacheText()).toBe('512 B');
    expect(dialog()?.textContent).toContain('512 B');
  });

  it('tells a build without cache support only after a tap', async () => {
    await openTab();
    await fail('getAppCacheSizeBytes', new MissingPluginException('getAppCacheSizeBytes'));
    expect(cacheText()).toBe('点击重试');
    expect(MessageBar.current()).toBeNull();
    await tap(cacheRow());
    await fail('getAppCacheSizeBytes', new MissingPluginException('getAppCacheSizeBytes'));
    expect(MessageBar.current()).toBe('当前安装包不支持缓存管理');
    expect(cacheText()).toBe('点击重试');
  });

  it.each([
    ['the reading before clearing', 'getAppCacheSizeBytes', '存储空间暂不可读'],
    ['the clearing', 'clearAppCache', '清理缓存失败'],
  ] as const)(
    'when %s fails: reads the size again and shows the message',
    async (_case, failing, message) => {
      await confirmClearing(8192);
      if (failing === 'clearAppCache') await answer('getAppCacheSizeBytes', 8192);
      await fail(failing, new PlatformException('io', failing === 'clearAppCache' ? undefined : message));
      expect(cacheText()).toBe('计算中...');
      expect(MessageBar.current()).toBeNull();
      await answer('getAppCacheSizeBytes', 6000);
      expect(cacheText()).toBe('5.86 KB');
      expect(MessageBar.current()).toBe(message);
    },
  );

  it('keeps only the reading started last', async () => {
    await openTab();
    await act(async () => {
      token.value = 1;
    });
    await settle();
    await answer('getAppCacheSizeBytes', 1024);
    expect(cacheText()).toBe('计算中...');
    await answer('getAppCacheSizeBytes', 2048);
    expect(cacheText()).toBe('2.00 KB');
  });

  it('drops answers that come after the tab is gone', async () => {
    await confirmClearing(4096);
    act(() => navigator.resetForTesting());
    await answer('getAppCacheSizeBytes', 4096);
    await answer('clearAppCache', 0);
    expect(MessageBar.current()).toBeNull();
  });
});

describe('MinePage dark look', () => {
  const row = () => screen.getByRole('button', { name: /^深色模式/ });
  const sheet = () => screen.queryByRole('dialog', { name: '深色模式' });
  // A choice's name is its title and the line under it.
  const choice = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}.+`) });

  beforeEach(() => applyAppearance('light'));
  afterEach(() => applyAppearance('light'));

  it('opens the three choices with the current one marked, and draws and keeps a new one at once', async () => {
    await openTab();
    expect(row().textContent).toBe('深色模式关闭');
    await tap(row());
    expect(sheet()).not.toBeNull();
    expect(['关闭', '开启', '跟随系统'].map((name) => choice(name).getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);

    await tap(choice('开启'));
    expect(sheet()).toBeNull();
    expect(document.documentElement.dataset.appearance).toBe('dark');
    expect(getText(store, 'appearance_mode_v1')).toBe('dark');
    expect(row().textContent).toBe('深色模式开启');

    await tap(row());
    expect(choice('开启').getAttribute('aria-pressed')).toBe('true');
    await tap(choice('跟随系统'));
    expect(document.documentElement.dataset.appearance).toBe('system');
    expect(getText(store, 'appearance_mode_v1')).toBe('system');
  });

  it('writes nothing when the current choice is tapped again or the sheet is dismissed', async () => {
    await openTab();
    await tap(row());
    await tap(choice('关闭'));
    expect(getText(store, 'appearance_mode_v1')).toBeUndefined();
    await tap(row());
    await tap(screen.getByRole('button', { name: '收起' }));
    expect(sheet()).toBeNull();
    expect(getText(store, 'appearance_mode_v1')).toBeUndefined();
    expect(document.documentElement.dataset.appearance).toBe('light');
  });

  it('keeps the new look for this run and says so when it cannot be kept', async () => {
    const save = vi.spyOn(AppearanceStorage, 'save').mockRejectedValueOnce(new Error('quota'));
    await openTab();
    await tap(row());
    await tap(choice('开启'));
    expect(save).toHaveBeenCalledWith('dark');
    expect(document.documentElement.dataset.appearance).toBe('dark');
    expect(screen.getByText('保存深色模式设置失败')).toBeTruthy();
  });
});
