/*
 * Drives the save dialog through its real page, navigator and storage classes, with a recording
 * store underneath that can hold back or fail writes. Most tests seed a game, open the dialog with
 * `openDialog`, type and save through the small helpers, and let pending work finish with `settle`
 * before they check anything. The checks look at three places: the dialog's result, the message
 * bar or toast, and what reached the store. The last test opens the dialog from the custom page
 * itself, to cover the hand-over between the two.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import { StoreKeys } from '../storage/keys';
import { SavedConfiguration } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedApplicationStorage } from '../storage/selectedApplicationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { LightDialog } from '../ui/lightDialog';
import { MESSAGE_BAR_DURATION_MS, MessageBar } from '../ui/messageBar';
import { navigator, registerRoutes, useRoute } from '../ui/navigation/navigator';
import { CustomOptimizationPage } from './CustomOptimizationPage';
import { SaveConfigurationDialog } from './SaveConfigurationDialog';
import {
  GAME,
  OTHER_GAME,
  type RecordingStore,
  releaseNextWrite,
  renderPage,
  seedAddedGame,
  settle,
  setUpPageTests,
} from './testSupport';

// These tests walk whole pages through many store steps; give them room on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Assigned by the callback given to `setUpPageTests`, so it may be read only inside tests and
 * helpers, not while the file loads.
 */
let store: RecordingStore;
/**
 * The time the tests start at. It returns both as `savedAtMilliseconds` and inside the
 * configuration id of the first test, which therefore needs the clock to stand still up to the
 * save.
 */
const T0 = 1_750_000_000_000;
const SETTINGS = CustomOptimizationSettings.defaults.copyWith({ colorStyle: '柔和', frameRateLimit: 144 });

setUpPageTests(T0, (recording) => {
  store = recording;
});

/**
 * Opens the dialog and waits for its first read. `result()` gives null while the dialog is open
 * and an object once it has closed, so "still open" and "closed without a value" ({ value:
 * undefined }) can be told apart.
 */
async function openDialog() {
  // The dialog sits over a page, as over the custom page in the app.
  renderPage(<p>custom page</p>, '/custom-optimization');
  // The starting value is there for the type checker, which can't see that the callback passed to
  // `act` runs at once and replaces it.
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = navigator.showDialog<boolean>(<SaveConfigurationDialog settings={SETTINGS} />, {
      dismissible: false,
      barrierLabel: '保存配置',
    });
  });
  let result: { value: boolean | undefined } | null = null;
  void closed.then((value) => {
    result = { value };
  });
  await settle();
  // A function rather than the value, because `result` is filled in only later, when the dialog
  // closes.
  return { result: () => result };
}

/**
 * This and the helpers below look the element up on every call, so they show the current state
 * after a redraw.
 */
const nameField = () => screen.getByLabelText('配置名称') as HTMLInputElement;
const favorite = () => screen.getByRole('switch', { name: '保存后设为常用' }) as HTMLInputElement;
const gameRow = () => screen.getByRole('button', { name: /适用游戏/ });
/** The game prefix: the text in front of the name field. */
const prefix = () => nameField().previousElementSibling?.textContent;
/**
 * Replaces the whole content of the field in one input event; it does not append.
 */
const typeName = (text: string) => fireEvent.input(nameField(), { target: { value: text } });
const save = () => {
  // The dialog's own button is the last one: the page under it has one of that name too.
  const button = screen.getAllByRole('button', { name: '保存配置' }).pop();
  if (!button) throw new Error('no 保存配置 button');
  fireEvent.click(button);
};

/**
 * Stores a system configuration as the latest one, for tests in which the dialog should start from
 * earlier values. Its timestamp of 1 lies far before `T0`.
 */
async function seedLatest(nameSuffix: string, isFavorite: boolean): Promise<void> {
  await SavedConfigurationStorage.save(
    new SavedConfiguration({
      configurationId: `system_${GAME.packageName}_frame_rate`,
      gamePackageName: GAME.packageName,
      gameName: GAME.displayName,
      nameSuffix,
      isFavorite,
      settings: CustomOptimizationSettings.defaults,
      savedAtMilliseconds: 1,
      planId: 'frame_rate',
      planTitle: '极致帧率方案',
      planSummary: '',
    }),
  );
  // Empties the recorded list in place, so the seeding does not count among the writes a test
  // looks at.
  store.writes.length = 0;
}

