/*
 * Renders the custom optimization page over a recording store and checks both what the screen
 * shows and what reaches storage. A test seeds the store first, opens the page, acts through
 * accessible roles and labels, then lets pending work settle before reading stored values. Some
 * tests hold writes on one key and release them singly, which exposes the queueing of saves, while
 * others make writes fail. The groups go from controls to automatic saves to applying a plan,
 * where the page's result tells whether it closed and with what value.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { CustomOptimizationSettings, SETTING_TABLE } from '../storage/customOptimizationSettings';
import { StoreKeys } from '../storage/keys';
import { SavedConfiguration } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { LightDialog } from '../ui/lightDialog';
import { navigator } from '../ui/navigation/navigator';
import { CustomOptimizationPage } from './CustomOptimizationPage';
import { PlanSelectionPage } from './PlanSelectionPage';
import {
  GAME,
  pushPage,
  type RecordingStore,
  releaseNextWrite,
  renderPage,
  seedAddedGame,
  seedSelectedPlan,
  seedText,
  settle,
  setUpPageTests,
} from './testSupport';

// These tests walk whole pages through many store steps; give them room on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The helpers below read this variable when they are called, so they work on whichever store the
 * setup callback assigned last.
 */
let store: RecordingStore;
/**
 * Start time handed to the test setup. Expected ids and save times are built from it, so a
 * configuration applied without moving the clock is saved at exactly T0.
 */
const T0 = 1_750_000_000_000;

setUpPageTests(T0, (recording) => {
  store = recording;
});

/**
 * Call this before openPage, since the page loads the record while opening. Fields left out take
 * their defaults: seeding only a colour style still shows a frame limit of 120.
 */
function seedSettings(fields: Record<string, unknown>): void {
  seedText(store, StoreKeys.customOptimizationSettings, JSON.stringify(fields));
}

/**
 * Settling here lets the stored settings finish loading, so a test never clicks on a page that is
 * still about to replace its values.
 */
async function openPage() {
  const page = renderPage<boolean>(<CustomOptimizationPage />, '/custom-optimization');
  await settle();
  return page;
}

const select = (label: string) => screen.getByRole('combobox', { name: label }) as HTMLSelectElement;
/**
 * The text on screen, which can differ from the stored value: a stored '中画质' is shown as '流畅'.
 */
const shownText = (el: HTMLSelectElement) => el.selectedOptions[0]?.textContent;
/**
 * Searching inside the named group keeps equal button texts in other groups from matching.
 */
const choices = (label: string) => within(screen.getByRole('group', { name: label })).getAllByRole('button');
/**
 * Returns a list rather than one text, so a test can tell no selection (an empty list) from one,
 * and would notice two buttons pressed at once.
 */
const pressed = (label: string) =>
  choices(label)
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const toggle = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;
const stepperValue = () =>
  screen.getByRole('group', { name: '帧率上限' }).querySelector('output')?.textContent;
const minus = () => screen.getByRole('button', { name: '降低帧率上限' }) as HTMLButtonElement;
const plus = () => screen.getByRole('button', { name: '提高帧率上限' }) as HTMLButtonElement;
/**
 * Parses the store's present content on each call, so settle first or the result may predate the
 * edit.
 */
const storedSettings = () =>
  store.storedJson(StoreKeys.customOptimizationSettings) as Record<string, unknown>;
/**
 * Only clicks; the caller settles when it wants the outcome, or first looks at the state in
 * between.
 */
const apply = () => fireEvent.click(screen.getByRole('button', { name: '应用方案' }));

