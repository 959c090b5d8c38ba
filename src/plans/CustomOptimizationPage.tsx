/*
 * Edits the user's own optimization settings, saves them automatically, and applies them as the
 * current plan. One settings signal feeds the rows; an edit replaces its value at once and adds a
 * write to the promise chain in `pendingSave`. Opening the save dialog and applying both wait for
 * that chain first, so they start from settings whose queued writes have finished. Applying then
 * writes settings, selected plan and saved configuration in one atomic step and closes the page
 * with true. The section table decides which control draws which setting, and labels and options
 * are looked up by field name.
 */
import { type ReadonlySignal, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import IconSave from '~icons/material-symbols/save-outline-rounded';
import { now } from '../platform/clock';
import { StoreTypeFailure } from '../platform/errors';
import { type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import {
  CustomOptimizationSettings,
  type CustomOptimizationSettingsFields,
  type FlagSettingKey,
  type IntegerSettingKey,
  SETTING_BY_FIELD,
  type TextSettingKey,
} from '../storage/customOptimizationSettings';
import { CustomOptimizationStorage } from '../storage/customOptimizationStorage';
import { StoreKeys } from '../storage/keys';
import { CUSTOM_PLAN_ID, SavedConfiguration } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedApplicationStorage } from '../storage/selectedApplicationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as page from '../ui/pieces/page.module.css';
import { Spinner } from '../ui/pieces/Spinner';
import * as section from '../ui/pieces/section.module.css';
import { useStoreChangedElsewhere } from '../ui/useStoreChangedElsewhere';
import * as s from './custom.module.css';
import * as p from './plans.module.css';
import { SaveConfigurationDialog } from './SaveConfigurationDialog';
import {
  ChoiceRow,
  DropdownRow,
  FrameRateStepperRow,
  IntegerChoiceRow,
  type SettingsEdit,
  SwitchPair,
  SwitchRow,
} from './SettingControls';
import { settingRowKey } from './settingRows';

/** Label of the custom plan when the user has not named it through the save dialog. */
export const DEFAULT_CUSTOM_PLAN_LABEL = '自定义';

/** How this page draws one setting (or two switches side by side). */
type CustomRow =
  | { readonly control: 'dropdown' | 'levels'; readonly field: TextSettingKey }
  | { readonly control: 'choices'; readonly field: TextSettingKey | IntegerSettingKey }
  | { readonly control: 'stepper'; readonly field: 'frameRateLimit' }
  | { readonly control: 'switch'; readonly field: FlagSettingKey }
  | { readonly control: 'switchPair'; readonly fields: readonly [FlagSettingKey, FlagSettingKey] };

/** The eight sections, top to bottom; labels, options and icons come from the settings table. */
const SECTIONS: readonly { readonly title: string; readonly rows: readonly CustomRow[] }[] = [
  {
    title: '画质设置',
    rows: [
      { control: 'dropdown', field: 'qualityPreset' },
      { control: 'dropdown', field: 'resolutionLevel' },
    ],
  },
  {
    title: '高级画面调节',
    rows: [
      { control: 'stepper', field: 'frameRateLimit' },
      { control: 'choices', field: 'colorStyle' },
      { control: 'choices', field: 'fieldOfView' },
      { control: 'levels', field: 'brightness' },
    ],
  },
  {
    title: '画面细节',
    rows: [
      { control: 'dropdown', field: 'effectsAndShadows' },
      { control: 'switch', field: 'antiAliasing' },
      { control: 'switchPair', fields: ['dynamicResolution', 'highFrameRateMode'] },
    ],
  },
  {
    title: '特效细节',
    rows: [
      { control: 'choices', field: 'textureQuality' },
      { control: 'choices', field: 'particleEffects' },
      { control: 'switchPair', fields: ['motionBlur', 'bloomEffect'] },
    ],
  },
  {
    title: '高级渲染',
    rows: [
      { control: 'switchPair', fields: ['ambientOcclusion', 'depthOfField'] },
      { control: 'switch', field: 'verticalSync' },
    ],
  },
  { title: '系统与网络', rows: [{ control: 'switch', field: 'lowLatencyRoute' }] },
  {
    title: '性能与温控',
    rows: [
      { control: 'dropdown', field: 'performanceScheduling' },
      { control: 'switch', field: 'thermalProtection' },
      { control: 'switch', field: 'backgroundCleanup' },
    ],
  },
  {
    title: '操控体验',
    rows: [
      { control: 'switch', field: 'touchAcceleration' },
      { control: 'switch', field: 'hapticFeedback' },
      { control: 'switch', field: 'landscapeMistouchPrevention' },
    ],
  },
];

/**
 * The editor of the user's own settings. Every edit is shown at once and written in the
 * background, one write at a time in the order of the edits. Closes with true after "应用方案",
 * with no value on back.
 */
export function CustomOptimizationPage() {
  // The boolean is what the opener receives: `pop(true)` after a successful apply, `pop()` with no
  // value from the header's back button.
  const route = useRoute<boolean>();
  // Asked again after awaits, because the user can leave the page while a read, a write or the
  // dialog is still pending.
  const mounted = useMounted();
  // Holds the defaults until the first load finishes, so the rows can be drawn without a loading
  // state.
  const settings = useSignal<CustomOptimizationSettings>(CustomOptimizationSettings.defaults);
  const saving = useSignal(false);
  // Completes when the newest automatic save has finished; never rejects.
  const pendingSave = useRef<Promise<void>>(Promise.resolve());
  // A ref and not a signal, since nothing on screen depends on it. It stays true from the tap
  // until the dialog has closed.
  const openingDialog = useRef(false);

  // Drops the message when the page is gone, so a late background failure does not pop up over
  // another page.
  const showMessage = (text: string) => {
    if (mounted()) void LightDialog.showToast(text);
  };

  useEffect(() => {
    void loadSettings();
  }, []);
  // Another tab changed the stored settings: show them once this page's own saves are written,
  // so the next edit here does not write back older settings.
  useStoreChangedElsewhere([StoreKeys.customOptimizationSettings], () => {
    // `then` without a rejection handler is enough here because the chain in `pendingSave` never
    // rejects.
    void pendingSave.current.then(loadSettings);
  });

  // Runs on mount and again when the stored record changes elsewhere. On failure the signal is not
  // written, so whatever the rows show at that moment stays.
  async function loadSettings(): Promise<void> {
    try {
      const stored = await CustomOptimizationStorage.load();
      if (mounted()) settings.value = stored;
    } catch (error) {
      // A wrongly typed stored record keeps the defaults quietly; other failures are told.
      if (!(error instanceof StoreTypeFailure)) showMessage('读取自定义配置失败，已使用默认设置');
    }
  }

  // One link of the save chain. With quick edits A, B and C, B's write starts after A's has ended
  // and C's after B's, so the stored record ends as C. Each link carries a whole settings object,
  // so if A's write fails, a successful B still stores A's change.
  async function persistSettingsAfter(
    previous: Promise<void>,
    next: CustomOptimizationSettings,
  ): Promise<void> {
    // Outside the try on purpose: `previous` is either the initial resolved promise or an earlier
    // link that caught its own failure.
    await previous;
    try {
      await CustomOptimizationStorage.save(next);
    } catch {
      // The edit is not rolled back on screen; the next edit or an apply writes the full settings
      // again.
      showMessage('自动保存配置失败，请稍后重试');
    }
  }

  // Has no await, so the signal and the end of the chain change together before another edit can
  // run.
  function updateSettings(next: CustomOptimizationSettings): void {
    settings.value = next;
    // The argument is evaluated before the assignment, so the new link waits for the old end of
    // the chain and then becomes the end itself.
    pendingSave.current = persistSettingsAfter(pendingSave.current, next);
  }

  // Builds on the signal's newest value, not on one captured at render. Two edits in the same
  // tick, say `motionBlur` then `bloomEffect`, therefore both survive. `peek` reads without
  // subscribing.
  const edit: SettingsEdit = (changes: Partial<CustomOptimizationSettingsFields>) =>
    updateSettings(settings.peek().copyWith(changes));

  async function showSaveConfigurationDialog(): Promise<void> {
    if (saving.peek() || openingDialog.current) return;
    // Set before the first await, so a second tap during the wait below returns early and does not
    // open another dialog.
    openingDialog.current = true;
    try {
      await pendingSave.current;
      // The early return still passes through `finally`, which resets the flag.
      if (!mounted()) return;
      const saved = await navigator.showDialog<boolean>(
        <SaveConfigurationDialog settings={settings.peek()} />,
        { dismissible: false, barrierLabel: '保存配置', label: '保存配置' },
      );
      // Anything other than true, such as a dialog closed without a value, shows no message.
      if (saved === true) showMessage('配置已保存并同步到当前方案');
    } finally {
      openingDialog.current = false;
    }
  }

  // Records the applied settings as a saved configuration of the first added game. It reads and
  // writes through the `store` it is given, so inside an apply it succeeds or fails with the other
  // writes.
  async function saveAppliedCustomConfiguration(label: string, store: KeyValueStore): Promise<void> {
    // `saveSettings` checked for a game earlier, but in a separate read; the list can be empty by
    // now, and then no configuration is written.
    const [game] = await SelectedApplicationStorage.loadAddedApplications(store);
    if (!game) return;
    const latest = await SavedConfigurationStorage.loadLatest(store);
    const savedAt = now();
    // Applying again under the same game and label updates the latest record instead of adding
    // one. If the latest is a custom record labelled "自定义" for this game, its id and favourite
    // mark carry over. With a different label, no id is passed and the favourite mark starts as
    // false.
    const reuse =
      latest?.isCustomPlan === true &&
      latest.gamePackageName === game.packageName &&
      latest.nameSuffix === label;
    await SavedConfigurationStorage.save(
      SavedConfiguration.custom({
        ...(reuse ? { configurationId: latest.configurationId } : {}),
        gamePackageName: game.packageName,
        gameName: game.displayName,
        nameSuffix: label,
        isFavorite: reuse ? latest.isFavorite : false,
        settings: settings.peek(),
        savedAtMilliseconds: savedAt,
      }),
      {},
      store,
    );
  }

  async function saveSettings(): Promise<void> {
    if (saving.peek()) return;
    try {
      // Checked before `saving` is set, so a missing game gives a message without the spinner and
      // without any write.
      const added = await SelectedApplicationStorage.loadAddedApplications();
      if (!mounted()) return;
      if (added.length === 0) {
        showMessage('请添加游戏后应用');
        return;
      }
    } catch {
      showMessage('应用方案失败，请稍后重试');
      return;
    }
    // Disables both buttons through the bottom bar and makes `showSaveConfigurationDialog` return
    // early.
    saving.value = true;
    try {
      // Lets the queued automatic saves finish first; otherwise an older one could land after the
      // atomic write and replace the applied settings.
      await pendingSave.current;
      // Settings, plan and configuration: a failed apply leaves all of them as they were.
      await writeAtomically(async (store) => {
        // Reads the signal now and not before the wait, so edits made while waiting are applied
        // too. It also stores settings whose automatic save failed.
        await CustomOptimizationStorage.save(settings.peek(), store);
        const selected = await SelectedPlanStorage.load();
        // A name the user gave the custom plan is kept: a stored custom plan labelled "我的配置" stays
        // so, while a stored preset or no plan at all gives "自定义".
        const label = selected?.planId === CUSTOM_PLAN_ID ? selected.planLabel : DEFAULT_CUSTOM_PLAN_LABEL;
        await SelectedPlanStorage.save(CUSTOM_PLAN_ID, label, store);
        await saveAppliedCustomConfiguration(label, store);
      });
      // Reached only when the atomic write succeeded; on failure the page stays open so the user
      // can try again.
      if (mounted()) route.pop(true);
    } catch {
      showMessage('应用方案失败，请稍后重试');
    } finally {
      if (mounted()) saving.value = false;
    }
  }

  // Neither signal's value is read here, only the signals are passed down, so an edit or a running
  // apply does not redraw the whole page.
  return (
    <div class={page.page}>
      <PageHeader title="自定义优化方案" onBack={() => route.pop()} />
      <main class={page.scroll}>
        <div class={`${page.column} ${p.column}`}>
          {SECTIONS.map((group) => (
            <Section key={group.title} title={group.title}>
              {group.rows.map((row) => (
                <CustomSettingRow key={settingRowKey(row)} row={row} settings={settings} edit={edit} />
              ))}
            </Section>
          ))}
        </div>
      </main>
      <CustomBottomBar
        saving={saving}
        onSave={() => void showSaveConfigurationDialog()}
        onApply={() => void saveSettings()}
      />
    </div>
  );
}

/** The two buttons under the column; the only part that redraws while an apply runs. */
function CustomBottomBar({
  saving,
  onSave,
  onApply,
}: {
  saving: ReadonlySignal<boolean>;
  onSave: () => void;
  onApply: () => void;
}) {
  // Reading `value` during render subscribes this component, which is what makes it redraw. The
  // fixed `aria-label` keeps each button's name while the spinner replaces its text.
  const busy = saving.value;
  return (
    <div class={s.bottomBar}>
      <div class={`${page.column} ${layout.pair} ${s.bottomButtons}`}>
        <button
          type="button"
          class={`${button.secondary} ${p.button} ${p.secondary}`}
          aria-label="保存配置"
          disabled={busy}
          aria-busy={busy}
          onClick={onSave}
        >
          {busy ? (
            <Spinner />
          ) : (
            <>
              <IconSave aria-hidden="true" />
              保存配置
            </>
          )}
        </button>
        <button
          type="button"
          class={`${button.primary} ${p.button} ${p.primary}`}
          aria-label="应用方案"
          disabled={busy}
          aria-busy={busy}
          onClick={onApply}
        >
          {busy ? <Spinner /> : '应用方案'}
        </button>
      </div>
    </div>
  );
}

function CustomSettingRow({
  row,
  settings,
  edit,
}: {
  row: CustomRow;
  settings: ReadonlySignal<CustomOptimizationSettings>;
  edit: SettingsEdit;
}) {
  // There is no default branch, so a control added to `CustomRow` needs its own case here or its
  // row draws nothing.
  switch (row.control) {
    case 'dropdown':
      return <DropdownRow settings={settings} edit={edit} setting={SETTING_BY_FIELD[row.field]} />;
    case 'levels':
      return <ChoiceRow settings={settings} edit={edit} setting={SETTING_BY_FIELD[row.field]} levels />;
    case 'choices': {
      const setting = SETTING_BY_FIELD[row.field];
      // "choices" rows accept text and integer settings; `kind` tells them apart at run time and
      // narrows the type for the matching row component.
      return setting.kind === 'integer' ? (
        <IntegerChoiceRow settings={settings} edit={edit} setting={setting} />
      ) : (
        <ChoiceRow settings={settings} edit={edit} setting={setting} />
      );
    }
    case 'stepper':
      return <FrameRateStepperRow settings={settings} edit={edit} setting={SETTING_BY_FIELD[row.field]} />;
    case 'switch':
      return <SwitchRow settings={settings} edit={edit} setting={SETTING_BY_FIELD[row.field]} />;
    case 'switchPair':
      // The order in `fields` is kept: `['motionBlur', 'bloomEffect']` passes `motionBlur` as the
      // first switch.
      return (
        <SwitchPair
          settings={settings}
          edit={edit}
          first={SETTING_BY_FIELD[row.fields[0]]}
          second={SETTING_BY_FIELD[row.fields[1]]}
        />
      );
  }
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the section.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class={p.section} aria-label={title}>
      <h2 class={`${section.title} ${p.sectionTitle}`}>{title}</h2>
      <div class={`${card.card} ${card.outlined} ${p.card} ${s.card}`}>{children}</div>
    </section>
  );
}