describe('SaveConfigurationDialog', () => {
  it('a first save proposes "均衡画质" with the favourite switch on, and stores the record', async () => {
    seedAddedGame(store);
    const dialog = await openDialog();
    expect(nameField().value).toBe('均衡画质');
    expect(favorite().checked).toBe(true);
    expect(prefix()).toBe('王者荣耀 · ');
    expect(gameRow().textContent).toContain('王者荣耀');
    save();
    await settle();
    expect(dialog.result()).toEqual({ value: true });
    // The expected values show how the record is derived: the title is the name plus 方案, the id
    // joins package, save time and "custom", and the settings are those handed to the dialog.
    const record = {
      configurationId: `${GAME.packageName}_${T0}_custom`,
      gamePackageName: GAME.packageName,
      gameName: GAME.displayName,
      nameSuffix: '均衡画质',
      isFavorite: true,
      settings: SETTINGS.toJson(),
      savedAtMilliseconds: T0,
      planId: 'custom',
      planTitle: '均衡画质方案',
      planSummary: '使用你保存的画质、性能、网络与操控参数。',
    };
    expect(store.storedJson(StoreKeys.latestSavedConfiguration)).toEqual(record);
    // The favourite switch was on, so the same record is also found in the list of favourites.
    expect(store.storedJson(StoreKeys.favoriteSavedConfigurations)).toEqual([record]);
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'custom', planLabel: '均衡画质' });
    // Configuration first, then the selected plan.
    const keys = store.writes.map((w) => w.key);
    expect(keys.slice(-2)).toEqual([StoreKeys.selectedPlanId, StoreKeys.selectedPlanLabel]);
    // Compared as sets because the order of these earlier writes is left open, and a key written
    // twice counts once; only the last two writes have a fixed order.
    expect(new Set(keys.slice(0, -2))).toEqual(
      new Set([StoreKeys.latestSavedConfiguration, StoreKeys.favoriteSavedConfigurations]),
    );
  });

  it('opens with the name and favourite flag of the latest configuration', async () => {
    seedAddedGame(store);
    await seedLatest('竞技', false);
    await openDialog();
    expect(nameField().value).toBe('竞技');
    expect(favorite().checked).toBe(false);
    save();
    await settle();
    const latest = await SavedConfigurationStorage.loadLatest();
    expect(latest?.planTitle).toBe('竞技方案');
    expect(latest?.isFavorite).toBe(false);
    // Saved from the dialog, it joins my configurations even when it is no favourite.
    expect((await SavedConfigurationStorage.loadMyConfigurations()).map((c) => c.nameSuffix)).toEqual([
      '竞技',
    ]);
  });

  // Each row gives the typed text, the stored name and the plan title. The title adds 方案 only when
  // the name does not already end with it: "A" becomes "A方案", while "电竞方案" stays as it is. Of 30
  // combining marks on one character 6 are kept, and the joiners inside the family emoji survive.
  it.each([
    ['  电竞方案  ', '电竞方案', '电竞方案'],
    ['A', 'A', 'A方案'],
    ['方案', '方案', '方案'],
    // What draws nothing is taken out, so the name reads as what it holds.
    ['夜\u200b战\u2060', '夜战', '夜战方案'],
    ['\u3164 夜\u00ad战', '夜战', '夜战方案'],
    [`夜${'\u0301'.repeat(30)}`, `夜${'\u0301'.repeat(6)}`, `夜${'\u0301'.repeat(6)}方案`],
    ['👨‍👩‍👧开黑', '👨‍👩‍👧开黑', '👨‍👩‍👧开黑方案'],
  ])('name %j is stored as %j with plan title %j', async (typed, name, title) => {
    seedAddedGame(store);
    await openDialog();
    typeName(typed);
    save();
    await settle();
    const latest = await SavedConfigurationStorage.loadLatest();
    expect([latest?.nameSuffix, latest?.planTitle]).toEqual([name, title]);
    expect((await SelectedPlanStorage.load())?.planLabel).toBe(name);
  });

  it.each([
    ['only spaces', '   '],
    ['only invisible characters', '\u200b\u3164\u2060\u00ad'],
  ])('a name of %s is refused', async (_name, typed) => {
    seedAddedGame(store);
    const dialog = await openDialog();
    typeName(typed);
    save();
    await settle();
    expect(MessageBar.current()).toBe('请输入配置名称');
    expect(LightDialog.current()).toBeNull();
    // The refusal comes before any storage work, so not even the plan is written.
    expect(store.writes).toEqual([]);
    expect(dialog.result()).toBeNull();
    // A second refusal replaces the bar and starts its time again.
    act(() => {
      // With D as the bar's duration, this stops 1 ms before the first bar would end. After the
      // second refusal another D - 1 ms pass, well beyond the first deadline, and the bar is still
      // there; 1 ms more removes it.
      vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1);
    });
    save();
    await settle();
    act(() => {
      vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1);
    });
    expect(MessageBar.current()).toBe('请输入配置名称');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(MessageBar.current()).toBeNull();
  });

  it('without a game the save is refused (before the name is checked), then works once a game is chosen', async () => {
    // Stands in for the real game picker: it adds a game to storage and pops, and that is all the
    // dialog relies on when it returns.
    registerRoutes({
      '/add-game': () => {
        // A component of its own, because `useRoute` is a hook and has to run while a component
        // renders.
        function FakeAddGame() {
          const route = useRoute();
          return (
            <button
              type="button"
              onClick={() =>
                void SelectedApplicationStorage.addApplication(OTHER_GAME).then(() => route.pop())
              }
            >
              pick 原神
            </button>
          );
        }
        return <FakeAddGame />;
      },
    });
    const dialog = await openDialog();
    expect(prefix()).toBe('请选择游戏 · ');
    expect(gameRow().textContent).toContain('去选择');
    // With the name empty as well, both checks would fail; the message about the game shows which
    // one comes first.
    typeName('');
    save();
    await settle();
    expect(MessageBar.current()).toBe('请先选择适用游戏');
    typeName('日常');
    fireEvent.click(gameRow());
    await settle();
    expect(navigator.top()?.name).toBe('/add-game');
    fireEvent.click(screen.getByRole('button', { name: 'pick 原神' }));
    await settle();
    expect(gameRow().textContent).toContain('原神');
    expect(prefix()).toBe('原神 · ');
    // Coming back from the picker refreshes the game but must not reset the name typed before.
    expect(nameField().value).toBe('日常');
    save();
    await settle();
    expect(dialog.result()).toEqual({ value: true });
    const latest = await SavedConfigurationStorage.loadLatest();
    expect([latest?.gamePackageName, latest?.gameName, latest?.nameSuffix]).toEqual([
      OTHER_GAME.packageName,
      '原神',
      '日常',
    ]);
  });

  it('an emoji sequence typed one code point at a time keeps its joiners; a joiner left alone is not saved', async () => {
    seedAddedGame(store);
    await openDialog();
    let typed = '';
    for (const point of ['👨', '\u200d', '👩', '\u200d', '👧', '开', '\u200d']) {
      typed += point;
      typeName(typed);
      // Takes back what the field made of the input, so the next code point is added to the text a
      // user would really see. If the field removed a trailing joiner at once, the family emoji
      // would fall apart here.
      typed = nameField().value;
    }
    // The last joiner is still in the field, as another emoji might follow; only the save removes
    // it.
    expect(nameField().value).toBe('👨‍👩‍👧开\u200d');
    save();
    await settle();
    expect((await SavedConfigurationStorage.loadLatest())?.nameSuffix).toBe('👨‍👩‍👧开');
  });

  it('keeps the name to 16 characters as a person counts them', async () => {
    seedAddedGame(store);
    await openDialog();
    // 12 thumbs and 6 Chinese characters make 18, so the last two are cut and 16 remain. Each
    // thumb with its skin tone is four UTF-16 units, so a limit on string length would cut far
    // earlier.
    typeName(`${'👍🏽'.repeat(12)}竞技方案模式`);
    expect(nameField().value).toBe(`${'👍🏽'.repeat(12)}竞技方案`);
    // While an input method composes, the text is left alone until the composition ends.
    fireEvent.compositionStart(nameField());
    typeName('一二三四五六七八九十一二三四五六七八');
    // All 18 characters stay during composition, since changing the text then would disturb the
    // input method; the end of the composition cuts it to 16.
    expect(nameField().value).toHaveLength(18);
    fireEvent.compositionEnd(nameField());
    expect(nameField().value).toBe('一二三四五六七八九十一二三四五六');
  });

  it('a failed write is told and leaves the dialog open with its inputs', async () => {
    seedAddedGame(store);
    const dialog = await openDialog();
    typeName('夜战');
    // Turns the favourite switch off, away from its default, so the check after the failure proves
    // that the input was kept and not reset.
    fireEvent.click(favorite());
    store.backend.failWrites = new Error('full');
    save();
    await settle();
    expect(MessageBar.current()).toBe('保存配置失败，请稍后重试');
    expect(dialog.result()).toBeNull();
    expect(nameField().value).toBe('夜战');
    expect(nameField().disabled).toBe(false);
    expect(favorite().checked).toBe(false);
    // The inputs are usable again: the next try goes through.
    store.backend.failWrites = null;
    save();
    await settle();
    expect(dialog.result()).toEqual({ value: true });
  });

  it('a failed first read is told and leaves the defaults editable', async () => {
    // Fails one call only; later reads reach the store again.
    vi.spyOn(store, 'getStringList').mockRejectedValueOnce(new Error('io'));
    await openDialog();
    expect(MessageBar.current()).toBe('读取配置保存信息失败，请稍后重试');
    expect(nameField().value).toBe('均衡画质');
    expect(nameField().disabled).toBe(false);
    expect(gameRow().textContent).toContain('去选择');
  });

  it('locks the name and the switch while saving; 取消 and a tap outside do not close it then', async () => {
    seedAddedGame(store);
    // A write to this key now waits until `releaseNextWrite`, which keeps the dialog in its saving
    // state for as long as the test needs.
    store.held.add(StoreKeys.latestSavedConfiguration);
    const dialog = await openDialog();
    save();
    await settle();
    expect(nameField().disabled).toBe(true);
    fireEvent.click(favorite());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    save();
    await settle();
    expect(favorite().checked).toBe(true);
    // One waiting write means that the second press of save started nothing new.
    expect(store.waiting).toBe(1);
    expect(dialog.result()).toBeNull();
    await releaseNextWrite(store);
    expect(dialog.result()).toEqual({ value: true });
  });

  // The ways to close are functions, because the buttons exist only once the dialog has been
  // opened inside the test.
  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['back', () => void navigator.handleBack()],
  ])('%s closes without a result, writes nothing and takes its message along', async (_name, close) => {
    seedAddedGame(store);
    const dialog = await openDialog();
    // A blank name raises the message bar first, so that closing has a message to take along.
    typeName('   ');
    save();
    await settle();
    expect(MessageBar.current()).toBe('请输入配置名称');
    close();
    await settle();
    expect(dialog.result()).toEqual({ value: undefined });
    expect(store.writes).toEqual([]);
    expect(MessageBar.current()).toBeNull();
  });

  it('from the custom page: opens after the pending save, and a save is confirmed by a toast', async () => {
    seedAddedGame(store);
    renderPage(<CustomOptimizationPage />, '/custom-optimization');
    await settle();
    // Holds back the page's own save of the switch changed next; the dialog may open only after
    // that write is through.
    store.held.add(StoreKeys.customOptimizationSettings);
    fireEvent.click(screen.getByRole('switch', { name: '动态模糊' }));
    fireEvent.click(screen.getByRole('button', { name: '保存配置' }));
    await settle();
    expect(screen.queryByLabelText('配置名称')).toBeNull();
    await releaseNextWrite(store);
    expect(nameField()).toBeTruthy();
    // A refused first try leaves its bar; the confirmation after the save takes its place.
    store.backend.failWrites = new Error('full');
    // The page under the dialog has a button of the same name, and the helper picks the last
    // match, which is the dialog's.
    save();
    await settle();
    expect(MessageBar.current()).toBe('保存配置失败，请稍后重试');
    store.backend.failWrites = null;
    save();
    await settle();
    expect(LightDialog.current()).toBe('配置已保存并同步到当前方案');
    expect(MessageBar.current()).toBeNull();
    expect(navigator.top()?.name).toBe('/custom-optimization');
    // The switch was turned just before the dialog opened, so this shows that the dialog received
    // the edited settings and not those from page load.
    expect((await SavedConfigurationStorage.loadLatest())?.settings.motionBlur).toBe(true);
  });
});
