/*
 * Tests the share code import dialog, shown through the navigator over a plain page with a
 * recording store underneath. A case starts with openDialog, acts through paste and save, lets the
 * async work finish with settle, and then reads the preview, the message bar, the dialog's result
 * and the store. The clock is faked before each case, so ids and saved times can be compared
 * exactly.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeShareCode, SHARE_CODE_PREFIX } from '../plans/shareCode';
import {
  clearOverlays,
  type RecordingStore,
  renderPage,
  settle,
  useRecordingStore,
} from '../plans/testSupport';
import { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import { StoreKeys } from '../storage/keys';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { configuration } from '../storage/testing';
import { MessageBar } from '../ui/messageBar';
import { navigator } from '../ui/navigation/navigator';
import { ImportShareCodeDialog } from './ImportShareCodeDialog';

// The limit for the cases here; the property test at the end passes a longer one of its own.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The frozen time. It shows up twice in a saved configuration: as savedAtMilliseconds and in the
 * middle of its id.
 */
const T0 = 1_750_000_000_000;
let store: RecordingStore;

const SHARED = configuration({
  gamePackageName: 'com.tencent.tmgp.pubgmhd',
  gameName: '和平精英',
  nameSuffix: '夜战',
  planId: 'custom',
  settings: CustomOptimizationSettings.defaults.copyWith({ frameRateLimit: 90, qualityPreset: '流畅' }),
});
const CODE = encodeShareCode(SHARED) ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  store = useRecordingStore();
});

