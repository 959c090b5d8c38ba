/*
 * Drives the configuration detail page through its real controls and checks what reaches the
 * store, the toast, the clipboard and the navigator. A test opens the page over a home route with
 * openPage, changes settings by their visible labels, lets pending work run with settle, and then
 * reads the results. The recording store and the clipboard fake are shared by the tests.
 * Save-order tests hold writes to one store key and release them one at a time, so the page can be
 * observed between two saves.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomOptimizationSettings, SETTING_TABLE } from '../storage/customOptimizationSettings';
import { StoreKeys } from '../storage/keys';
import { SavedConfiguration } from '../storage/savedConfiguration';
import { fullText } from '../test/text';
import { LightDialog } from '../ui/lightDialog';
import { navigator } from '../ui/navigation/navigator';
import { ConfigurationDetailPage } from './ConfigurationDetailPage';
import { readShareCode } from './shareCode';
import {
  GAME,
  pushPage,
  type RecordingStore,
  releaseNextWrite,
  renderPage,
  settle,
  setUpPageTests,
} from './testSupport';

/**
 * Hoisted together with the mock below, so the fake module and the tests work on the same object.
 */
const clipboard = vi.hoisted(() => ({ texts: [] as string[], fail: false }));
vi.mock('../platform/clipboard', () => ({
  // A refusal throws before the text is recorded, so `texts` holds successful copies only.
  copyText: async (text: string) => {
    if (clipboard.fail) throw new Error('clipboard refused');
    clipboard.texts.push(text);
  },
}));

// These tests walk whole pages through many store steps; give them room on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Filled in by the setup callback below, so it may be read only while a test runs. The helpers
 * that use it are functions for that reason.
 */
let store: RecordingStore;
/**
 * Later than the fixture's own saved time of 1_700_000_000_000, so finding T0 in a stored
 * configuration proves that the edit stamped it anew.
 */
const T0 = 1_750_000_000_000;

// The fields are reset on the existing object, because the mocked copyText keeps its reference to
// that object. A leftover `fail` would make later share tests fail too.
beforeEach(() => {
  clipboard.texts = [];
  clipboard.fail = false;
});
setUpPageTests(T0, (recording) => {
  store = recording;
});

/**
 * The changes are spread last, so they win over the defaults. Being a favourite matters: it is why
 * an edit is also expected in the favourites list.
 */
function configuration(changes: Partial<ConstructorParameters<typeof SavedConfiguration>[0]> = {}) {
  return new SavedConfiguration({
    configurationId: `system_${GAME.packageName}_balanced`,
    gamePackageName: GAME.packageName,
    gameName: GAME.displayName,
    nameSuffix: '均衡',
    isFavorite: true,
    settings: CustomOptimizationSettings.defaults,
    savedAtMilliseconds: 1_700_000_000_000,
    planId: 'balanced',
    planTitle: '均衡画质方案',
    planSummary: '系统根据本次检测结果，为你组合一套画质、帧率与渲染效果更均衡的游戏设置。',
    ...changes,
  });
}

/**
 * The default mock is created anew for each call, so call counts do not carry over between tests.
 * The home route underneath gives the page something to close onto, which the tests check by
 * looking for '/main' on top.
 */
async function openPage(shown = configuration(), onReapply = vi.fn(async (_c: SavedConfiguration) => {})) {
  // The detail page is pushed over the home tab.
  renderPage(<p>home</p>, '/main');
  const page = pushPage(<ConfigurationDetailPage configuration={shown} onReapply={onReapply} />);
  await settle();
  return { ...page, onReapply };
}

const dropdown = (label: string) => screen.getByRole('combobox', { name: label }) as HTMLSelectElement;
const optionTexts = (el: HTMLSelectElement) => [...el.options].map((o) => o.textContent);
/**
 * Gives the display text, not the stored value: a quality stored as 省电 reads 省电画质 here.
 */
const shown = (el: HTMLSelectElement) => el.selectedOptions[0]?.textContent;
const row = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Takes the option's value rather than its text: '144' picks the option shown as "144 帧", and the
 * page stores it as the number 144.
 */
const pick = (label: string, value: string) => fireEvent.change(dropdown(label), { target: { value } });
const gameCard = () => screen.getByRole('region', { name: '配置游戏' });
/**
 * Lists the successive writes to the key, oldest first, whereas storedJson gives what the key
 * holds now. Use this one to check how many saves were made and in what order.
 */
const savedLatest = () => store.writtenJson(StoreKeys.latestSavedConfiguration);

