/*
 * Drives the plan selection page through its buttons and checks what it shows, what it stores and
 * what it closes with. Each test seeds a fresh recording store before opening the page, then taps
 * and lets the pending work settle before looking at results. The page result has three states the
 * tests rely on: null while open, an object with an undefined value after back, and an object with
 * "selected" or "apply" after a choice. Failing and held writes are set up on the store to reach
 * the error and overlap cases.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../storage/keys';
import { PLAN_PRESETS, settingsForPreset } from '../storage/planPresets';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, registerRoutes, useRoute } from '../ui/navigation/navigator';
import { PlanSelectionPage } from './PlanSelectionPage';
import type { PlanSelectionResult } from './planSelectionResult';
import {
  clearOverlays,
  GAME,
  type RecordingStore,
  releaseNextWrite,
  renderPage,
  seedAddedGame,
  seedSelectedPlan,
  settle,
  useRecordingStore,
} from './testSupport';

// These tests walk whole pages through many store steps; give them room on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Replaced before every test, so recorded writes, held keys and failures do not carry over.
 */
let store: RecordingStore;

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed time makes saved timestamps exact; the "battery" test expects this same number in
  // `savedAtMilliseconds`.
  vi.setSystemTime(1_750_000_000_000);
  store = useRecordingStore();
});

afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
});

/**
 * Seed the store before calling this: the page reads it on opening, and `settle` lets those reads
 * finish before the test looks at the screen.
 */
async function openPage() {
  const page = renderPage<PlanSelectionResult>(<PlanSelectionPage />, '/plan-selection');
  await settle();
  return page;
}

/**
 * Matches only the start of the accessible name, because a card's button holds more text after its
 * title, such as "120 帧 · 中画质".
 */
