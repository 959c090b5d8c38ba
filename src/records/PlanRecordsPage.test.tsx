/*
 * Drives PlanRecordsPage against an in-memory store, checking what is drawn, what the store holds
 * afterwards and which callbacks are called. The usual path is to seed the store, call openPage(),
 * act on the screen, settle() and then assert. Data seeded after openPage() shows up only once
 * something makes the page read again, and several tests rely on that gap. The store, the fake
 * clock set to NOW and the list of detail pages shown are shared by the tests and prepared anew in
 * beforeEach.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { ConfigurationApplicationService } from '../storage/configurationApplicationService';
import { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import { StoreKeys } from '../storage/keys';
import type { PlanApplicationRecord } from '../storage/planApplicationRecord';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { configuration, getJson, getText, putText, useMemoryStore } from '../storage/testing';
import { LightDialog, ToastHost } from '../ui/lightDialog';
import { NavigatorHost, navigator } from '../ui/navigation/navigator';
import { PlanRecordsPage, type PlanRecordsPageProps } from './PlanRecordsPage';
import { recordOf } from './testing';

// The detail page is someone else's; a stand-in shows what it was given and offers its two exits.
const detail = vi.hoisted(() => ({ shown: [] as { configurationId: string; planId: string }[] }));
// Vitest moves this call above the imports. `detail` comes from vi.hoisted so that it already
// exists whenever the factory runs.
vi.mock('../plans/ConfigurationDetailPage', () => ({
  ConfigurationDetailPage: ({
    configuration,
    onReapply,
  }: {
    configuration: SavedConfiguration;
    onReapply: (c: SavedConfiguration) => Promise<void>;
  }) => {
    // Runs on every render, so the list may hold one page several times; tests read its last entry
    // and not its length.
    detail.shown.push({ configurationId: configuration.configurationId, planId: configuration.planId });
    // The button hands back an edited copy with planId 'custom', so a test can tell it from the
    // snapshot the page was opened with.
    return (
      <div data-testid="detail-page">
        <button type="button" onClick={() => void onReapply(configuration.copyWith({ planId: 'custom' }))}>
          再次应用
        </button>
      </div>
    );
  },
}));

/**
 * Built from local parts, with month 5 being June, so the expected labels can be written as fixed
 * text: NOW minus 10 minutes is 今天 20:20, NOW minus 2 days is 6月16日 20:30.
 */
const NOW = new Date(2025, 5, 18, 20, 30).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The favourite with a preset plan, saved at 20:30 − 2 h = 18:30 today. Its settings are left to
 * the helper.
 */
const balanced = configuration({
  configurationId: 'system_com.a_balanced',
  gamePackageName: 'com.a',
  gameName: '王者荣耀',
  nameSuffix: '均衡',
  isFavorite: true,
  planId: 'balanced',
  savedAtMilliseconds: NOW - 2 * HOUR,
});
/**
 * The contrast to `balanced`: a custom plan, no favourite, its own frame rate and quality, and an
 * older saving time (6月15日 20:30), so it sorts second.
 */
const custom = configuration({
  configurationId: 'com.b_1_custom',
  gamePackageName: 'com.b',
  gameName: '和平精英',
  nameSuffix: '夜战',
  isFavorite: false,
  planId: 'custom',
  planTitle: '夜战方案',
  settings: CustomOptimizationSettings.defaults.copyWith({ frameRateLimit: 90, qualityPreset: '流畅' }),
  savedAtMilliseconds: NOW - 3 * DAY,
});

let store: MemoryKeyValueStore;

/**
 * Replaces the whole stored list, so a second call in a test plays a change made elsewhere,
 * removals included.
 */
function seedConfigurations(list: SavedConfiguration[]) {
  putText(store, StoreKeys.favoriteSavedConfigurations, JSON.stringify(list.map((c) => c.toJson())));
}
function seedRecords(list: PlanApplicationRecord[]) {
  putText(store, StoreKeys.planApplicationRecords, JSON.stringify(list.map((r) => r.toJson())));
}
/**
 * The id is stored as bare text, not as JSON like the two lists.
 */
function seedActive(id: string) {
  putText(store, StoreKeys.activeConfigurationId, id);
}

