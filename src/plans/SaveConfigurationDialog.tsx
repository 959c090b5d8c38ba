/*
 * Shows a form that gathers a name, a game and a favourite flag, joins them with the settings
 * passed in, and stores the result. The fields live in signals: a load on mount fills them from
 * storage, the handlers change them, and saving reads them back. Pressing the save button puts the
 * configuration and the plan selection into one atomic write and then closes the route. After
 * waiting for storage or navigation, the code checks that the dialog is still mounted before
 * touching its state, because it may be gone by then.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useId, useRef } from 'preact/hooks';
import IconEdit from '~icons/material-symbols/edit-outline-rounded';
import IconDown from '~icons/material-symbols/keyboard-arrow-down-rounded';
import IconSave from '~icons/material-symbols/save-outline-rounded';
import IconGame from '~icons/material-symbols/sports-esports-outline-rounded';
import IconStar from '~icons/material-symbols/star-outline-rounded';
import { now } from '../platform/clock';
import { writeAtomically } from '../platform/keyValueStore';
import type { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import type { PickedApplication } from '../storage/pickedApplication';
import { CUSTOM_PLAN_ID, SavedConfiguration } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedApplicationStorage } from '../storage/selectedApplicationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { cx } from '../ui/cx';
import { navigator, useMounted, useRoute } from '../ui/navigation/navigator';
import { useOwnMessageBar } from '../ui/ownMessage';
import * as button from '../ui/pieces/button.module.css';
import { FormDialogHeader } from '../ui/pieces/FormDialog';
import * as field from '../ui/pieces/field.module.css';
import * as form from '../ui/pieces/formDialog.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import { Spinner } from '../ui/pieces/Spinner';
import { Switch } from '../ui/pieces/Switch';
import { useSnugEllipsis } from '../ui/pieces/snugEllipsis';
import * as typography from '../ui/pieces/typography.module.css';
import {
  CONFIGURATION_NAME_MAX_LENGTH,
  cleanTypedName,
  graphemeCount,
  limitGraphemes,
} from './configurationName';
import * as p from './plans.module.css';
import * as s from './saveDialog.module.css';

/** Name proposed when nothing has been saved before. */
export const DEFAULT_CONFIGURATION_NAME = '均衡画质';

/**
 * Saves the custom page's settings as a named configuration of the current game, puts it first
 * among the user's configurations and makes it the selected custom plan. Closes with true once
 * saved; with no value when closed otherwise.
 */