function card(fullTitle: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${fullTitle}`) });
}

function currentCard(): HTMLElement {
  return screen.getByRole('region', { name: '当前使用' });
}

/**
 * Returns preset ids in `PLAN_PRESETS` order. It looks up every preset's card, so it also fails
 * when one of them is not on the page.
 */
function pressedCards(): string[] {
  return PLAN_PRESETS.filter((p) => card(p.fullTitle).getAttribute('aria-pressed') === 'true').map(
    (p) => p.id,
  );
}

describe('PlanSelectionPage', () => {
  it('lists the six presets in order with the recommended tag on "balanced" only', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: '系统方案预设（6）' })).toBeTruthy();
    const titles = screen
      .getAllByRole('listitem')
      // A card's title: the first text on it (the icon tile before it has none).
      .map((li) => within(li).getAllByText(/\S/)[0]?.textContent);
    expect(titles).toEqual(PLAN_PRESETS.map((p) => p.fullTitle));
    // Goes from each tag to the button around it; comparing the whole list shows that no second
    // card carries the tag.
    const tagged = screen.getAllByText('推荐').map((tag) => tag.closest('button'));
    expect(tagged).toEqual([card('均衡画质方案')]);
    expect(within(card('极致帧率方案')).getByText('120 帧 · 中画质')).toBeTruthy();
  });

  // Columns: case name, stored id and label, expected title, expected metrics, pressed preset ids.
  // With nothing stored or an unknown id the top card falls back to the balanced preset, yet no
  // card is pressed, since no preset was actually chosen.
  it.each([
    ['nothing stored', null, '均衡画质方案', ['120 帧', '高清', '中等'], []],
    ['a stored preset', ['cool', '稳定低温'], '稳定低温方案', ['90 帧', '均衡', '中等'], ['cool']],
    ['the custom plan', ['custom', '我的配置'], '自定义优化方案', ['自定义', '自定义', '自定义'], []],
    ['an id that names no plan', ['turbo_v9', '未来方案'], '均衡画质方案', ['120 帧', '高清', '中等'], []],
  ] as const)('current-plan card with %s', async (_case, stored, title, metrics, pressed) => {
    if (stored) seedSelectedPlan(store, stored[0], stored[1]);
    await openPage();
    const current = currentCard();
    expect(within(current).getByRole('heading').textContent).toBe(title);
    // Each metric: its value above its caption.
    const captions = within(current).getAllByText(/^(目标帧率|画质预设|特效等级)$/);
    // Finds each value through its caption, so a value placed over the wrong caption fails the
    // test.
    expect(captions.map((c) => c.previousElementSibling?.textContent)).toEqual(metrics);
    expect(captions.map((m) => m.textContent)).toEqual(['目标帧率', '画质预设', '特效等级']);
    expect(pressedCards()).toEqual(pressed);
  });

  it('without a game: "quality" stores the plan only and closes with selected', async () => {
    const page = await openPage();
    fireEvent.click(card('画质优先方案'));
    // The card follows the tap at once, before anything is stored.
    expect(pressedCards()).toEqual(['quality']);
    // Checked before `settle`, while the save is still pending.
    expect(within(currentCard()).getByRole('heading').textContent).toBe('画质优先方案');
    await settle();
    // The stored label is the short "画质优先", not the card's full title "画质优先方案".
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'quality', planLabel: '画质优先' });
    // A saved configuration belongs to a game, so with none added only the plan is stored.
    expect(store.backend.values.has(StoreKeys.latestSavedConfiguration)).toBe(false);
    expect(page.result()).toEqual({ value: 'selected' });
  });

  it('with a game: "battery" becomes the latest configuration; custom settings and my configurations stay', async () => {
    seedAddedGame(store);
    const page = await openPage();
    fireEvent.click(card('续航省电方案'));
    await settle();
    const battery = PLAN_PRESETS.find((p) => p.id === 'battery');
    // Fails with a clear message if the preset is gone, and narrows the type for
    // `settingsForPreset` below.
    if (!battery) throw new Error('battery preset missing');
    // The id is made of the game's package name and the plan id, not a random value, so the whole
    // record can be compared exactly.
    expect(store.storedJson(StoreKeys.latestSavedConfiguration)).toEqual({
      configurationId: `system_${GAME.packageName}_battery`,
      gamePackageName: GAME.packageName,
      gameName: GAME.displayName,
      nameSuffix: '省电',
      isFavorite: false,
      settings: settingsForPreset(battery).toJson(),
      savedAtMilliseconds: 1_750_000_000_000,
      planId: 'battery',
      planTitle: '续航省电方案',
      planSummary: '降低设备发热与运行功耗，在长时间游戏时优先保障续航表现。',
    });
    expect(store.backend.values.has(StoreKeys.favoriteSavedConfigurations)).toBe(false);
    // Choosing a preset must not overwrite the settings the user edited on the custom page.
    expect(store.backend.values.has(StoreKeys.customOptimizationSettings)).toBe(false);
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'battery', planLabel: '省电' });
    expect(page.result()).toEqual({ value: 'selected' });
  });

  it('a failed save shows the toast and stays open with the tapped card selected', async () => {
    seedSelectedPlan(store, 'balanced', '均衡');
    const page = await openPage();
    // Set after the page has opened, so the seeded plan loads normally and the tap's save is what
    // fails.
    store.backend.failWrites = new Error('disk full');
    fireEvent.click(card('沉浸画质方案'));
    await settle();
    expect(LightDialog.current()).toBe('保存方案失败，请稍后重试');
    expect(page.result()).toBeNull();
    // The selection is not rolled back: "balanced" was stored, but the tapped card stays pressed
    // beside the error message.
    expect(pressedCards()).toEqual(['immersive']);
  });

  it('has no busy guard: a second tap while the first save is held saves the second preset too', async () => {
    // Writes to this key now wait until the test releases them, which keeps the first save
    // unfinished during the second tap.
    store.held.add(StoreKeys.selectedPlanId);
    const page = await openPage();
    fireEvent.click(card('极致帧率方案'));
    fireEvent.click(card('稳定低温方案'));
    await settle();
    // Two waiting writes show that the second tap started its own save instead of being ignored.
    expect(store.waiting).toBe(2);
    await releaseNextWrite(store);
    await releaseNextWrite(store);
    // Both presets reach the store in tap order, so the last tap decides the stored plan.
    expect(store.writtenTexts(StoreKeys.selectedPlanId)).toEqual(['frame_rate', 'cool']);
    expect(page.result()).toEqual({ value: 'selected' });
  });

  describe('the custom entry', () => {
    // Registers a one-button page under the custom route. `onOpen` runs when that button is
    // clicked, not when the page appears, and what it resolves to becomes the route's result:
    // undefined acts as back, true as an apply.
    function registerCustomPage(onOpen: () => Promise<boolean | undefined>) {
      function FakeCustomPage() {
        const route = useRoute<boolean>();
        return (
          <button type="button" onClick={() => void onOpen().then((r) => route.pop(r))}>
            close custom
          </button>
        );
      }
      registerRoutes({ '/custom-optimization': () => <FakeCustomPage /> });
    }

    it('back from the custom page keeps this page open and reloads the stored plan', async () => {
      seedSelectedPlan(store, 'quality', '画质优先');
      // Changes the stored plan before going back, so the checks below can tell a reload from the
      // old state still being shown.
      registerCustomPage(async () => {
        await SelectedPlanStorage.save('custom', '我的配置');
        return undefined;
      });
      const page = await openPage();
      expect(pressedCards()).toEqual(['quality']);
      fireEvent.click(screen.getByRole('button', { name: '进入自定义设置' }));
      await settle();
      expect(navigator.top()?.name).toBe('/custom-optimization');
      fireEvent.click(screen.getByRole('button', { name: 'close custom' }));
      await settle();
      // Null means still open; a closed page would give an object even without a value.
      expect(page.result()).toBeNull();
      expect(within(currentCard()).getByRole('heading').textContent).toBe('自定义优化方案');
      // "quality" was pressed before; the custom plan has no preset card, so nothing is pressed
      // after the reload.
      expect(pressedCards()).toEqual([]);
    });

    it('an apply on the custom page closes this page with apply', async () => {
      registerCustomPage(async () => true);
      const page = await openPage();
      fireEvent.click(screen.getByRole('button', { name: '进入自定义设置' }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'close custom' }));
      await settle();
      expect(page.result()).toEqual({ value: 'apply' });
      // Both pages are gone: the custom page closed with true and this one closed in response.
      expect(navigator.depth()).toBe(0);
    });
  });

  it('back closes without a result', async () => {
    const page = await openPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    // Differs from null: the page did close, but without a choice.
    expect(page.result()).toEqual({ value: undefined });
    // No write at all was recorded, so opening the page and leaving it does not store the fallback
    // plan.
    expect(store.writes).toEqual([]);
  });
});