describe('CustomOptimizationPage controls', () => {
  it('shows the eight sections in order with the stored settings', async () => {
    seedSettings({ colorStyle: '柔和', fieldOfView: 110, motionBlur: true, thermalProtection: false });
    await openPage();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '画质设置',
      '高级画面调节',
      '画面细节',
      '特效细节',
      '高级渲染',
      '系统与网络',
      '性能与温控',
      '操控体验',
    ]);
    expect(pressed('色彩风格')).toEqual(['柔和']);
    expect(pressed('镜头视野')).toEqual(['110']);
    // Brightness was not seeded, so this and the two unseeded values further down come from the
    // defaults.
    expect(pressed('画面亮度')).toEqual(['中']);
    expect(toggle('动态模糊').checked).toBe(true);
    expect(toggle('温控保护').checked).toBe(false);
    expect(shownText(select('画质预设'))).toBe('高清');
    expect(stepperValue()).toBe('120 帧');
  });

  it('draws each of the 24 settings with one control named by its label, in field order', async () => {
    await openPage();
    // Built in table order. A flag must be a switch; other kinds may be a combobox or a button
    // group, and the two searches are joined so that a setting drawn both ways gives a length of 2
    // and fails.
    const controls = SETTING_TABLE.map((setting) => {
      const named = (role: string) => screen.queryAllByRole(role, { name: setting.label });
      const found = setting.kind === 'flag' ? named('switch') : [...named('combobox'), ...named('group')];
      // The second argument puts the setting's label in the failure message, as the loop covers
      // the whole table.
      expect(found, setting.label).toHaveLength(1);
      return found[0] as HTMLElement;
    });
    // Sorts a copy, leaving the table order intact for the comparison. The bit is set when b comes
    // after a in the document, and then -1 puts a first.
    const inDocumentOrder = [...controls].sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    expect(inDocumentOrder).toEqual(controls);
  });

  it('keeps values outside the vocabulary until the user picks one', async () => {
    seedSettings({ qualityPreset: '中画质', particleEffects: '中等', frameRateLimit: 75 });
    await openPage();
    const quality = select('画质预设');
    // Three controls treat an unknown value differently: the drop-down shows a substitute option,
    // the button group presses nothing, and the stepper shows the number as it is.
    expect(shownText(quality)).toBe('流畅');
    expect(pressed('粒子特效')).toEqual([]);
    expect(stepperValue()).toBe('75 帧');
    // Other edits write the whole record with the odd values untouched.
    fireEvent.click(toggle('抗锯齿'));
    await settle();
    expect(storedSettings()).toMatchObject({
      qualityPreset: '中画质',
      particleEffects: '中等',
      frameRateLimit: 75,
    });
    // Picking the option that is only being shown still sets it.
    fireEvent.change(quality, { target: { value: '流畅' } });
    await settle();
    expect(storedSettings().qualityPreset).toBe('流畅');
    expect(shownText(select('画质预设'))).toBe('流畅');
  });

  // The ends of the range each disable one button: 30 cannot go lower and 144 cannot go higher,
  // while 90 leaves both enabled.
  it.each([
    [30, true, false],
    [144, false, true],
    [90, false, false],
  ])('stepper at %i: minus disabled %s, plus disabled %s', async (value, minusDisabled, plusDisabled) => {
    seedSettings({ frameRateLimit: value });
    await openPage();
    expect(stepperValue()).toBe(`${value} 帧`);
    expect(minus().disabled).toBe(minusDisabled);
    expect(plus().disabled).toBe(plusDisabled);
  });

  // 75 is not a step of its own, so stepping starts from 120: down gives 90, up gives 144. The
  // table holds the lookup functions, not buttons, because nothing is rendered yet when it is
  // built.
  it.each([
    ['minus', 90, minus],
    ['plus', 144, plus],
  ])('a limit outside the list (75) steps as 120 does: %s gives %i', async (_name, expected, button) => {
    seedSettings({ frameRateLimit: 75 });
    await openPage();
    fireEvent.click(button());
    // Read before settling: the screen must change with the click itself, without waiting for the
    // store.
    expect(stepperValue()).toBe(`${expected} 帧`);
    await settle();
    expect(storedSettings().frameRateLimit).toBe(expected);
  });

  it('reads "镜头视野" choices as integers', async () => {
    await openPage();
    fireEvent.click(
      within(screen.getByRole('group', { name: '镜头视野' })).getByRole('button', { name: '70' }),
    );
    await settle();
    // The button's text is '70', but toBe is strict, so a stored string would fail here.
    expect(storedSettings().fieldOfView).toBe(70);
    expect(pressed('镜头视野')).toEqual(['70']);
  });
});

