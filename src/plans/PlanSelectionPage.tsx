/*
 * Lets the user pick a ready-made plan or move on to the custom settings, with the plan in use
 * shown on top. One signal, `selectedPlanId`, drives both that top card and the mark on the chosen
 * preset; it is filled from storage on mount and overwritten by a tap. A tap stores the plan and a
 * matching configuration in one atomic write, and then closes the page with a result for its
 * opener. The custom entry waits for its page to close and either passes the outcome on or reads
 * the stored plan again. Work that resumes after an await checks `mounted()` before it touches the
 * page or the route.
 */
import { useSignal } from '@preact/signals';
import type { FunctionComponent, SVGAttributes } from 'preact';
import { useEffect } from 'preact/hooks';
import IconForward from '~icons/material-symbols/arrow-forward-ios-rounded';
import IconSparkles from '~icons/material-symbols/auto-awesome-rounded';
import IconBalance from '~icons/material-symbols/balance-rounded';
import IconBattery from '~icons/material-symbols/battery-5-bar-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconThermometer from '~icons/material-symbols/device-thermostat-rounded';
import IconImage from '~icons/material-symbols/image-outline';
import IconTune from '~icons/material-symbols/tune-rounded';
import { now } from '../platform/clock';
import { StoreTypeFailure } from '../platform/errors';
import { type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import {
  currentPreset,
  PLAN_PRESETS,
  type PlanIconName,
  type PlanPreset,
  settingsForPreset,
} from '../storage/planPresets';
import { CUSTOM_PLAN_ID, SavedConfiguration, systemConfigurationId } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { SelectedApplicationStorage } from '../storage/selectedApplicationStorage';
import { SelectedPlanStorage } from '../storage/selectedPlanStorage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as badge from '../ui/pieces/badge.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import { Phrases, phrasesClass } from '../ui/pieces/Phrases';
import * as page from '../ui/pieces/page.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import * as s from './planSelection.module.css';
import type { PlanSelectionResult } from './planSelectionResult';
import * as p from './plans.module.css';

type Icon = FunctionComponent<SVGAttributes<SVGSVGElement>>;

/** The picture of each plan icon name. */
const PLAN_ICONS: Readonly<Record<PlanIconName, Icon>> = {
  'bolt-rounded': IconBolt,
  'balance-rounded': IconBalance,
  'image-outline': IconImage,
  'battery-5-bar-rounded': IconBattery,
  'auto-awesome-rounded': IconSparkles,
  'device-thermostat-rounded': IconThermometer,
  'tune-rounded': IconTune,
};

/**
 * Choosing one of the six system plans, or going on to the custom settings. Closes with
 * `selected` after a preset was stored, `apply` after the custom page applied its settings, and
 * with no value on back.
 */
export function PlanSelectionPage() {
  const route = useRoute<PlanSelectionResult>();
  // Asked again after each await that leads to a page change, because the user can leave while
  // storage or the custom page is still busy.
  const mounted = useMounted();
  // None until the stored plan is read; set at once when a card is tapped.
  const selectedPlanId = useSignal<string | null>(null);

  // The empty dependency list makes this run once per mount; later reads are started by
  // `openCustomOptimizationPage`.
  useEffect(() => {
    void loadSelectedPlan();
  }, []);

  async function loadSelectedPlan(): Promise<void> {
    try {
      const stored = await SelectedPlanStorage.load();
      // With nothing stored the signal stays null, and `currentPreset(null)` decides what the top
      // card shows.
      if (!mounted() || !stored) return;
      // An id that names no plan (a later version's, say) leaves the selection as it is.
      if (stored.planId === CUSTOM_PLAN_ID || PLAN_PRESETS.some((p) => p.id === stored.planId)) {
        selectedPlanId.value = stored.planId;
      }
    } catch {
      // Reading is best effort: the page keeps showing what it has.
    }
  }

  // Must be called with the store handed out by `writeAtomically`: both the read of the added
  // games and the save go through it, so they belong to the same unit as the plan write.
  async function savePresetAsLatestConfiguration(preset: PlanPreset, store: KeyValueStore): Promise<void> {
    // Only the first added game gets the configuration. With no game added the function returns
    // without writing, and the plan choice on its own is still stored.
    const [game] = await SelectedApplicationStorage.loadAddedApplications(store);
    if (!game) return;
    await SavedConfigurationStorage.save(
      new SavedConfiguration({
        configurationId: systemConfigurationId(game.packageName, preset.id),
        gamePackageName: game.packageName,
        gameName: game.displayName,
        nameSuffix: preset.title,
        isFavorite: false,
        settings: settingsForPreset(preset),
        savedAtMilliseconds: now(),
        planId: preset.id,
        planTitle: preset.fullTitle,
        planSummary: preset.description,
      }),
      {},
      store,
    );
  }

  // No busy guard: a second tap while saving saves the tapped preset again.
  async function selectPlan(preset: PlanPreset): Promise<void> {
    // Set before the write starts, so the tapped card and the top card change without waiting for
    // storage.
    selectedPlanId.value = preset.id;
    try {
      // The plan and its configuration are stored together, or neither is.
      await writeAtomically(async (store) => {
        // Passing `store` is what ties this write to the atomic unit; the configuration follows in
        // the same callback, and an error from either one lands in the catch below.
        await SelectedPlanStorage.save(preset.id, preset.title, store);
        await savePresetAsLatestConfiguration(preset, store);
      });
      // If the user went back during the write, the data is stored all the same, but popping here
      // would act on a route that is already gone.
      if (mounted()) route.pop('selected');
    } catch (error) {
      if (error instanceof StoreTypeFailure) return; // unreadable stored data: stop quietly
      if (mounted()) void LightDialog.showToast('保存方案失败，请稍后重试');
    }
  }

  // The await lasts until the custom page closes. `true` means its settings were applied, so this
  // page closes too with 'apply'. Any other value, such as undefined on back, keeps this page open
  // and reads the plan again, since a configuration saved over there also changes the selected
  // plan.
  async function openCustomOptimizationPage(): Promise<void> {
    const applied = await navigator.pushNamed<boolean>('/custom-optimization');
    if (!mounted()) return;
    if (applied === true) route.pop('apply');
    else await loadSelectedPlan();
  }

  // Reading `.value` during render subscribes the component, so a later change of the signal draws
  // the page again.
  const selectedId = selectedPlanId.value;
  return (
    <div class={page.page}>
      <PageHeader title="选择优化方案" onBack={() => route.pop()} />
      <main class={page.scroll}>
        <div class={`${page.column} ${p.column}`}>
          <CurrentPlanCard preset={currentPreset(selectedId)} />
          <h2 class={`${section.title} ${p.heading}`}>系统方案预设（6）</h2>
          <ul class={layout.stack}>
            {PLAN_PRESETS.map((preset) => (
              <li key={preset.id}>
                <PresetCard
                  preset={preset}
                  selected={preset.id === selectedId}
                  onSelect={() => void selectPlan(preset)}
                />
              </li>
            ))}
          </ul>
          <button
            type="button"
            class={`${listRow.row} ${card.card} ${card.outlined} ${p.card} ${s.customEntry}`}
            onClick={() => void openCustomOptimizationPage()}
          >
            <span class={`${tile.tile} ${p.iconTile} ${s.iconTile}`} aria-hidden="true">
              <IconTune />
            </span>
            <span class={s.customEntryText}>进入自定义设置</span>
            <IconForward class={s.customEntryArrow} aria-hidden="true" />
          </button>
        </div>
      </main>
    </div>
  );
}

/**
 * Works without a stored plan too: the caller resolves the id through `currentPreset`, so this
 * card gets a full preset even while the id is null.
 */
function CurrentPlanCard({ preset }: { preset: PlanPreset }) {
  // The capital first letter matters: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const PresetIcon = PLAN_ICONS[preset.icon];
  return (
    <section class={s.current} aria-label="当前使用">
      <div class={s.currentTop}>
        <span class={s.currentLabel}>当前使用</span>
        <PresetIcon class={s.currentIcon} aria-hidden="true" />
      </div>
      <h2 class={`${section.title} ${s.currentTitle} ${phrasesClass}`}>
        <Phrases text={preset.fullTitle} />
      </h2>
      <p class={s.currentDescription}>{preset.description}</p>
      <div class={s.metrics}>
        <Metric value={preset.frameRateText} caption="目标帧率" />
        <Metric value={preset.qualityText} caption="画质预设" />
        <Metric value={preset.effectsText} caption="特效等级" />
      </div>
    </section>
  );
}

/**
 * Both texts arrive ready to show; units and wording belong to the preset, not to this piece.
 */
function Metric({ value, caption }: { value: string; caption: string }) {
  return (
    <div class={s.metric}>
      <span class={s.metricValue}>{value}</span>
      <span class={s.metricCaption}>{caption}</span>
    </div>
  );
}

/**
 * The whole card is one button, so the choose label at its end is a plain span; a button nested
 * there would be invalid HTML. The selected state is given twice, as `aria-pressed` for assistive
 * technology and as the label's text for the eye.
 */
function PresetCard({
  preset,
  selected,
  onSelect,
}: {
  preset: PlanPreset;
  selected: boolean;
  /**
   * Also called when the card is already selected, in which case the page stores the preset again
   * and closes.
   */
  onSelect: () => void;
}) {
  const PresetIcon = PLAN_ICONS[preset.icon];
  return (
    <button
      type="button"
      class={`${listRow.row} ${card.card} ${card.outlined} ${p.card} ${s.card}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span class={`${tile.tile} ${p.iconTile} ${s.iconTile}`} aria-hidden="true">
        <PresetIcon />
      </span>
      <span class={listRow.text}>
        <span class={listRow.titleLine}>
          <span class={`${typography.rowTitle} ${phrasesClass}`}>
            <Phrases text={preset.fullTitle} />
          </span>
          {preset.recommended ? <span class={badge.badge}>推荐</span> : null}
        </span>
        <span class={s.tagline}>{preset.tagline}</span>
        <span class={s.summary}>{preset.summary}</span>
      </span>
      <span class={`${badge.badge} ${s.choose}`}>{selected ? '已选择' : '选择'}</span>
    </button>
  );
}