describe('ConfigurationDetailPage', () => {
  it('gives an unknown value the suffix unless it already ends with it', async () => {
    await openPage(
      configuration({ settings: CustomOptimizationSettings.defaults.copyWith({ qualityPreset: '省电' }) }),
    );
    expect(shown(dropdown('画质'))).toBe('省电画质');
  });

  it('shows the game card and every setting with its display form', async () => {
    await openPage(
      configuration({
        settings: CustomOptimizationSettings.defaults.copyWith({
          qualityPreset: '中画质',
          frameRateLimit: 75,
        }),
      }),
    );
    expect(screen.getByRole('heading', { name: '本次配置' })).toBeTruthy();
    const card = gameCard();
    expect(within(card).getByText('已识别')).toBeTruthy();
    expect(within(card).getByText('王者荣耀')).toBeTruthy();
    expect(within(card).getByText(fullText('应用已识别 · 已安装'))).toBeTruthy();
    expect(within(card).getByText(fullText('均衡画质方案 · 75 帧'))).toBeTruthy();
    // An unknown current value is put first, so it is shown as it is; a value that already
    // ends with the suffix does not get it twice.
    expect(optionTexts(dropdown('画质'))).toEqual(['中画质', '流畅画质', '均衡画质', '高清画质', '超清画质']);
    expect(shown(dropdown('画质'))).toBe('中画质');
    expect(optionTexts(dropdown('帧率上限'))).toEqual([
      '75 帧',
      '30 帧',
      '60 帧',
      '90 帧',
      '120 帧',
      '144 帧',
    ]);
    expect(optionTexts(dropdown('特效与阴影'))).toEqual([
      '低等特效与阴影',
      '中等特效与阴影',
      '高等特效与阴影',
    ]);
    expect(shown(dropdown('镜头视野'))).toBe('90');
    expect(optionTexts(dropdown('粒子特效'))).toEqual(['低', '中', '高']);
    // These nine switches and the five further down are the page's 14 switches. Only 动态模糊, 景深效果
    // and 后台资源清理 are off by default. The attribute is text, hence 'true' and not true.
    expect(
      [
        '抗锯齿',
        '动态分辨率',
        '高帧率模式',
        '光晕效果',
        '动态模糊',
        '环境光遮蔽',
        '景深效果',
        '垂直同步',
        '低延迟线路',
      ].map((label) => row(label).getAttribute('aria-checked')),
    ).toEqual(['true', 'true', 'true', 'true', 'false', 'true', 'false', 'true', 'true']);
    expect(shown(dropdown('性能调度'))).toBe('智能');
    expect(
      ['温控保护', '后台资源清理', '触控加速', '触感反馈', '横屏防误触'].map((l) =>
        row(l).getAttribute('aria-checked'),
      ),
    ).toEqual(['true', 'false', 'true', 'true', 'true']);
  });

  it('draws each of the 24 settings with one control named by its label', async () => {
    await openPage();
    for (const setting of SETTING_TABLE) {
      // The quality preset is labelled "画质" here; every other row carries the setting's label.
      const label = setting.field === 'qualityPreset' ? '画质' : setting.label;
      const role = setting.kind === 'flag' ? 'switch' : 'combobox';
      expect(screen.getAllByRole(role, { name: label }), label).toHaveLength(1);
    }
    // The loop proves that every table entry has a control; the totals prove that there is no
    // control beyond them: 14 switches and 10 dropdowns make 24.
    expect(screen.getAllByRole('switch')).toHaveLength(14);
    expect(screen.getAllByRole('combobox')).toHaveLength(10);
  });

  // The title is the name with 方案 added, unless the name already ends with it: 均衡 becomes 均衡方案,
  // while 画质优先方案 stays as it is.
  it.each([
    ['均衡', '均衡方案'],
    ['画质优先方案', '画质优先方案'],
    ['Z', 'Z方案'],
  ])(
    'an edit makes it a custom plan titled from its name (%s → %s), keeping id, game, name and favourite',
    async (name, title) => {
      await openPage(configuration({ nameSuffix: name }));
      pick('帧率上限', '144');
      await settle();
      const edited = CustomOptimizationSettings.defaults.copyWith({ frameRateLimit: 144 }).toJson();
      const expected = {
        configurationId: `system_${GAME.packageName}_balanced`,
        gamePackageName: GAME.packageName,
        gameName: GAME.displayName,
        nameSuffix: name,
        isFavorite: true,
        settings: edited,
        savedAtMilliseconds: T0,
        planId: 'custom',
        planTitle: title,
        planSummary: '使用你在配置详情中调整的画质、性能、网络与操控参数。',
      };
      // One edit reaches three keys: the latest configuration, the favourites and the custom
      // settings. The favourites hold exactly one entry, equal to the latest configuration.
      expect(store.storedJson(StoreKeys.latestSavedConfiguration)).toEqual(expected);
      expect(store.storedJson(StoreKeys.favoriteSavedConfigurations)).toEqual([expected]);
      expect(store.storedJson(StoreKeys.customOptimizationSettings)).toEqual(edited);
      expect(within(gameCard()).getByText(fullText(`${title} · 144 帧`))).toBeTruthy();
    },
  );

  it('counts as custom even when the edit restores the preset value', async () => {
    await openPage();
    fireEvent.click(row('动态模糊'));
    fireEvent.click(row('动态模糊'));
    await settle();
    // Each click saves by itself, so the last write is the one made after the switch was back at
    // its default. The settings then equal the defaults, yet the plan stays custom.
    const last = savedLatest().at(-1);
    expect(last?.planId).toBe('custom');
    expect(last?.settings).toEqual(CustomOptimizationSettings.defaults.toJson());
  });

  it('choosing the value already shown does nothing, also for an unknown one', async () => {
    await openPage(
      configuration({ settings: CustomOptimizationSettings.defaults.copyWith({ textureQuality: '极高' }) }),
    );
    // The change event does fire here, so it is the page that must notice that the value is the
    // same. 极高 is offered only because it is the current value.
    pick('纹理质量', '极高');
    pick('画面亮度', '中');
    await settle();
    expect(store.writes).toEqual([]);
    pick('纹理质量', '低');
    await settle();
    expect(savedLatest().map((c) => (c.settings as Record<string, unknown>).textureQuality)).toEqual(['低']);
  });

  it('three quick edits save in order; back is held until the third has finished', async () => {
    const page = await openPage();
    // Each save now stops at its write to this key until releaseNextWrite lets one through, which
    // keeps the three edits outstanding.
    store.held.add(StoreKeys.customOptimizationSettings);
    fireEvent.click(row('景深效果'));
    pick('色彩风格', '标准');
    pick('镜头视野', '110');
    expect(shown(dropdown('镜头视野'))).toBe('110');
    // The first save done, two still outstanding: back is held and waits for them.
    await releaseNextWrite(store);
    // Not awaited, because the writes that the page waits for are released further down.
    void navigator.handleBack();
    await settle();
    // A null result means the page is still open; a page closed without a value gives an object
    // holding undefined.
    expect(page.result()).toBeNull();
    await releaseNextWrite(store);
    expect(page.result()).toBeNull();
    await releaseNextWrite(store);
    await settle(100);
    // Closed only after the next frame, once everything is stored.
    expect(page.result()).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(page.result()).toEqual({ value: undefined });
    // An overlap of 1 means that no two writes ran at the same time.
    expect(store.maxOverlap).toBe(1);
    // Each save carries the settings as they were at its own edit: the first lacks the colour
    // style although that was picked before the first write was released. Later ones add to
    // earlier ones, so no edit is lost.
    expect(savedLatest().map((c) => c.settings)).toEqual([
      CustomOptimizationSettings.defaults.copyWith({ depthOfField: true }).toJson(),
      CustomOptimizationSettings.defaults.copyWith({ depthOfField: true, colorStyle: '标准' }).toJson(),
      CustomOptimizationSettings.defaults
        .copyWith({ depthOfField: true, colorStyle: '标准', fieldOfView: 110 })
        .toJson(),
    ]);
  });

  it('back with nothing outstanding closes at once; after the saves have finished too', async () => {
    const page = await openPage();
    fireEvent.click(row('触控加速'));
    await settle();
    void navigator.handleBack();
    await settle();
    expect(page.result()).toEqual({ value: undefined });
  });

  it('the back button waits for the saves, then closes', async () => {
    const page = await openPage();
    store.held.add(StoreKeys.latestSavedConfiguration);
    fireEvent.click(row('触感反馈'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // A second tap during the wait must not close a second route: '/main' has to be on top at the
    // end.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(page.result()).toBeNull();
    await releaseNextWrite(store);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(page.result()).toEqual({ value: undefined });
    expect(navigator.top()?.name).toBe('/main');
  });

  it('"再次应用" right after an edit hands over the edited configuration once it is saved', async () => {
    let finishReapply = () => {};
    const onReapply = vi.fn(
      (_c: SavedConfiguration) =>
        new Promise<void>((resolve) => {
          // The promise's executor runs as soon as onReapply is called, so finishReapply is the
          // real resolver by the time the test calls it.
          finishReapply = resolve;
        }),
    );
    await openPage(configuration(), onReapply);
    store.held.add(StoreKeys.latestSavedConfiguration);
    pick('性能调度', '性能');
    const button = screen.getByRole('button', { name: '再次应用' }) as HTMLButtonElement;
    fireEvent.click(button);
    await settle();
    expect(button.textContent).toBe('正在准备');
    expect(button.disabled).toBe(true);
    // The save is still held, so handing over now would pass on a configuration that is not yet
    // stored.
    expect(onReapply).not.toHaveBeenCalled();
    await releaseNextWrite(store);
    expect(onReapply).toHaveBeenCalledTimes(1);
    const handed = onReapply.mock.calls[0]?.[0];
    expect([handed?.planId, handed?.settings.performanceScheduling]).toEqual(['custom', '性能']);
    expect((store.storedJson(StoreKeys.latestSavedConfiguration) as Record<string, unknown>).planId).toBe(
      'custom',
    );
    // Tapped while the first reapply is still unfinished: the call count must stay at 1.
    fireEvent.click(button);
    finishReapply();
    await settle();
    expect(onReapply).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '再次应用' }).textContent).toBe('再次应用');
  });

  it('a failing reapply action lets the button be used again', async () => {
    const onReapply = vi.fn(async (_c: SavedConfiguration) => {
      throw new Error('prepare failed');
    });
    await openPage(configuration(), onReapply);
    fireEvent.click(screen.getByRole('button', { name: '再次应用' }));
    await settle();
    const button = screen.getByRole('button', { name: '再次应用' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await settle();
    expect(onReapply).toHaveBeenCalledTimes(2);
  });

  it('a failed save is told; the edit stays on screen and the next edit saves everything again', async () => {
    await openPage();
    store.backend.failWrites = new Error('full');
    fireEvent.click(row('垂直同步'));
    await settle();
    expect(LightDialog.current()).toBe('保存配置修改失败，请稍后重试');
    expect(row('垂直同步').getAttribute('aria-checked')).toBe('false');
    store.backend.failWrites = null;
    fireEvent.click(row('光晕效果'));
    await settle();
    // The second save also holds the vertical sync change whose own save failed, since the page
    // builds each edit on what it shows and not on what was last stored.
    expect((store.storedJson(StoreKeys.latestSavedConfiguration) as { settings: unknown }).settings).toEqual(
      CustomOptimizationSettings.defaults.copyWith({ verticalSync: false, bloomEffect: false }).toJson(),
    );
    // Nothing is outstanding any more: back closes at once.
    void navigator.handleBack();
    await settle();
    expect(navigator.top()?.name).toBe('/main');
  });
});

describe('sharing a configuration', () => {
  const shareButton = () => screen.getByRole('button', { name: '分享配置' });

  it('copies the code of the configuration as edited on the page', async () => {
    await openPage();
    pick('帧率上限', '60');
    // No settle after the edit: the code must come from the page's current state, whether or not
    // the save has finished.
    fireEvent.click(shareButton());
    await settle();
    expect(LightDialog.current()).toBe('分享码已复制');
    expect(clipboard.texts).toHaveLength(1);
    // Reading the copied text back with the real parser checks that the code can be imported,
    // without tying the test to its format.
    const shared = readShareCode(clipboard.texts[0] ?? '');
    expect(shared?.settings.frameRateLimit).toBe(60);
    expect([shared?.gamePackageName, shared?.gameName, shared?.nameSuffix, shared?.planId]).toEqual([
      GAME.packageName,
      GAME.displayName,
      '均衡',
      'custom',
    ]);
  });

  // The page can show 75 frames, but the editor offers only 30, 60, 90, 120 and 144. The second
  // name ends in a character that reverses the display direction of text after it. Both
  // configurations are built while tests are collected, before any setup runs, so they may rely on
  // constants only.
  it.each([
    [
      'a value no editor offers',
      configuration({ settings: CustomOptimizationSettings.defaults.copyWith({ frameRateLimit: 75 }) }),
    ],
    ['a name with a direction override', configuration({ nameSuffix: '均衡\u202e' })],
  ])('a configuration holding %s cannot be shared, and says so', async (_name, shown) => {
    await openPage(shown);
    fireEvent.click(shareButton());
    await settle();
    expect(LightDialog.current()).toBe('这份配置无法分享');
    expect(clipboard.texts).toEqual([]);
  });

  it('a refused clipboard says so', async () => {
    clipboard.fail = true;
    await openPage();
    fireEvent.click(shareButton());
    await settle();
    expect(LightDialog.current()).toBe('复制失败，请稍后重试');
  });
});
