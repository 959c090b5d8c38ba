import { useSignal } from '@preact/signals';
import { useEffect, useId, useRef } from 'preact/hooks';
import IconClose from '~icons/material-symbols/close-rounded';
import IconEdit from '~icons/material-symbols/edit-outline-rounded';
import IconDown from '~icons/material-symbols/keyboard-arrow-down-rounded';
import IconSave from '~icons/material-symbols/save-outline-rounded';
import IconGame from '~icons/material-symbols/sports-esports-outline-rounded';
import IconStar from '~icons/material-symbols/star-outline-rounded';
import { now } from '../platform/clock';
import { writeAtomically } from '../platform/keyValueStore';
import type { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import type { PickedApplication } from '../storage/pickedApplication';
import {
  CUSTOM_PLAN_ID,
  CUSTOM_PLAN_SUMMARY,
  customConfigurationId,
  planTitleFor,
  SavedConfiguration,
} from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedApplicationStorage } from '../storage/selectedApplicationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { MessageBar } from '../ui/messageBar';
import { navigator, useMounted, useRoute } from '../ui/navigation/navigator';
import { limitGraphemes } from './configurationName';
import { Switch } from './Switch';
import './plans.css';
import { Spinner } from '../ui/pieces/Spinner';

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
  const configurationName = useSignal(DEFAULT_CONFIGURATION_NAME);
  const selectedApplication = useSignal<PickedApplication | null>(null);
  const isFavorite = useSignal(true);
  const isLoading = useSignal(true);
  const isSaving = useSignal(false);
  const composing = useRef(false);
  const nameId = useId();
  const favoriteId = useId();

  useEffect(() => {
    void loadInitialState();
  }, []);

  async function loadInitialState(): Promise<void> {
    try {
      const added = await SelectedApplicationStorage.loadAddedApplications();
      const latest = await SavedConfigurationStorage.loadLatest();
      if (!mounted()) return;
      selectedApplication.value = added[0] ?? null;
      if (latest) {
        configurationName.value = latest.nameSuffix;
        isFavorite.value = latest.isFavorite;
      }
      isLoading.value = false;
    } catch {
      if (!mounted()) return;
      isLoading.value = false;
      MessageBar.show('读取配置保存信息失败，请稍后重试');
    }
  }

  async function openGameSelection(): Promise<void> {
    blurActiveElement();
    await navigator.pushNamed('/add-game');
    if (!mounted()) return;
    try {
      const added = await SelectedApplicationStorage.loadAddedApplications();
      if (mounted()) selectedApplication.value = added[0] ?? null;
    } catch {
      if (mounted()) MessageBar.show('读取配置保存信息失败，请稍后重试');
    }
  }

  async function saveConfiguration(): Promise<void> {
    const name = configurationName.peek().trim();
    const game = selectedApplication.peek();
    if (!game) {
      MessageBar.show('请先选择适用游戏');
      return;
    }
    if (name === '') {
      MessageBar.show('请输入配置名称');
      return;
    }
    if (isSaving.peek()) return;
    isSaving.value = true;
    try {
      const savedAt = now();
      const configuration = new SavedConfiguration({
        configurationId: customConfigurationId(game.packageName, savedAt),
        gamePackageName: game.packageName,
        gameName: game.displayName,
        nameSuffix: name,
        isFavorite: isFavorite.peek(),
        settings,
        savedAtMilliseconds: savedAt,
        planId: CUSTOM_PLAN_ID,
        planTitle: planTitleFor(name),
        planSummary: CUSTOM_PLAN_SUMMARY,
      });
      // A save reported as failed leaves the configurations and the plan as they were.
      await writeAtomically(async (store) => {
        await SavedConfigurationStorage.save(configuration, { includeInMyConfigurations: true }, store);
        await SelectedPlanStorage.save(CUSTOM_PLAN_ID, name, store);
      });
      if (mounted()) route.pop(true);
    } catch {
      if (!mounted()) return;
      isSaving.value = false;
      MessageBar.show('保存配置失败，请稍后重试');
    }
  }

  /** Keeps the name within its length once a composition (IME) has ended, as the user typed it. */
  function takeName(input: HTMLInputElement): void {
    if (!composing.current) {
      const limited = limitGraphemes(input.value);
      if (limited !== input.value) {
        const caret = Math.min(input.selectionStart ?? limited.length, limited.length);
        input.value = limited;
        input.setSelectionRange(caret, caret);
      }
    }
    configurationName.value = input.value;
  }

  const loading = isLoading.value;
  const saving = isSaving.value;
  const game = selectedApplication.value;
  return (
    <div class="save-dialog">
      <div class="save-dialog-header">
        <span class="save-dialog-header-tile" aria-hidden="true">
          <IconSave />
        </span>
        <h2 class="save-dialog-title">保存配置</h2>
        <button
          type="button"
          class="save-dialog-close"
          aria-label="关闭"
          title="关闭"
          onClick={() => route.pop()}
        >
          <IconClose aria-hidden="true" />
        </button>
      </div>
      <p class="save-dialog-intro">保存当前参数，之后可在方案记录中快速再次应用。</p>
      <label class="save-dialog-label" for={nameId}>
        配置名称
      </label>
      <div class={`save-name-field${loading || saving ? ' is-locked' : ''}`}>
        <span class="save-name-prefix">
          <bdi>{game?.displayName ?? '请选择游戏'}</bdi>
          {' · '}
        </span>
        <input
          id={nameId}
          class="save-name-input"
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          disabled={loading || saving}
          value={configurationName.value}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            takeName(event.currentTarget);
          }}
          onInput={(event) => takeName(event.currentTarget)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.isComposing) event.currentTarget.blur();
          }}
        />
        <IconEdit class="save-name-edit-icon" aria-hidden="true" />
      </div>
      <button
        type="button"
        class="save-game-row"
        aria-busy={loading}
        onClick={() => {
          if (!isSaving.peek()) void openGameSelection();
        }}
      >
        <IconGame class="save-row-icon" aria-hidden="true" />
        <span class="save-row-label">适用游戏</span>
        <span class="save-game-value">
          {loading ? (
            <Spinner class="save-small-spinner" />
          ) : (
            <bdi class="save-game-name">{game?.displayName ?? '去选择'}</bdi>
          )}
        </span>
        <IconDown class="save-game-arrow" aria-hidden="true" />
      </button>
      <div class="save-favorite-row">
        <IconStar class="save-row-icon" aria-hidden="true" />
        <span class="save-row-label" id={favoriteId}>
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
      <div class="save-dialog-buttons">
        <button
          type="button"
          class="plans-button plans-button-light"
          onClick={() => {
            if (!isSaving.peek()) route.pop();
          }}
        >
          取消
        </button>
        <button
          type="button"
          class="plans-button plans-button-primary"
          aria-label="保存配置"
          aria-busy={saving}
          onClick={() => {
            if (!isSaving.peek()) void saveConfiguration();
          }}
        >
          {saving ? (
            <Spinner class="save-small-spinner" />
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

function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