describe('CustomOptimizationPage automatic saves', () => {
  it('ten quick edits make ten writes, one at a time, in order, ending with the last edit', async () => {
    await openPage();
    // From here on, writes to this key wait until released, so the clicks below pile up behind the
    // first save.
    store.held.add(StoreKeys.customOptimizationSettings);
    const expected: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      fireEvent.click(toggle('触感反馈'));
      // The setting starts on, so click 0 stores false, click 1 true, and so on; click 9 ends on
      // true.
      expected.push(i % 2 !== 0);
    }
    // The screen follows every edit at once.
    expect(toggle('触感反馈').checked).toBe(true);
    await settle();
    // Ten edits are queued but only one write has reached the store; each later one starts after
    // the one before it is released.
    expect(store.waiting).toBe(1);
    for (let i = 0; i < 10; i++) {
      await releaseNextWrite(store);
    }
    expect(store.maxOverlap).toBe(1);
    expect(store.writtenJson(StoreKeys.customOptimizationSettings).map((s) => s.hapticFeedback)).toEqual(
      expected,
    );
    expect(storedSettings().hapticFeedback).toBe(true);
  });

  it('a failed save is told and the screen keeps the new value; later saves still run', async () => {
    await openPage();
    store.backend.failWrites = new Error('locked');
    fireEvent.click(toggle('景深效果'));
    await settle();
    expect(LightDialog.current()).toBe('自动保存配置失败，请稍后重试');
    expect(toggle('景深效果').checked).toBe(true);
    // Writes work again from here, so the next edit shows that one failure does not block the save
    // queue.
    store.backend.failWrites = null;
    fireEvent.click(toggle('垂直同步'));
    await settle();
    // The edit whose save failed is stored as well, because each save writes the whole record and
    // not just the changed field.
    expect(storedSettings()).toMatchObject({ depthOfField: true, verticalSync: false });
  });

  it.each([
    ['an ordinary store failure', 'fail', '读取自定义配置失败，已使用默认设置'],
    ['a wrongly typed stored field', 'type', null],
  ])('loading with %s keeps the defaults', async (_case, kind, message) => {
    // Fails one read only, and must be set before the page opens so that it hits the load.
    if (kind === 'fail') {
      vi.spyOn(store, 'getString').mockRejectedValueOnce(new Error('io'));
    } else {
      // The frame limit is text instead of a number, and that one field discards the whole record:
      // the valid '超清' is dropped too and the default quality is shown. This case expects no
      // toast.
      seedSettings({ frameRateLimit: '120', qualityPreset: '超清' });
    }
    await openPage();
    expect(LightDialog.current()).toBe(message);
    expect(shownText(select('画质预设'))).toBe(CustomOptimizationSettings.defaults.qualityPreset);
    expect(stepperValue()).toBe('120 帧');
  });
});