afterEach(() => {
  clearOverlays();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openDialog() {
  renderPage(<p>records</p>, '/main');
  // null means the dialog is still open. The wrapper object keeps that apart from a dialog closed
  // without a value, which would give { value: undefined }.
  let result: { value: boolean | undefined } | null = null;
  act(() => {
    void navigator
      .showDialog<boolean>(<ImportShareCodeDialog />, { dismissible: false, barrierLabel: '导入分享码' })
      .then((value) => {
        result = { value };
      });
  });
  await settle();
  // Handed out as a function, because result is assigned only when the dialog closes, after
  // openDialog has returned.
  return { result: () => result };
}

const field = () => screen.getByLabelText('分享码') as HTMLTextAreaElement;
const paste = (text: string) => fireEvent.input(field(), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存到我的配置' }));

describe('ImportShareCodeDialog', () => {
  it('previews a pasted code and saves it as a new configuration of mine', async () => {
    const dialog = await openDialog();
    // The trailing newline must not make the code invalid.
    paste(`${CODE}\n`);
    const preview = within(screen.getByRole('region', { name: '分享码内容' }));
    expect(preview.getByText('和平精英')).toBeTruthy();
    expect(preview.getByText('夜战')).toBeTruthy();
    expect(preview.getByText('自定义方案 · 90 帧 · 流畅')).toBeTruthy();
    // The switch starts off, and the isFavorite saved below follows it.
    expect((screen.getByRole('switch', { name: '设为常用' }) as HTMLInputElement).checked).toBe(false);
    save();
    await settle();
    expect(dialog.result()).toEqual({ value: true });
    const mine = await SavedConfigurationStorage.loadMyConfigurations();
    expect(mine.map((c) => c.toJson())).toEqual([
      {
        configurationId: `com.tencent.tmgp.pubgmhd_${T0}_custom`,
        gamePackageName: 'com.tencent.tmgp.pubgmhd',
        gameName: '和平精英',
        nameSuffix: '夜战',
        isFavorite: false,
        settings: SHARED.settings.toJson(),
        savedAtMilliseconds: T0,
        planId: 'custom',
        planTitle: '夜战方案',
        planSummary: '使用你保存的画质、性能、网络与操控参数。',
      },
    ]);
    // The same operation as the save dialog: it is the latest configuration too.
    expect((await SavedConfigurationStorage.loadLatest())?.configurationId).toBe(
      `com.tencent.tmgp.pubgmhd_${T0}_custom`,
    );
  });

  it('saves it as a favourite when chosen', async () => {
    await openDialog();
    paste(CODE);
    fireEvent.click(screen.getByRole('switch', { name: '设为常用' }));
    save();
    await settle();
    expect((await SavedConfigurationStorage.loadMyConfigurations())[0]?.isFavorite).toBe(true);
  });

  // Each text is wrong in its own way. The first swaps the character before the last for an A and
  // keeps the length; the last puts an invisible direction mark in front of an otherwise good
  // code.
  it.each([
    ['a changed character', `${CODE.slice(0, -2)}A${CODE.slice(-1)}`],
    ['an unknown version', CODE.replace('KSV1-', 'KSV9-')],
    ['a link instead of a code', 'https://example.com/?code=KSV1-abc'],
    ['a direction override', `\u202e${CODE}`],
  ])('refuses %s with one message and writes nothing', async (_name, text) => {
    const dialog = await openDialog();
    paste(text);
    expect(screen.getByRole('alert').textContent).toBe('分享码无效或已损坏');
    expect(screen.queryByRole('region', { name: '分享码内容' })).toBeNull();
    // The save button stays usable with a refused text. The tap is answered in the message bar,
    // and the null result at the end shows that the dialog did not close.
    save();
    await settle();
    expect(MessageBar.current()).toBe('分享码无效或已损坏');
    expect(store.writes).toEqual([]);
    expect(dialog.result()).toBeNull();
  });

  it('asks for a code when the field is empty', async () => {
    await openDialog();
    save();
    await settle();
    expect(MessageBar.current()).toBe('请粘贴分享码');
    expect(store.writes).toEqual([]);
  });

  it('a failed write says so and keeps the dialog with its code', async () => {
    // Rejects the first save only. The second tap below goes through to the real storage, which
    // works only if the dialog unlocked itself after the failure.
    vi.spyOn(SavedConfigurationStorage, 'save').mockRejectedValueOnce(new Error('disk full'));
    const dialog = await openDialog();
    paste(CODE);
    save();
    await settle();
    expect(MessageBar.current()).toBe('保存配置失败，请稍后重试');
    expect(dialog.result()).toBeNull();
    expect(field().value).toBe(CODE);
    save();
    await settle();
    expect(dialog.result()).toEqual({ value: true });
  });

  it('no pasted text, random or a mangled code, ever writes or throws', async () => {
    await openDialog();
    // The four sources are ordinary strings, strings of arbitrary code points, the good code with
    // one to three characters overwritten at a random place, and the prefix followed by up to 300
    // characters of the code's alphabet style. In the third, at = 5 with the text "xy" replaces
    // the characters at 5 and 6.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ maxLength: 400 }),
          fc.string({ unit: 'binary', maxLength: 100 }),
          fc
            .tuple(fc.nat(CODE.length), fc.string({ minLength: 1, maxLength: 3 }))
            .map(([at, text]) => CODE.slice(0, at) + text + CODE.slice(at + text.length)),
          fc.stringMatching(/^[A-Za-z0-9_-]{0,300}$/).map((s) => SHARE_CODE_PREFIX + s),
        ),
        async (text) => {
          // Overwriting a character with itself, or adding a space at the end, leaves a good code
          // that would rightly be saved, so such runs are discarded.
          fc.pre(text.trim() !== CODE);
          // One dialog serves all runs; each paste replaces the whole field.
          paste(text);
          save();
          await settle(1);
          expect(screen.queryByRole('region', { name: '分享码内容' })).toBeNull();
        },
      ),
      { numRuns: 80 },
    );
    // Checked after the last run, so it covers the whole series.
    expect(store.writes).toEqual([]);
    expect(store.storedText(StoreKeys.favoriteSavedConfigurations)).toBeUndefined();
    // Each run draws the dialog again: room for a machine shared with the browser suite.
  }, 90_000);
});
