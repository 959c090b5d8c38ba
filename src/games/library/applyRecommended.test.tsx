/*
 * Follows a tutorial's apply button from the tap to the hand-over, with a recording store behind
 * the real settings storage and a fake editor registered as a route. `openArticle` builds the
 * stack and returns the article's route handle with a spied callback. The tests then compare
 * stored settings, write count, toast and open routes for success, going back, both storage
 * failures and a double tap.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearOverlays,
  pushPage,
  type RecordingStore,
  renderHosts,
  seedText,
  settle,
  useRecordingStore,
} from '../../plans/testSupport';
import { CustomOptimizationSettings } from '../../storage/customOptimizationSettings';
import { CustomOptimizationStorage } from '../../storage/customOptimizationStorage';
import { StoreKeys } from '../../storage/keys';
import { LightDialog } from '../../ui/lightDialog';
import { navigator, registerRoutes, useRoute } from '../../ui/navigation/navigator';
import { GameArticleDetailPage } from './GameArticleDetailPage';
import { gameArticleById } from './gameArticles';
import { installTestResizeObserver, type ResizeObserverDriver } from './testResizeObserver';

vi.setConfig({ testTimeout: 20_000 });

let store: RecordingStore;
let resizeObserver: ResizeObserverDriver;
const opened: string[] = [];

// The editor is someone else's; a stand-in shows the stored settings it opens with and its two exits.
function FakeCustomPage() {
  // The two buttons give the article its two outcomes: one closes with `true`, the other with no
  // value.
  const route = useRoute<boolean>();
  // Recorded while rendering, so an unexpected second editor would show up as a second entry.
  opened.push('custom');
  return (
    <div>
      <button type="button" onClick={() => route.pop(true)}>
        应用方案
      </button>
      <button type="button" onClick={() => route.pop()}>
        返回
      </button>
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  resizeObserver = installTestResizeObserver();
  store = useRecordingStore();
  // Emptied in place, because the array is shared by the whole file.
  opened.length = 0;
  registerRoutes({ '/custom-optimization': () => <FakeCustomPage /> });
});

afterEach(() => {
  clearOverlays();
  resizeObserver.uninstall();
  // Removes the spy that one test puts on `save`, so the others write for real.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openArticle(id: string) {
  const found = gameArticleById(id);
  if (!found) throw new Error(id);
  const onPlanApplied = vi.fn();
  renderHosts();
  // A route below the article, so that the article can close on to it.
  pushPage(<p>library</p>, '/main');
  const page = pushPage(<GameArticleDetailPage article={found} onPlanApplied={onPlanApplied} />, 'article');
  await settle();
  return { ...page, onPlanApplied };
}

const button = () => screen.queryByRole('button', { name: '一键套用推荐设置' });
/**
 * `colorStyle` and `hapticFeedback` are not among the values the article recommends, so they show
 * that unrelated settings survive the merge.
 */
const STORED = CustomOptimizationSettings.defaults.copyWith({
  frameRateLimit: 60,
  qualityPreset: '超清',
  motionBlur: true,
  dynamicResolution: false,
  colorStyle: '柔和',
  hapticFeedback: false,
});

describe('一键套用推荐设置', () => {
  it.each(['genshin-moon-eight', 'starrail-relics', 'golden-spatula-economy'])(
    'is not offered on %s (news, or no metric the editor takes)',
    async (id) => {
      await openArticle(id);
      // Proves that the page did render, so the missing button is a decision and not an empty
      // screen.
      expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/详情$/);
      expect(button()).toBeNull();
    },
  );

  it('changes exactly the named settings, opens the editor and, once applied there, hands over', async () => {
    // Seeded before the tap, because the page reads the store when the button is pressed.
    seedText(store, StoreKeys.customOptimizationSettings, JSON.stringify(STORED.toJson()));
    const page = await openArticle('genshin-mobile-fps');
    fireEvent.click(button() as HTMLElement);
    await settle();
    expect(await CustomOptimizationStorage.load()).toEqual(
      STORED.copyWith({
        frameRateLimit: 120,
        qualityPreset: '高清',
        effectsAndShadows: '中等',
        dynamicResolution: true,
        highFrameRateMode: true,
        motionBlur: false,
      }),
    );
    // Six settings change, but they go out in a single write.
    expect(store.writtenTexts(StoreKeys.customOptimizationSettings)).toHaveLength(1);
    expect(LightDialog.current()).toBe('已套用推荐设置');
    expect(navigator.top()?.name).toBe('/custom-optimization');
    fireEvent.click(screen.getByRole('button', { name: '应用方案' }));
    await settle();
    expect(page.result()).toEqual({ value: undefined }); // the article closed itself
    expect(page.onPlanApplied).toHaveBeenCalledTimes(1);
  });

  it('says how many metrics were left out; back from the editor keeps the article', async () => {
    const page = await openArticle('honor-of-kings-lanes');
    fireEvent.click(button() as HTMLElement);
    await settle();
    // Two of the metrics were stored and four were not, and the toast names the second number.
    expect(LightDialog.current()).toBe('已套用推荐设置，4 项未套用');
    // No record was seeded, so the two values land on top of the defaults.
    expect((await CustomOptimizationStorage.load()).toJson()).toEqual(
      CustomOptimizationSettings.defaults.copyWith({ frameRateLimit: 90, qualityPreset: '高清' }).toJson(),
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    // `null` means the route is still open; a closed one gives an object, as in the test above.
    expect(page.result()).toBeNull();
    expect(page.onPlanApplied).not.toHaveBeenCalled();
  });

  it('an unreadable stored record: the editor’s read message, nothing written, no editor', async () => {
    // Valid JSON, yet the load rejects it, which leads to the page's read failure branch.
    seedText(store, StoreKeys.customOptimizationSettings, '{"antiAliasing":"true"}');
    await openArticle('genshin-mobile-fps');
    fireEvent.click(button() as HTMLElement);
    await settle();
    expect(LightDialog.current()).toBe('读取自定义配置失败，已使用默认设置');
    // The seeded text does not count as a write, so an empty list means the stored record was left
    // alone.
    expect(store.writes).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('a failed write: the editor’s save message, no editor', async () => {
    // Rejects one call, after the load has succeeded, so the failure comes from the save step
    // alone.
    vi.spyOn(CustomOptimizationStorage, 'save').mockRejectedValueOnce(new Error('disk full'));
    await openArticle('genshin-mobile-fps');
    fireEvent.click(button() as HTMLElement);
    await settle();
    expect(LightDialog.current()).toBe('自动保存配置失败，请稍后重试');
    expect(opened).toEqual([]);
  });

  it('two quick taps open the editor once', async () => {
    await openArticle('eggy-parkour');
    fireEvent.click(button() as HTMLElement);
    // Fired in the same turn, while the first tap is still waiting for the load; the busy flag
    // drops it.
    fireEvent.click(button() as HTMLElement);
    await settle();
    expect(opened).toEqual(['custom']);
    // The second tap caused no extra write either.
    expect(store.writtenTexts(StoreKeys.customOptimizationSettings)).toHaveLength(1);
  });
});