export function SaveConfigurationDialog({ settings }: { settings: CustomOptimizationSettings }) {
  const route = useRoute<boolean>();
  const mounted = useMounted();
  const hint = useOwnMessageBar();
  const configurationName = useSignal(DEFAULT_CONFIGURATION_NAME);
  const selectedApplication = useSignal<PickedApplication | null>(null);
  const isFavorite = useSignal(true);
  // Starts true so that the name field is disabled from the first render: text typed before the
  // load ends would be overwritten by the stored name.
  const isLoading = useSignal(true);
  const isSaving = useSignal(false);
  const composing = useRef(false);
  const nameFieldRef = useRef<HTMLDivElement>(null);
  const prefixGameRef = useRef<HTMLElement>(null);
  const nameId = useId();
  const counterId = useId();
  const favoriteId = useId();

  // The empty dependency list runs the load once per mount; a later render must not repeat it, or
  // it would replace what the user has edited.
  useEffect(() => {
    void loadInitialState();
  }, []);

  async function loadInitialState(): Promise<void> {
    try {
      const added = await SelectedApplicationStorage.loadAddedApplications();
      const latest = await SavedConfigurationStorage.loadLatest();
      if (!mounted()) return;
      // Both reads have finished before the first assignment, so a failure in either one leaves
      // the game, name and favourite flag at their defaults together. An empty list gives null,
      // which saving refuses.
      selectedApplication.value = added[0] ?? null;
      if (latest) {
        configurationName.value = latest.nameSuffix;
        isFavorite.value = latest.isFavorite;
      }
      isLoading.value = false;
    } catch {
      if (!mounted()) return;
      isLoading.value = false;
      hint('读取配置保存信息失败，请稍后重试');
    }
  }

  async function openGameSelection(): Promise<void> {
    blurActiveElement();
    // The list is read again once this wait ends, because the push result itself is not used:
    // whatever is now first in the stored list becomes the game. A failed read keeps the game
    // shown before.
    await navigator.pushNamed('/add-game');
    if (!mounted()) return;
    try {
      const added = await SelectedApplicationStorage.loadAddedApplications();
      if (mounted()) selectedApplication.value = added[0] ?? null;
    } catch {
      if (mounted()) hint('读取配置保存信息失败，请稍后重试');
    }
  }

  async function saveConfiguration(): Promise<void> {
    // Cleaned once more: a name taken while an input method was composing was not cleaned yet.
    const name = cleanTypedName(configurationName.peek()).trim();
    const game = selectedApplication.peek();
    if (!game) {
      hint('请先选择适用游戏');
      return;
    }
    if (name === '') {
      hint('请输入配置名称');
      return;
    }
    // No await stands between this test and the assignment after it, so of two quick presses the
    // second finds true and returns without a second write.
    if (isSaving.peek()) return;
    isSaving.value = true;
    try {
      const savedAt = now();
      const configuration = SavedConfiguration.custom({
        gamePackageName: game.packageName,
        gameName: game.displayName,
        nameSuffix: name,
        isFavorite: isFavorite.peek(),
        settings,
        savedAtMilliseconds: savedAt,
      });
      // A save reported as failed leaves the configurations and the plan as they were.
      await writeAtomically(async (store) => {
        // Both saves must receive the store handed in by writeAtomically to belong to the same
        // write. The plan is given the same name as the configuration's suffix.
        await SavedConfigurationStorage.save(configuration, { includeInMyConfigurations: true }, store);
        await SelectedPlanStorage.save(CUSTOM_PLAN_ID, name, store);
      });
      // isSaving is left true on success, so the controls that depend on it stay locked until the
      // dialog has closed.
      if (mounted()) route.pop(true);
    } catch {
      if (!mounted()) return;
      isSaving.value = false;
      hint('保存配置失败，请稍后重试');
    }
  }

  /**
   * Once a composition (IME) has ended: takes out what a name may not hold (hidden characters,
   * piles of marks) and keeps the name within its length, the caret where the user left it.
   */
  function takeName(input: HTMLInputElement): void {
    // During composition the text is only copied to the signal: rewriting the field at that moment
    // could break the input method's unfinished text.
    if (!composing.current) {
      const limited = limitGraphemes(cleanTypedName(input.value, true));
      // The field is written only when cleaning or cutting changed it, as assigning a different
      // value moves the caret.
      if (limited !== input.value) {
        const typedCaret = input.selectionStart ?? input.value.length;
        // The caret moves back by what cleaning removed in front of it: with the caret at 5 and
        // one code unit dropped before it, the cleaned prefix is 4 long, so the caret goes to 4.
        // The minimum keeps it inside a text that was also cut to length.
        const caret = Math.min(cleanTypedName(input.value.slice(0, typedCaret), true).length, limited.length);
        input.value = limited;
        // Must follow the assignment, which would otherwise send the caret to the end of the text.
        input.setSelectionRange(caret, caret);
      }
    }
    configurationName.value = input.value;
  }

  const loading = isLoading.value;
  const saving = isSaving.value;
  const game = selectedApplication.value;
  // Counted as the length rule counts (characters as a person sees them); above the limit only
  // while an input method is still composing.
  const used = graphemeCount(configurationName.value);
  useSnugEllipsis(prefixGameRef, nameFieldRef, [game?.displayName]);
  return (
    <div class={`${form.dialog} ${s.dialog}`}>
      <FormDialogHeader icon={<IconSave />} title="保存配置" onClose={() => route.pop()} />
      <p class={s.intro}>保存当前参数，之后可在方案记录中快速再次应用。</p>
      <div class={s.nameLabelRow}>
        <label class={form.label} for={nameId}>
          配置名称
        </label>
        <span
          id={counterId}
          class={cx(s.counter, used >= CONFIGURATION_NAME_MAX_LENGTH && s.counterFull)}
          aria-live="polite"
          aria-atomic="true"
        >
          {`${used}/${CONFIGURATION_NAME_MAX_LENGTH}`}
        </span>
      </div>
      <div ref={nameFieldRef} class={cx(`${field.box} ${s.nameField}`, (loading || saving) && s.locked)}>
        <span class={s.namePrefix}>
          <bdi ref={prefixGameRef} class={typography.oneLine}>
            {game?.displayName ?? '请选择游戏'}
          </bdi>
          <span class={s.nameSeparator}>{' · '}</span>
        </span>
        <input
          id={nameId}
          class={`${field.input} ${s.nameInput}`}
          aria-describedby={counterId}
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          disabled={loading || saving}
          value={configurationName.value}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            // Cleared before takeName runs, which would otherwise skip the cleaning of the
            // finished text.
            composing.current = false;
            takeName(event.currentTarget);
          }}
          onInput={(event) => takeName(event.currentTarget)}
          onKeyDown={(event) => {
            // Enter pressed while composing confirms the input method's candidate, so it must not
            // take focus from the field.
            if (event.key === 'Enter' && !event.isComposing) event.currentTarget.blur();
          }}
        />
        <IconEdit class={s.editIcon} aria-hidden="true" />
      </div>
      <button
        type="button"
        class={`${listRow.row} ${s.gameRow}`}
        aria-busy={loading}
        onClick={() => {
          if (!isSaving.peek()) void openGameSelection();
        }}
      >
        <IconGame class={s.rowIcon} aria-hidden="true" />
        <span class={s.rowLabel}>适用游戏</span>
        <span class={s.gameValue}>
          {loading ? (
            <Spinner class={s.smallSpinner} />
          ) : (
            <bdi class={`${s.gameName} ${typography.oneLine}`}>{game?.displayName ?? '去选择'}</bdi>
          )}
        </span>
        <IconDown class={s.gameArrow} aria-hidden="true" />
      </button>
      <div class={`${listRow.row} ${s.favoriteRow}`}>
        <IconStar class={s.rowIcon} aria-hidden="true" />
        <span class={s.rowLabel} id={favoriteId}>
          保存后设为常用
        </span>
        <Switch
          checked={isFavorite.value}
          labelledBy={favoriteId}
          onToggle={() => {
            if (!isSaving.peek()) isFavorite.value = !isFavorite.peek();
          }}
        />
      </div>
      <div class={`${layout.pair} ${s.buttons}`}>
        <button
          type="button"
          class={`${button.quiet} ${p.button} ${p.light} ${s.button}`}
          onClick={() => {
            // Ignored while a save is running, since closing then would give the opener no value
            // although the write may still succeed.
            if (!isSaving.peek()) route.pop();
          }}
        >
          取消
        </button>
        <button
          type="button"
          class={`${button.primary} ${p.button} ${p.primary} ${s.button}`}
          aria-label="保存配置"
          aria-busy={saving}
          onClick={() => {
            if (!isSaving.peek()) void saveConfiguration();
          }}
        >
          {saving ? (
            <Spinner class={s.smallSpinner} />
          ) : (
            <>
              <IconSave aria-hidden="true" />
              保存配置
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Takes focus away before the game page opens. The active element may be null or not an
 * HTMLElement, such as a focused SVG node, and is then left alone.
 */
function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
