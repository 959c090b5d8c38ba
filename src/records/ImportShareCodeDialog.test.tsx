/*
 * Drives the import dialog as a user would, by pasting a text, flipping the favourite switch and
 * pressing save, then checks what is shown and what is stored. The dialog is opened through the
 * app's navigator, so its outcome is the value that promise resolves to. Two things around it are
 * replaced: the clipboard answers from a variable the tests set, and a recording store logs
 * writes, which lets a test show that a refused text wrote nothing. Saving and clipboard reads are
 * asynchronous, so settle runs before their results are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeShareCode, SHARE_CODE_PREFIX, SHARE_CODE_REFUSALS } from '../plans/shareCode';
import { type RecordingStore, renderPage, settle, setUpPageTests } from '../plans/testSupport';
import { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import { StoreKeys } from '../storage/keys';
import { MyConfigurationsImport } from '../storage/myConfigurationsImport';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { configuration } from '../storage/testing';
import { LightDialog } from '../ui/lightDialog';
import { navigator } from '../ui/navigation/navigator';
import {
  ALREADY_SAVED,
  CLIPBOARD_EMPTY,
  CLIPBOARD_REFUSED,
  ImportShareCodeDialog,
  SAVE_FAILED,
} from './ImportShareCodeDialog';

// The system clipboard, as each test sets it: a text, or a refusal.
let clipboard: { text: string } | { refused: Error } = { text: '' };
// Vitest lifts this call above the imports. That works because the functions look at the clipboard
// variable only when called, by which time it is set, and so they also see what a single test
// assigns.
vi.mock('../platform/clipboard', () => ({
  readText: async () => {
    // Thrown inside an async function, so the dialog meets a rejected promise and not a
    // synchronous error.
    if ('refused' in clipboard) throw clipboard.refused;
    return clipboard.text;
  },
  copyText: async () => undefined,
}));

// Holds for the tests of this file that name no limit of their own; the random one at the end
// does.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The id and the save time of an imported configuration are both expected to carry this value, so
 * the exact stored record can be compared.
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

setUpPageTests(T0, (recording) => {
  store = recording;
});
// Undoes the spy that makes a save fail, so that it cannot reach into a later test.
afterEach(() => {
  vi.restoreAllMocks();
});

async function openDialog(initialText?: string) {
  renderPage(<p>records</p>, '/main');
  // Stays null while the dialog is open and becomes an object once it closes. A dialog closed
  // without a value gives { value: undefined }, which can still be told from an open one.
  let result: { value: boolean | undefined } | null = null;
  // The promise settles only when the dialog closes, so it is not awaited here: waiting for it
  // would block the test before it could press anything.
  act(() => {
    void navigator
      .showDialog<boolean>(<ImportShareCodeDialog initialText={initialText} />, {
        dismissible: false,
        barrierLabel: '导入分享码',
      })
      .then((value) => {
        result = { value };
      });
  });
  await settle();
  // A function, because the result is assigned later; returning the variable itself would hand out
  // the null it holds now.
  return { result: () => result };
}

const field = () => screen.getByLabelText('分享码') as HTMLTextAreaElement;
const paste = (text: string) => fireEvent.input(field(), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存到我的配置' }));

describe('ImportShareCodeDialog', () => {
  it('previews a pasted code and saves it as a new configuration of mine', async () => {
    const dialog = await openDialog();
    // The line break stands for what copying often adds. The code has to be recognised in spite of
    // it.
    paste(`${CODE}\n`);
    const preview = within(screen.getByRole('region', { name: '分享码内容' }));
    expect(preview.getByText('和平精英')).toBeTruthy();
    expect(preview.getByText('夜战')).toBeTruthy();
    expect(preview.getByText('自定义方案 · 90 帧 · 流畅')).toBeTruthy();
    expect((screen.getByRole('switch', { name: '设为常用' }) as HTMLInputElement).checked).toBe(false);
    save();
    await settle();
    expect(dialog.result()).toEqual({ value: true });
    const mine = await SavedConfigurationStorage.loadMyConfigurations();
    // The game, name and settings come from the code, while the id is built from the package name,
    // the time of import and the plan id, joined by underscores.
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
    // Importing is not applying: my configurations are the one key written.
    expect(store.writes.map((w) => w.key)).toEqual([StoreKeys.favoriteSavedConfigurations]);
    expect(await SavedConfigurationStorage.loadLatest()).toBeNull();
  });

  it('refuses a configuration already in mine, writing nothing', async () => {
    await MyConfigurationsImport.addToMyConfigurations(() => SHARED);
    // Drops the write made by the preparation above, so the empty log checked below speaks for the
    // dialog alone.
    store.writes.length = 0;
    const dialog = await openDialog(CODE);
    save();
    await settle();
    expect(LightDialog.current()).toBe(ALREADY_SAVED);
    expect(store.writes).toEqual([]);
    // Null means the dialog is still open: a duplicate is reported without closing it.
    expect(dialog.result()).toBeNull();
    // Its hint goes with the dialog.
    act(() => screen.getByRole('button', { name: '取消' }).click());
    await settle();
    expect(LightDialog.current()).toBeNull();
  });

  it('opens with a text from a share link and previews its code', async () => {
    // The code has to be found inside a longer text, and the initial text has to pass the same
    // check as a pasted one, since nothing is typed before the button is examined.
    await openDialog(`https://kestrava.example/#share=${CODE}`);
    expect(within(screen.getByRole('region', { name: '分享码内容' })).getByText('夜战')).toBeTruthy();
    expect((screen.getByRole('button', { name: '保存到我的配置' }) as HTMLButtonElement).disabled).toBe(
      false,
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

  const saveButton = () => screen.getByRole('button', { name: '保存到我的配置' }) as HTMLButtonElement;

  // The first row swaps the second-last character for "A", or for "B" where it already is "A", so
  // the text surely differs from the valid code. The link row shows that a code prefix somewhere
  // inside a link is not enough. The cut row keeps the prefix and 16 more characters and must be
  // told apart from a wrong checksum.
  it.each([
    [
      'a changed character',
      `${CODE.slice(0, -2)}${CODE.at(-2) === 'A' ? 'B' : 'A'}${CODE.slice(-1)}`,
      SHARE_CODE_REFUSALS.checksum,
    ],
    ['an unknown version', CODE.replace('KSV1-', 'KSV9-'), SHARE_CODE_REFUSALS.prefix],
    ['a link of another kind', 'https://example.com/?code=KSV1-abc', SHARE_CODE_REFUSALS.prefix],
    ['a direction override', `\u202e${CODE}`, SHARE_CODE_REFUSALS.prefix],
    ['a cut code', CODE.slice(0, SHARE_CODE_PREFIX.length + 16), SHARE_CODE_REFUSALS.incomplete],
  ])('refuses %s, saying why under the field, and cannot save', async (_name, text, refusal) => {
    const dialog = await openDialog();
    paste(text);
    expect(screen.getByRole('alert').textContent).toBe(refusal);
    // Ties the reason to the field, so a screen reader reads it together with the field and not
    // only at the moment it appears.
    expect(field().getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    expect(screen.queryByRole('region', { name: '分享码内容' })).toBeNull();
    expect(saveButton().disabled).toBe(true);
    // Pressed although disabled: the checks below must hold for the action and not just for the
    // look of the button.
    save();
    await settle();
    expect(store.writes).toEqual([]);
    expect(dialog.result()).toBeNull();
  });

  it('with an empty field shows no reason and cannot save; a valid code enables it', async () => {
    await openDialog();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(saveButton().disabled).toBe(true);
    paste(CODE);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(saveButton().disabled).toBe(false);
    // Blank text counts as no code, and replacing a valid code must take back the permission to
    // save.
    paste('   ');
    expect(saveButton().disabled).toBe(true);
  });

  // Each row holds the clipboard's content, the hint expected (null for none) and whether a
  // preview appears.
  it.each([
    ['a code', { text: `${CODE}\n` }, null, true],
    ['nothing', { text: '' }, CLIPBOARD_EMPTY, false],
    ['only white space', { text: ' \n' }, CLIPBOARD_EMPTY, false],
    ['a refusal', { refused: new DOMException('denied', 'NotAllowedError') }, CLIPBOARD_REFUSED, false],
  ] as const)('"粘贴" with %s on the clipboard', async (_name, content, message, previewed) => {
    clipboard = content;
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '粘贴' }));
    await settle();
    expect(LightDialog.current()).toBe(message);
    expect(screen.queryByRole('region', { name: '分享码内容' }) !== null).toBe(previewed);
    // Text with a code goes into the field as it was read, line break included. Blank clipboard
    // text leaves the field empty instead of putting the white space there.
    expect(field().value).toBe(previewed ? `${CODE}\n` : '');
    expect(store.writes).toEqual([]);
  });

  it('a failed write says so and keeps the dialog with its code', async () => {
    // Only the first call fails; the spy then falls through to the real function. That lets the
    // second press below succeed with the same dialog and the same text.
    vi.spyOn(MyConfigurationsImport, 'addToMyConfigurations').mockRejectedValueOnce(new Error('disk full'));
    const dialog = await openDialog();
    paste(CODE);
    save();
    await settle();
    expect(LightDialog.current()).toBe(SAVE_FAILED);
    expect(dialog.result()).toBeNull();
    expect(field().value).toBe(CODE);
    save();
    await settle();
    expect(dialog.result()).toEqual({ value: true });
  });

  it('no pasted text, random or a mangled code, ever writes or throws', async () => {
    await openDialog();
    // Four sources: plain strings, strings of arbitrary Unicode, the valid code with one to three
    // characters overwritten in place, and the right prefix before a random body. Overwriting "xy"
    // at 5 replaces characters 5 and 6 and keeps the length; at the very end it appends.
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
          // Overwriting a character with itself, or appending a space, leaves a valid code, which
          // would rightly be previewed. Such a run is dropped and another one drawn in its place.
          fc.pre(text.trim() !== CODE);
          paste(text);
          save();
          // One round instead of the usual 30 keeps 80 runs short. All runs share one dialog, so
          // each text replaces the one before it.
          await settle(1);
          expect(screen.queryByRole('region', { name: '分享码内容' })).toBeNull();
        },
      ),
      { numRuns: 80 },
    );
    // Checked once after all runs: the log would show a write from any of them, and the stored
    // value shows that the key was never filled.
    expect(store.writes).toEqual([]);
    expect(store.storedText(StoreKeys.favoriteSavedConfigurations)).toBeUndefined();
    // Each run draws the dialog again: room for a machine shared with the browser suite.
  }, 90_000);
});
