import { type ReadonlySignal, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import IconRoute from '~icons/material-symbols/account-tree-outline-rounded';
import IconTouch from '~icons/material-symbols/arrow-selector-tool-outline-rounded';
import IconEffects from '~icons/material-symbols/auto-awesome-outline-rounded';
import IconAntiAliasing from '~icons/material-symbols/center-focus-strong-outline-rounded';
import IconCleanup from '~icons/material-symbols/cleaning-services-outline-rounded';
import IconVerticalSync from '~icons/material-symbols/desktop-windows-outline-rounded';
import IconQuality from '~icons/material-symbols/image-outline-rounded';
import IconHaptic from '~icons/material-symbols/mobile-vibrate-outline';
import IconResolution from '~icons/material-symbols/monitor-outline-rounded';
import IconSave from '~icons/material-symbols/save-outline-rounded';
import IconMistouch from '~icons/material-symbols/shield-outline-rounded';
import IconPerformance from '~icons/material-symbols/speed-outline-rounded';
import IconThermal from '~icons/material-symbols/thermostat-rounded';
import { now } from '../platform/clock';
import { StoreTypeFailure } from '../platform/errors';
import {
  CustomOptimizationSettings,
  type CustomOptimizationSettingsFields,
  SETTING_LABELS,
  SETTING_OPTIONS,
} from '../storage/customOptimizationSettings';
import { CustomOptimizationStorage } from '../storage/customOptimizationStorage';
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
import { LightDialog } from '../ui/lightDialog';
import { navigator, useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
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
import './plans.css';

/** Label of the custom plan when the user has not named it through the save dialog. */
export const DEFAULT_CUSTOM_PLAN_LABEL = '自定义';

const L = SETTING_LABELS;
const O = SETTING_OPTIONS;

/**
 * The editor of the user's own settings. Every edit is shown at once and written in the
 * background, one write at a time in the order of the edits. Closes with true after "应用方案",
 * with no value on back.
 */
export function CustomOptimizationPage() {
  const route = useRoute<boolean>();
  const mounted = useMounted();
  const settings = useSignal<CustomOptimizationSettings>(CustomOptimizationSettings.defaults);
  const saving = useSignal(false);
  // Completes when the newest automatic save has finished; never rejects.
  const pendingSave = useRef<Promise<void>>(Promise.resolve());
  const openingDialog = useRef(false);

  const showMessage = (text: string) => {
    if (mounted()) void LightDialog.showToast(text);
  };

  useEffect(() => {
    void loadSettings();
  }, []);

  async function loadSettings(): Promise<void> {
    try {
      const stored = await CustomOptimizationStorage.load();
      if (mounted()) settings.value = stored;
    } catch (error) {
      // A wrongly typed stored record keeps the defaults quietly; other failures are told.
      if (!(error instanceof StoreTypeFailure)) showMessage('读取自定义配置失败，已使用默认设置');
    }
  }

  async function persistSettingsAfter(
    previous: Promise<void>,
    next: CustomOptimizationSettings,
  ): Promise<void> {
    await previous;
    try {
      await CustomOptimizationStorage.save(next);
    } catch {
      showMessage('自动保存配置失败，请稍后重试');
    }
  }

  function updateSettings(next: CustomOptimizationSettings): void {
    settings.value = next;
    pendingSave.current = persistSettingsAfter(pendingSave.current, next);
  }

  const edit: SettingsEdit = (changes: Partial<CustomOptimizationSettingsFields>) =>
    updateSettings(settings.peek().copyWith(changes));

  async function showSaveConfigurationDialog(): Promise<void> {
    if (saving.peek() || openingDialog.current) return;
    openingDialog.current = true;
    try {
      await pendingSave.current;
      if (!mounted()) return;
      const saved = await navigator.showDialog<boolean>(
        <SaveConfigurationDialog settings={settings.peek()} />,
        { dismissible: false, barrierLabel: '保存配置', label: '保存配置' },
      );
      if (saved === true) showMessage('配置已保存并同步到当前方案');
    } finally {
      openingDialog.current = false;
    }
  }

  async function saveAppliedCustomConfiguration(label: string): Promise<void> {
    const [game] = await SelectedApplicationStorage.loadAddedApplications();
    if (!game) return;
    const latest = await SavedConfigurationStorage.loadLatest();
    const savedAt = now();
    const reuse =
      latest?.isCustomPlan === true &&
      latest.gamePackageName === game.packageName &&
      latest.nameSuffix === label;
    await SavedConfigurationStorage.save(
      new SavedConfiguration({
        configurationId: reuse ? latest.configurationId : customConfigurationId(game.packageName, savedAt),
        gamePackageName: game.packageName,
        gameName: game.displayName,
        nameSuffix: label,
        isFavorite: reuse ? latest.isFavorite : false,
        settings: settings.peek(),
        savedAtMilliseconds: savedAt,
        planId: CUSTOM_PLAN_ID,
        planTitle: planTitleFor(label),
        planSummary: CUSTOM_PLAN_SUMMARY,
      }),
    );
  }

  async function saveSettings(): Promise<void> {
    if (saving.peek()) return;
    try {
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
    saving.value = true;
    try {
      await pendingSave.current;
      await CustomOptimizationStorage.save(settings.peek());
      const selected = await SelectedPlanStorage.load();
      const label = selected?.planId === CUSTOM_PLAN_ID ? selected.planLabel : DEFAULT_CUSTOM_PLAN_LABEL;
      await SelectedPlanStorage.save(CUSTOM_PLAN_ID, label);
      await saveAppliedCustomConfiguration(label);
      if (mounted()) route.pop(true);
    } catch {
      showMessage('应用方案失败，请稍后重试');
    } finally {
      if (mounted()) saving.value = false;
    }
  }

  const s = settings;
  return (
    <div class="plans-page">
      <PageHeader title="自定义优化方案" onBack={() => route.pop()} />
      <main class="plans-scroll">
        <div class="plans-column custom-column">
          <Section title="画质设置">
            <DropdownRow
              settings={s}
              edit={edit}
              field="qualityPreset"
              label={L.qualityPreset}
              options={O.qualityPreset}
              icon={IconQuality}
            />
            <DropdownRow
              settings={s}
              edit={edit}
              field="resolutionLevel"
              label={L.resolutionLevel}
              options={O.resolutionLevel}
              icon={IconResolution}
            />
          </Section>
          <Section title="高级画面调节">
            <FrameRateStepperRow settings={s} edit={edit} label={L.frameRateLimit} />
            <ChoiceRow
              settings={s}
              edit={edit}
              field="colorStyle"
              label={L.colorStyle}
              options={O.colorStyle}
            />
            <IntegerChoiceRow
              settings={s}
              edit={edit}
              field="fieldOfView"
              label={L.fieldOfView}
              options={O.fieldOfView}
            />
            <ChoiceRow
              settings={s}
              edit={edit}
              field="brightness"
              label={L.brightness}
              options={O.brightness}
              levels
            />
          </Section>
          <Section title="画面细节">
            <DropdownRow
              settings={s}
              edit={edit}
              field="effectsAndShadows"
              label={L.effectsAndShadows}
              options={O.effectsAndShadows}
              icon={IconEffects}
            />
            <SwitchRow
              settings={s}
              edit={edit}
              field="antiAliasing"
              label={L.antiAliasing}
              icon={IconAntiAliasing}
            />
            <SwitchPair
              settings={s}
              edit={edit}
              first={{ field: 'dynamicResolution', label: L.dynamicResolution }}
              second={{ field: 'highFrameRateMode', label: L.highFrameRateMode }}
            />
          </Section>
          <Section title="特效细节">
            <ChoiceRow
              settings={s}
              edit={edit}
              field="textureQuality"
              label={L.textureQuality}
              options={O.textureQuality}
            />
            <ChoiceRow
              settings={s}
              edit={edit}
              field="particleEffects"
              label={L.particleEffects}
              options={O.particleEffects}
            />
            <SwitchPair
              settings={s}
              edit={edit}
              first={{ field: 'motionBlur', label: L.motionBlur }}
              second={{ field: 'bloomEffect', label: L.bloomEffect }}
            />
          </Section>
          <Section title="高级渲染">
            <SwitchPair
              settings={s}
              edit={edit}
              first={{ field: 'ambientOcclusion', label: L.ambientOcclusion }}
              second={{ field: 'depthOfField', label: L.depthOfField }}
            />
            <SwitchRow
              settings={s}
              edit={edit}
              field="verticalSync"
              label={L.verticalSync}
              icon={IconVerticalSync}
            />
          </Section>
          <Section title="系统与网络">
            <SwitchRow
              settings={s}
              edit={edit}
              field="lowLatencyRoute"
              label={L.lowLatencyRoute}
              icon={IconRoute}
            />
          </Section>
          <Section title="性能与温控">
            <DropdownRow
              settings={s}
              edit={edit}
              field="performanceScheduling"
              label={L.performanceScheduling}
              options={O.performanceScheduling}
              icon={IconPerformance}
            />
            <SwitchRow
              settings={s}
              edit={edit}
              field="thermalProtection"
              label={L.thermalProtection}
              icon={IconThermal}
            />
            <SwitchRow
              settings={s}
              edit={edit}
              field="backgroundCleanup"
              label={L.backgroundCleanup}
              icon={IconCleanup}
            />
          </Section>
          <Section title="操控体验">
            <SwitchRow
              settings={s}
              edit={edit}
              field="touchAcceleration"
              label={L.touchAcceleration}
              icon={IconTouch}
            />
            <SwitchRow
              settings={s}
              edit={edit}
              field="hapticFeedback"
              label={L.hapticFeedback}
              icon={IconHaptic}
            />
            <SwitchRow
              settings={s}
              edit={edit}
              field="landscapeMistouchPrevention"
              label={L.landscapeMistouchPrevention}
              icon={IconMistouch}
            />
          </Section>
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
  const busy = saving.value;
  return (
    <div class="custom-bottom-bar">
      <div class="plans-column custom-bottom-buttons">
        <button
          type="button"
          class="plans-button plans-button-secondary"
          aria-label="保存配置"
          disabled={busy}
          aria-busy={busy}
          onClick={onSave}
        >
          {busy ? (
            <span class="spinner" aria-hidden="true" />
          ) : (
            <>
              <IconSave aria-hidden="true" />
              保存配置
            </>
          )}
        </button>
        <button
          type="button"
          class="plans-button plans-button-primary"
          aria-label="应用方案"
          disabled={busy}
          aria-busy={busy}
          onClick={onApply}
        >
          {busy ? <span class="spinner" aria-hidden="true" /> : '应用方案'}
        </button>
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="plans-section" aria-label={title}>
      <h2 class="plans-section-title">{title}</h2>
      <div class="plans-card custom-card">{children}</div>
    </section>
  );
}