/** Lets every pending store step, redraw and dynamic import finish. */
async function settle() {
  // One round may not be enough, since a finished import or redraw can start further store steps.
  // Each of the three rounds waits for dynamic imports and then yields 30 microtask turns. No fake
  // timer is advanced, so a toast shown during the wait is still up for the assertion.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
      for (let j = 0; j < 30; j++) await Promise.resolve();
    });
  }
}

/**
 * Fresh mocks on each call, so call counts cannot carry over from one test to another.
 */
function callbacks() {
  return {
    onStartOptimization: vi.fn(),
    onConfigurationApplied: vi.fn(),
    onActiveConfigurationCleared: vi.fn(),
  };
}

/**
 * Mounts the page next to the navigator and toast hosts and waits for its first load. The route
 * pushed first makes the navigator's depth 1 with no page open on top, and 2 with one detail page;
 * later assertions count on these numbers.
 */
async function openPage(reloadToken = 0) {
  // The tab shell's route lies under every pushed page.
  void navigator.push(<div />, { name: '/main' });
  const props: PlanRecordsPageProps = { reloadToken, ...callbacks() };
  const view = render(
    <>
      <PlanRecordsPage {...props} />
      <NavigatorHost />
      <ToastHost />
    </>,
  );
  // Changes nothing but the token: the callback mocks stay the same, so their counts go on across
  // reloads. Passing the current token again is a plain redraw.
  const rerender = async (token: number) => {
    props.reloadToken = token;
    view.rerender(
      <>
        <PlanRecordsPage {...props} />
        <NavigatorHost />
        <ToastHost />
      </>,
    );
    await settle();
  };
  await settle();
  // `rerender` has to come after the spread, because the render result has a method of the same
  // name that it replaces.
  return { ...view, props, rerender };
}

/**
 * Throws instead of returning null, so a missing tile fails with its id. The id goes into the
 * selector unescaped, so use this only for ids without quotes, backslashes or line breaks, as in
 * the two fixtures.
 */
function tileOf(config: SavedConfiguration): HTMLElement {
  const tile = document.querySelector<HTMLElement>(`[data-configuration-id="${config.configurationId}"]`);
  if (!tile) throw new Error(`no tile for ${config.configurationId}`);
  return tile;
}