describe('CustomOptimizationPage apply', () => {
  it('without a game: the toast, nothing written, the page stays', async () => {
    const page = await openPage();
    apply();
    await settle();
    expect(LightDialog.current()).toBe('请添加游戏后应用');
    expect(store.writes).toEqual([]);
    // A null result means the page is still open; a closed page gives an object, even when it
    // closed without a value.
    expect(page.result()).toBeNull();
  });

  // A stored label is kept only when the stored plan is the custom one; after a preset, or with
  // nothing stored, the label is '自定义'. The title is the label followed by '方案', so '我的配置' becomes
  // '我的配置方案'.
  it.each([
    ['the stored custom label', ['custom', '我的配置'], '我的配置', '我的配置方案'],
    ['"自定义" after a preset', ['balanced', '均衡'], '自定义', '自定义方案'],
    ['"自定义" with nothing stored', null, '自定义', '自定义方案'],
  ] as const)('applies with %s', async (_case, stored, label, title) => {
    seedAddedGame(store);
    if (stored) seedSelectedPlan(store, stored[0], stored[1]);
    const page = await openPage();
    fireEvent.change(select('性能调度'), { target: { value: '性能' } });
    apply();
    await settle();
    expect(page.result()).toEqual({ value: true });
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'custom', planLabel: label });
    const edited = CustomOptimizationSettings.defaults.copyWith({ performanceScheduling: '性能' }).toJson();
    expect(storedSettings()).toEqual(edited);
    // The id joins the package name, the time of saving and the plan id. The whole record is
    // compared, so an extra or missing field fails as well.
    expect(store.storedJson(StoreKeys.latestSavedConfiguration)).toEqual({
      configurationId: `${GAME.packageName}_${T0}_custom`,
      gamePackageName: GAME.packageName,
      gameName: GAME.displayName,
      nameSuffix: label,
      isFavorite: false,
      settings: edited,
      savedAtMilliseconds: T0,
      planId: 'custom',
      planTitle: title,
      planSummary: '使用你保存的画质、性能、网络与操控参数。',
    });
    // The new configuration is not a favourite, so applying it must leave the favourites key
    // unwritten.
    expect(store.backend.values.has(StoreKeys.favoriteSavedConfigurations)).toBe(false);
  });

  it('waits for the automatic saves before its own writes', async () => {
    seedAddedGame(store);
    await openPage();
    store.held.add(StoreKeys.customOptimizationSettings);
    // Queues one automatic save, which the hold stops; applying then has to wait behind it.
    fireEvent.click(toggle('低延迟线路'));
    apply();
    await settle();
    // Both buttons show the spinner while applying.
    for (const name of ['保存配置', '应用方案']) {
      const button = screen.getByRole('button', { name }) as HTMLButtonElement;
      expect([button.disabled, button.querySelector('[data-spinner]') !== null]).toEqual([true, true]);
    }
    expect(store.writtenTexts(StoreKeys.selectedPlanId)).toEqual([]);
    // The first release lets the automatic save through, the second the settings write made by
    // applying itself. The other keys are not held, so they follow without a release.
    await releaseNextWrite(store);
    await releaseNextWrite(store);
    expect(store.maxOverlap).toBe(1);
    // The settings key appears twice for those two writes, and the latest configuration comes
    // last, after the plan's id and label.
    expect(store.writes.map((w) => w.key)).toEqual([
      StoreKeys.customOptimizationSettings,
      StoreKeys.customOptimizationSettings,
      StoreKeys.selectedPlanId,
      StoreKeys.selectedPlanLabel,
      StoreKeys.latestSavedConfiguration,
    ]);
  });

  it('reuses the id of the latest custom configuration of the same game and label, and keeps its favourite', async () => {
    seedAddedGame(store);
    await SavedConfigurationStorage.save(
      new SavedConfiguration({
        configurationId: 'com.tencent.tmgp.sgame_1700000000000_custom',
        gamePackageName: GAME.packageName,
        gameName: GAME.displayName,
        nameSuffix: '竞技',
        isFavorite: true,
        settings: CustomOptimizationSettings.defaults,
        savedAtMilliseconds: 1_700_000_000_000,
        planId: 'custom',
        planTitle: '竞技方案',
        planSummary: '使用你保存的画质、性能、网络与操控参数。',
      }),
    );
    // The label has to equal the seeded configuration's nameSuffix, '竞技', for its id to be reused.
    seedSelectedPlan(store, 'custom', '竞技');
    await openPage();
    apply();
    await settle();
    const latest = await SavedConfigurationStorage.loadLatest();
    expect(latest?.configurationId).toBe('com.tencent.tmgp.sgame_1700000000000_custom');
    expect(latest?.isFavorite).toBe(true);
    expect(latest?.savedAtMilliseconds).toBe(T0);
    // A reused favourite is refreshed at the front of my configurations.
    const mine = await SavedConfigurationStorage.loadMyConfigurations();
    expect(mine.map((c) => [c.configurationId, c.savedAtMilliseconds])).toEqual([
      ['com.tencent.tmgp.sgame_1700000000000_custom', T0],
    ]);
  });

  it('a second apply reuses the first id; a preset chosen in between makes a new one', async () => {
    seedAddedGame(store);
    await openPage();
    apply();
    await settle();
    const firstId = (await SavedConfigurationStorage.loadLatest())?.configurationId;
    expect(firstId).toBe(`${GAME.packageName}_${T0}_custom`);

    // Moving the clock makes reuse visible: a newly built id would contain T0 + 5000 instead of
    // T0.
    vi.setSystemTime(T0 + 5_000);
    // Applying closed the first page, so a second one is opened on the same store.
    pushPage(<CustomOptimizationPage />);
    await settle();
    apply();
    await settle();
    expect((await SavedConfigurationStorage.loadLatest())?.configurationId).toBe(firstId);

    pushPage(<PlanSelectionPage />, '/plan-selection');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^极致帧率方案/ }));
    await settle();
    // The preset is now the latest configuration, so the next custom apply finds no custom one
    // there to take an id from.
    expect((await SavedConfigurationStorage.loadLatest())?.planId).toBe('frame_rate');

    vi.setSystemTime(T0 + 9_000);
    pushPage(<CustomOptimizationPage />);
    await settle();
    apply();
    await settle();
    const third = await SavedConfigurationStorage.loadLatest();
    expect(third?.configurationId).toBe(`${GAME.packageName}_${T0 + 9_000}_custom`);
    expect(third?.nameSuffix).toBe('自定义');
  });

  it('a failed apply is told, the page stays and the buttons come back', async () => {
    seedAddedGame(store);
    const page = await openPage();
    // A copy, because the live map changes during the apply. Taken after opening, so it holds
    // exactly what the rollback must restore.
    const before = new Map(store.backend.values);
    // Refuses only the key that applying writes last, so the settings and the plan have already
    // been written when the failure comes.
    store.backend.refuseWrite = (key) => key === StoreKeys.latestSavedConfiguration;
    apply();
    await settle();
    expect(LightDialog.current()).toBe('应用方案失败，请稍后重试');
    // The settings and the plan written before the refused write are put back.
    expect(store.backend.values).toEqual(before);
    expect(page.result()).toBeNull();
    expect((screen.getByRole('button', { name: '应用方案' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: '保存配置' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('back closes with no value at once; the saves still outstanding are written all the same', async () => {
    const page = await openPage();
    store.held.add(StoreKeys.customOptimizationSettings);
    fireEvent.click(toggle('横屏防误触'));
    fireEvent.click(toggle('触控加速'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    // The object shows that the page closed, and the undefined value tells the opener that nothing
    // was applied. This holds while both saves are still waiting.
    expect(page.result()).toEqual({ value: undefined });
    expect(navigator.depth()).toBe(0);
    // One release for each of the two edits; the second record carries both changes, so both flags
    // are false in the end.
    await releaseNextWrite(store);
    await releaseNextWrite(store);
    expect(storedSettings()).toMatchObject({ landscapeMistouchPrevention: false, touchAcceleration: false });
  });
});