/**
 * A promise settled by hand, used to hold a preparation open while the test taps or unmounts. The
 * executor runs synchronously, so both functions are assigned before they are returned, which is
 * what the `!` marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  store = useMemoryStore();
  vi.useFakeTimers();
  // Set before any page opens, because day labels and the seven-day window are measured from the
  // current time.
  vi.setSystemTime(NOW);
  // The list is created once for the whole module, so without this the entries of earlier tests
  // would remain.
  detail.shown.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Lets the last toast time out, so none is left over for the next test.
  vi.advanceTimersByTime(2000);
  // Comes last: the toast's timer was set on the fake clock and can be run out only while that
  // clock is in place.
  vi.useRealTimers();
});

describe('what the tab shows', () => {
  it('empty stores: the spinner, then the first-visit content', async () => {
    // Rendered directly, because openPage() settles before it returns and the spinner would be
    // gone by then.
    const props: PlanRecordsPageProps = { reloadToken: 0, ...callbacks() };
    render(<PlanRecordsPage {...props} />);
    expect(screen.queryByText('正在加载')).not.toBeNull();
    expect(screen.queryByText('还没有方案记录')).toBeNull();
    await settle();
    expect(screen.queryByText('正在加载')).toBeNull();
    expect(screen.getByText('还没有方案记录')).toBeTruthy();
    expect(screen.getByText('完成一次游戏优化后，这里会展示配置效果和应用历史。')).toBeTruthy();
    expect(screen.getByText('这里会记录')).toBeTruthy();
    // textContent joins a row's title and explanation without a space, hence 优化结果 running straight
    // into 帧率.
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual([
      '优化结果帧率、温度与网络表现',
      '保存配置快速复用你的自定义方案',
      '应用历史查看每次方案应用时间',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '开始优化' }));
    expect(props.onStartOptimization).toHaveBeenCalledTimes(1);
  });

  it('configurations without records: the note, 0 次 and 0 款, my configurations, no history', async () => {
    seedConfigurations([custom, balanced]);
    await openPage();
    expect(screen.getByText('常用配置已保存，应用一次方案后将在这里生成优化结果。')).toBeTruthy();
    expect(screen.getByText('0 次')).toBeTruthy();
    expect(screen.getByText('0 款')).toBeTruthy();
    expect(screen.getByText('我的配置')).toBeTruthy();
    expect(screen.getByText('已保存 2 个')).toBeTruthy();
    expect(screen.queryByText('方案应用记录')).toBeNull();
    expect(screen.queryByText('最近优化结果')).toBeNull();
    // Newest saved first, whatever the stored order.
    // Each tile's delete action is named after the configuration the tile shows.
    const names = screen
      .getAllByRole('button', { name: /^删除 / })
      .map((b) => b.getAttribute('aria-label')?.replace(/^删除 /, ''));
    expect(names).toEqual(['王者荣耀 · 均衡', '和平精英 · 夜战']);
  });

  it('records without configurations: latest card, week, history, no my configurations', async () => {
    // The last two records lie one millisecond apart on either side of the window's edge. The week
    // counts only the first of them, while the history lists both, with the same label 6月11日 20:30
    // because it shows no seconds.
    seedRecords([
      recordOf(balanced, NOW - 10 * 60_000, { averageFrameRate: 117, averageLatency: 33 }),
      recordOf(custom, NOW - 2 * DAY),
      recordOf(balanced, NOW - 7 * DAY + 1),
      recordOf(custom, NOW - 7 * DAY),
    ]);
    await openPage();
    // The card is searched on its own, since the history below repeats the same game name and
    // time.
    const latest = screen.getByRole('button', { name: /最近优化结果/ });
    expect(within(latest).getByText('今天 20:20')).toBeTruthy();
    expect(within(latest).getByText('王者荣耀')).toBeTruthy();
    expect(within(latest).getByText('均衡')).toBeTruthy();
    expect(within(latest).getByText('117 帧')).toBeTruthy();
    expect(within(latest).getByText('33 毫秒')).toBeTruthy();
    expect(within(latest).getByText('查看本次配置')).toBeTruthy();
    // Three inside the seven-day window (the one at exactly 7 × 24 h is not), two games.
    expect(screen.getByText('3 次')).toBeTruthy();
    // The three counted runs belong to two games: `balanced` has two of them and `custom` one.
    expect(screen.getByText('2 款')).toBeTruthy();
    expect(screen.queryByText('我的配置')).toBeNull();
    const history = within(screen.getByRole('region', { name: '方案应用记录' }));
    const rows = history.getAllByRole('listitem').map((row) => row.textContent);
    // The history goes beyond the week, so all four records appear, newest first. Only the first
    // was given its own figures; the others show the 118 and 40 that recordOf fills in.
    expect(rows).toEqual([
      '王者荣耀均衡画质方案 · 120 帧今天 20:20平均 117 帧 · 延迟 33 ms',
      '和平精英夜战方案 · 90 帧6月16日 20:30平均 118 帧 · 延迟 40 ms',
      '王者荣耀均衡画质方案 · 120 帧6月11日 20:30平均 118 帧 · 延迟 40 ms',
      '和平精英夜战方案 · 90 帧6月11日 20:30平均 118 帧 · 延迟 40 ms',
    ]);
    // The week's runs as a chart, below the week's counts and above the history.
    const chart = screen.getByRole('region', { name: '近 7 天表现' });
    // Neighbours are compared pairwise: counts before chart, chart before history. The result is a
    // bit mask and toBe wants FOLLOWING alone, so an element nested inside the previous one would
    // fail too.
    const order = [screen.getByText('3 次'), chart, history.getAllByRole('listitem')[0]];
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1]?.compareDocumentPosition(order[i] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
  });

  it('the active tile says 应用中 and 已应用; the others 常用 or 已记录 and 应用', async () => {
    seedConfigurations([balanced, custom]);
    seedActive(custom.configurationId);
    await openPage();
    const active = within(tileOf(custom));
    expect(active.getByText('应用中')).toBeTruthy();
    expect(active.getByRole('button', { name: '已应用' })).toBeTruthy();
    // The tile names the kind of plan and not its title: `custom` has the title 夜战方案, which the
    // history rows show, but here it reads 自定义方案.
    expect(active.getByText('自定义方案 · 90 帧 · 流畅')).toBeTruthy();
    expect(active.getByText('保存于 6月15日 20:30')).toBeTruthy();
    const favourite = within(tileOf(balanced));
    expect(favourite.getByText('常用')).toBeTruthy();
    expect(favourite.getByRole('button', { name: '应用' })).toBeTruthy();
    expect(favourite.getByText('系统预设 · 120 帧 · 高清')).toBeTruthy();
    expect(favourite.getByText('保存于 今天 18:30')).toBeTruthy();
  });

  it('a configuration neither active nor favourite is 已记录', async () => {
    // No active id is seeded and `custom` is no favourite, which leaves the third badge.
    seedConfigurations([custom]);
    await openPage();
    expect(within(tileOf(custom)).getByText('已记录')).toBeTruthy();
    expect(within(tileOf(custom)).getByRole('button', { name: '应用' })).toBeTruthy();
  });
});

describe('reloading', () => {
  it('reads the stores again on every new token, keeping the content meanwhile', async () => {
    seedConfigurations([balanced]);
    const page = await openPage();
    seedConfigurations([balanced, custom]);
    seedRecords([recordOf(custom, NOW - HOUR)]);
    await page.rerender(1);
    expect(screen.getByText('已保存 2 个')).toBeTruthy();
    expect(screen.getByText('1 次')).toBeTruthy();
    // Both lists are emptied while the page still shows two configurations. If a plain redraw read
    // the store, the check after the repeated token would find the first-visit content.
    seedConfigurations([]);
    seedRecords([]);
    await page.rerender(1); // same token: no reload
    expect(screen.getByText('已保存 2 个')).toBeTruthy();
    await page.rerender(2);
    expect(screen.getByText('还没有方案记录')).toBeTruthy();
  });

  it('a new token redraws the lists once, when the reload brings them, not on the tap itself', async () => {
    seedConfigurations([balanced]);
    seedRecords([recordOf(balanced, NOW - HOUR)]);
    const page = await openPage();
    let listRenders = 0;
    // Preact's render hook (options._render, mangled to __r).
    const hooks = options as unknown as { __r?: (vnode: VNode) => void };
    const previous = hooks.__r;
    // The earlier hook must still be called: preact/hooks uses it to learn which component is
    // rendering, and hooks would break during the redraw without it.
    hooks.__r = (vnode) => {
      // Matched by function name, so renaming that component leaves the count at 0 and fails the
      // test.
      if (typeof vnode.type === 'function' && vnode.type.name === 'PopulatedRecordContent') listRenders++;
      previous?.(vnode);
    };
    try {
      await page.rerender(1);
    } finally {
      // `options` is global to Preact and this was a plain assignment, which vi.restoreAllMocks()
      // would not undo. The finally block keeps a failed redraw from leaving the counter behind.
      hooks.__r = previous;
    }
    // A count of 2 would mean the lists were drawn for the new token and again when the data
    // arrived.
    expect(listRenders).toBe(1);
    expect(screen.getByText('已保存 1 个')).toBeTruthy();
  });

  it('a record of the wrong type: toast, and the last good content stays', async () => {
    seedConfigurations([balanced]);
    const page = await openPage();
    // The numeric recordId makes reading the records fail. The configurations change as well, so a
    // count still at 1 shows that a failed load is dropped whole and not applied in part.
    putText(store, StoreKeys.planApplicationRecords, JSON.stringify([{ recordId: 7 }]));
    seedConfigurations([balanced, custom]);
    await page.rerender(1);
    expect(LightDialog.current()).toBe('读取方案记录失败');
    expect(screen.getByText('已保存 1 个')).toBeTruthy();
  });

  it('a type failure on the first load: toast, then the first-visit content, never a blank tab', async () => {
    // Set directly on the backend, past putText, so that the raw value is not in the form putText
    // writes and reading the active id fails on its type.
    store.backend.values.set(StoreKeys.activeConfigurationId, '42');
    seedConfigurations([balanced]);
    await openPage();
    expect(LightDialog.current()).toBe('读取方案记录失败');
    expect(screen.queryByText('正在加载')).toBeNull();
    // A configuration is stored, but no earlier load succeeded, so there is no good content to
    // keep.
    expect(screen.getByText('还没有方案记录')).toBeTruthy();
  });
});

describe('applying from a tile', () => {
  it('prepares the configuration, then hands over to the home once', async () => {
    seedConfigurations([balanced, custom]);
    const { props } = await openPage();
    fireEvent.click(within(tileOf(custom)).getByRole('button', { name: '应用' }));
    await settle();
    expect(props.onConfigurationApplied).toHaveBeenCalledTimes(1);
    // The configuration's game, settings and plan are now the current ones.
    expect(getText(store, StoreKeys.selectedPlanId)).toBe('custom');
    // The label is the name suffix 夜战, not the plan title 夜战方案.
    expect(getText(store, StoreKeys.selectedPlanLabel)).toBe('夜战');
    expect(getJson(store, StoreKeys.latestSavedConfiguration)).toMatchObject({
      configurationId: custom.configurationId,
    });
    // The tile returns to 应用 and not 已应用: preparing and handing over does not by itself mark the
    // configuration as active here.
    expect(within(tileOf(custom)).getByRole('button', { name: '应用' })).toBeTruthy();
  });

  it('one at a time: a second tap while the first prepares does nothing', async () => {
    seedConfigurations([balanced, custom]);
    const { props } = await openPage();
    const pending = deferred();
    // Replaces the real preparation with one that ends only when the test says so, which keeps the
    // busy state up for inspection.
    const prepare = vi.spyOn(ConfigurationApplicationService, 'prepare').mockReturnValue(pending.promise);
    fireEvent.click(within(tileOf(balanced)).getByRole('button', { name: '应用' }));
    await settle();
    const busy = within(tileOf(balanced)).getByRole('button', { name: '正在应用' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(busy);
    // The lock covers the whole page: the other tile still reads 应用, yet its tap is ignored as
    // well.
    fireEvent.click(within(tileOf(custom)).getByRole('button', { name: '应用' }));
    await settle();
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(prepare.mock.calls[0]?.[0].configurationId).toBe(balanced.configurationId);
    pending.resolve();
    await settle();
    expect(props.onConfigurationApplied).toHaveBeenCalledTimes(1);
    expect(
      within(tileOf(balanced)).getByRole('button', { name: '应用' }).getAttribute('aria-busy'),
    ).toBeNull();
    // Idle again: the next tap is taken.
    fireEvent.click(within(tileOf(custom)).getByRole('button', { name: '应用' }));
    // The mock returns the same promise, resolved by now, so this second run finishes at once.
    await settle();
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('a failed preparation: toast, no hand-over, busy state cleared', async () => {
    seedConfigurations([balanced]);
    const { props } = await openPage();
    vi.spyOn(ConfigurationApplicationService, 'prepare').mockRejectedValue(new Error('store full'));
    fireEvent.click(within(tileOf(balanced)).getByRole('button', { name: '应用' }));
    await settle();
    expect(LightDialog.current()).toBe('应用配置失败，请稍后重试');
    expect(props.onConfigurationApplied).not.toHaveBeenCalled();
    // Finding the button under 应用 again, and not 正在应用, shows the tile left its busy state after
    // the rejection.
    expect(within(tileOf(balanced)).getByRole('button', { name: '应用' })).toBeTruthy();
  });

  it('a page gone while preparing calls nothing and shows nothing', async () => {
    seedConfigurations([balanced]);
    const page = await openPage();
    const pending = deferred();
    vi.spyOn(ConfigurationApplicationService, 'prepare').mockReturnValue(pending.promise);
    fireEvent.click(within(tileOf(balanced)).getByRole('button', { name: '应用' }));
    await settle();
    // Unmounting has to come before the resolve, so that the rest of the apply step runs with the
    // page already gone.
    act(() => page.unmount());
    pending.resolve();
    await settle();
    expect(page.props.onConfigurationApplied).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('the active configuration: gone, active id cleared, home told, toast', async () => {
    seedConfigurations([balanced, custom]);
    seedActive(balanced.configurationId);
    seedRecords([recordOf(balanced, NOW - HOUR)]);
    const { props } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: `删除 ${balanced.fullName}` }));
    await settle();
    // The key itself is removed, not overwritten with an empty text.
    expect(store.backend.values.has(StoreKeys.activeConfigurationId)).toBe(false);
    expect(props.onActiveConfigurationCleared).toHaveBeenCalledTimes(1);
    expect(LightDialog.current()).toBe('配置已删除');
    expect(screen.getByText('已保存 1 个')).toBeTruthy();
    expect(document.querySelector(`[data-configuration-id="${balanced.configurationId}"]`)).toBeNull();
    // The history keeps its own copy.
    expect(within(screen.getByRole('region', { name: '方案应用记录' })).getByText('王者荣耀')).toBeTruthy();
  });

  it('another configuration: the active id stays and the home is not told', async () => {
    seedConfigurations([balanced, custom]);
    seedActive(balanced.configurationId);
    const { props } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: `删除 ${custom.fullName}` }));
    await settle();
    expect(getText(store, StoreKeys.activeConfigurationId)).toBe(balanced.configurationId);
    expect(props.onActiveConfigurationCleared).not.toHaveBeenCalled();
    expect(LightDialog.current()).toBe('配置已删除');
    expect(screen.getByText('已保存 1 个')).toBeTruthy();
  });

  it('hands the focus to the next tile, whatever characters the ids hold', async () => {
    // Each id holds characters that end or change a quoted CSS attribute selector. A focus step
    // that put the id into one unescaped would throw or miss the tile.
    const ids = ['a "quoted" id', 'back\\slash\\', 'line\nbreak', 'bracket] [x'];
    // Saved one hour apart, newest first, so the order of the tiles equals the order of the
    // indices.
    const list = ids.map((configurationId, i) =>
      configuration({ configurationId, nameSuffix: `配置${i}`, savedAtMilliseconds: NOW - i * HOUR }),
    );
    seedConfigurations(list);
    await openPage();
    // From 0, 1, 2, 3, deleting 1 moves the focus to 2 and leaves 0, 2, 3. Deleting 0 then moves
    // it to 2 again, now the first tile.
    for (const [deleted, next] of [
      [1, 2],
      [0, 2],
    ] as const) {
      const remove = screen.getByRole('button', { name: `删除 ${list[deleted]?.fullName}` });
      // fireEvent.click only dispatches the event and does not move the focus as a real click can,
      // so the button is focused by hand.
      remove.focus();
      fireEvent.click(remove);
      await settle();
      // Goes up from the focused element and compares the attribute as a string, because tileOf()
      // cannot look up ids like these.
      expect(
        document.activeElement?.closest('[data-configuration-id]')?.getAttribute('data-configuration-id'),
      ).toBe(ids[next]);
    }
  });

  it('the last one leaves the first-visit content when there are no records', async () => {
    seedConfigurations([custom]);
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: `删除 ${custom.fullName}` }));
    await settle();
    expect(screen.getByText('还没有方案记录')).toBeTruthy();
  });

  it('a configuration already gone stops silently', async () => {
    seedConfigurations([balanced, custom]);
    seedActive(custom.configurationId);
    const { props } = await openPage();
    seedConfigurations([balanced]); // removed elsewhere meanwhile
    fireEvent.click(screen.getByRole('button', { name: `删除 ${custom.fullName}` }));
    await settle();
    expect(LightDialog.current()).toBeNull();
    // Nothing was deleted by this tap, so the active id stays as it was, even though the
    // configuration it names is no longer in the list.
    expect(getText(store, StoreKeys.activeConfigurationId)).toBe(custom.configurationId);
    expect(props.onActiveConfigurationCleared).not.toHaveBeenCalled();
  });

  it('a reload that fails after the deletion leaves it done: the tile gone, the store without it', async () => {
    seedConfigurations([balanced, custom]);
    seedActive(custom.configurationId);
    const { props } = await openPage();
    // A record of the wrong type turns up meanwhile: the reload's read of the records fails.
    putText(
      store,
      StoreKeys.planApplicationRecords,
      JSON.stringify([{ ...recordOf(balanced, NOW - HOUR).toJson(), averageFrameRate: '118' }]),
    );
    // LightDialog.current() tells only what is showing at the end, and this path raises two
    // toasts, so the texts are collected in order.
    const shown: (string | null)[] = [];
    // Taken before the spy is installed; looked up afterwards it would be the mock, which would
    // then call itself without end.
    const show = LightDialog.showToast.bind(LightDialog);
    vi.spyOn(LightDialog, 'showToast').mockImplementation((text) => {
      shown.push(text);
      return show(text);
    });
    fireEvent.click(screen.getByRole('button', { name: `删除 ${custom.fullName}` }));
    await settle();
    // The reload runs before the success toast, so its failure is reported first and the deletion
    // is still confirmed after it.
    expect(shown).toEqual(['读取方案记录失败', '配置已删除']);
    // The failed reload brought no new content, so the tile's disappearance cannot depend on it.
    expect(document.querySelector(`[data-configuration-id="${custom.configurationId}"]`)).toBeNull();
    const kept = getJson(store, StoreKeys.favoriteSavedConfigurations) as { configurationId: string }[];
    expect(kept.map((c) => c.configurationId)).toEqual([balanced.configurationId]);
    expect(store.backend.values.has(StoreKeys.activeConfigurationId)).toBe(false);
    expect(props.onActiveConfigurationCleared).toHaveBeenCalledTimes(1);
  });

  it('a failing store: toast 删除配置失败', async () => {
    seedConfigurations([balanced]);
    await openPage();
    // Switched on only after seeding and loading: seeding itself writes, and the page must be
    // showing the tile before the deletion can fail.
    store.backend.failWrites = new Error('read-only');
    fireEvent.click(screen.getByRole('button', { name: `删除 ${balanced.fullName}` }));
    await settle();
    expect(LightDialog.current()).toBe('删除配置失败，请稍后重试');
  });
});

describe('the latest configuration', () => {
  it('opens the newest record snapshot; back reloads and applies nothing', async () => {
    // Stored oldest first, so a page that simply took the first record would open `custom` and
    // fail.
    seedRecords([recordOf(custom, NOW - 2 * DAY), recordOf(balanced, NOW - HOUR)]);
    const { props } = await openPage();
    // A spy without a replacement: it only counts, and a call would still run the real
    // preparation.
    const prepare = vi.spyOn(ConfigurationApplicationService, 'prepare');
    fireEvent.click(screen.getByRole('button', { name: /最近优化结果/ }));
    await settle();
    expect(screen.getByTestId('detail-page')).toBeTruthy();
    expect(detail.shown.at(-1)?.configurationId).toBe(balanced.configurationId);

    // Changed while the detail page is open. The token stays at 0, so the new count further down
    // can come only from the reload on going back.
    seedConfigurations([balanced]);
    await act(() => navigator.handleBack());
    await settle();
    expect(screen.queryByTestId('detail-page')).toBeNull();
    expect(screen.getByText('已保存 1 个')).toBeTruthy();
    expect(prepare).not.toHaveBeenCalled();
    expect(props.onConfigurationApplied).not.toHaveBeenCalled();
  });

  it('reapply prepares the edited configuration, closes the detail page and hands over', async () => {
    seedRecords([recordOf(balanced, NOW - HOUR)]);
    const { props } = await openPage();
    const prepare = vi.spyOn(ConfigurationApplicationService, 'prepare');
    fireEvent.click(screen.getByRole('button', { name: /最近优化结果/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '再次应用' }));
    await settle();
    expect(prepare).toHaveBeenCalledTimes(1);
    // The record's own plan is 'balanced', so 'custom' proves that the copy handed back by the
    // detail page is prepared and not the stored snapshot.
    expect(prepare.mock.calls[0]?.[0].planId).toBe('custom');
    expect(screen.queryByTestId('detail-page')).toBeNull();
    // Only the '/main' route is left.
    expect(navigator.depth()).toBe(1);
    expect(props.onConfigurationApplied).toHaveBeenCalledTimes(1);
  });

  it('a failed reapply shows the toast and leaves the detail page open', async () => {
    seedRecords([recordOf(balanced, NOW - HOUR)]);
    const { props } = await openPage();
    vi.spyOn(ConfigurationApplicationService, 'prepare').mockRejectedValue(new Error('nope'));
    fireEvent.click(screen.getByRole('button', { name: /最近优化结果/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '再次应用' }));
    await settle();
    expect(LightDialog.current()).toBe('应用配置失败，请稍后重试');
    // The detail page closes only once the preparation has succeeded, so after a failure the user
    // is still on it and can try again.
    expect(screen.getByTestId('detail-page')).toBeTruthy();
    expect(props.onConfigurationApplied).not.toHaveBeenCalled();
  });

  it('two quick taps open one detail page', async () => {
    seedRecords([recordOf(balanced, NOW - HOUR)]);
    await openPage();
    const card = screen.getByRole('button', { name: /最近优化结果/ });
    fireEvent.click(card);
    // Both clicks happen without a settle() between them, so the second arrives before the first
    // has finished opening its page.
    fireEvent.click(card);
    await settle();
    // One detail page on top of '/main'; a second one would make the depth 3.
    expect(navigator.depth()).toBe(2);
  });
});
