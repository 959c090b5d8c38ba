import { type ReadonlySignal, useComputed, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useId, useRef } from 'preact/hooks';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconRefresh from '~icons/material-symbols/refresh-rounded';
import IconGame from '~icons/material-symbols/sports-esports-rounded';
import { afterNextFrame, now } from '../platform/clock';
import {
  type CustomOptimizationSettings,
  type CustomOptimizationSettingsFields,
  SETTING_LABELS,
  SETTING_OPTIONS,
} from '../storage/customOptimizationSettings';
import { CustomOptimizationStorage } from '../storage/customOptimizationStorage';
import {
  CUSTOM_PLAN_ID,
  DETAIL_EDIT_PLAN_SUMMARY,
  planTitleFor,
  type SavedConfiguration,
} from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { LightDialog } from '../ui/lightDialog';
import { useMounted, usePopGuard, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import {
  type DetailEdit,
  IntegerSettingDropdown,
  ReadOnlySettingsWrap,
  SwitchSettingRow,
  TextSettingDropdown,
  ValueBox,
} from './DetailControls';
import './plans.css';

export interface ConfigurationDetailPageProps {
  /** The configuration to show and edit. */
  configuration: SavedConfiguration;
  /** Hands the (possibly edited) configuration back to the opener for another run. */
  onReapply: (configuration: SavedConfiguration) => Promise<void>;
}

const L = SETTING_LABELS;
const O = SETTING_OPTIONS;

/**
 * One saved configuration with all its settings, each editable in place and saved at once.
 * The page never closes with a save outstanding: back waits for the saves, and "再次应用" hands
 * over the configuration only after the last edit is stored.
 */
export function ConfigurationDetailPage({ configuration: initial, onReapply }: ConfigurationDetailPageProps) {
  const route = useRoute();
  const mounted = useMounted();
  const configuration = useSignal<SavedConfiguration>(initial);
  const settings = useComputed(() => configuration.value.settings);
  const isReapplying = useSignal(false);
  const pendingSave = useRef<Promise<void>>(Promise.resolve());
  const canLeave = useRef(true);
  const isClosing = useRef(false);

  async function persistSettingsAfter(previous: Promise<void>, edited: SavedConfiguration): Promise<void> {
    await previous;
    try {
      await CustomOptimizationStorage.save(edited.settings);
      await SavedConfigurationStorage.save(edited, { includeInMyConfigurations: true });
    } catch {
      if (mounted()) void LightDialog.showToast('保存配置修改失败，请稍后重试');
    }
  }

  function updateSettings(next: CustomOptimizationSettings): void {
    const current = configuration.peek();
    const edited = current.copyWith({
      settings: next,
      savedAtMilliseconds: now(),
      planId: CUSTOM_PLAN_ID,
      planTitle: planTitleFor(current.nameSuffix),
      planSummary: DETAIL_EDIT_PLAN_SUMMARY,
    });
    configuration.value = edited;
    canLeave.current = false;
    pendingSave.current = persistSettingsAfter(pendingSave.current, edited).then(() => {
      if (mounted() && configuration.peek() === edited) canLeave.current = true;
    });
  }

  const edit: DetailEdit = (changes: Partial<CustomOptimizationSettingsFields>) =>
    updateSettings(configuration.peek().settings.copyWith(changes));

  async function closePage(): Promise<void> {
    if (isClosing.current) return;
    isClosing.current = true;
    await pendingSave.current;
    if (!mounted()) return;
    canLeave.current = true;
    await afterNextFrame();
    if (mounted()) route.pop();
  }

  // While a save is outstanding the system back waits for it instead of closing at once.
  usePopGuard(() => {
    if (canLeave.current) return true;
    void closePage();
    return false;
  });

  async function reapply(): Promise<void> {
    if (isReapplying.peek()) return;
    isReapplying.value = true;
    try {
      await pendingSave.current;
      await onReapply(configuration.peek());
    } finally {
      if (mounted()) isReapplying.value = false;
    }
  }

  return (
    <div class="plans-page detail-page">
      <PageHeader title="本次配置" onBack={() => void closePage()} />
      <main class="plans-scroll">
        <div class="plans-column detail-column">
          <DetailSection title="配置游戏" trailing={<span class="detail-section-accent">已识别</span>}>
            <ConfiguredGameCard configuration={configuration} />
          </DetailSection>
          <DetailSection title="画质组合">
            <QualityCombinationCard settings={settings} edit={edit} />
          </DetailSection>
          <DetailSection title="显示调节">
            <div class="plans-card detail-card detail-display-card">
              <ValueBox label={L.colorStyle} centered>
                {(id) => (
                  <TextSettingDropdown
                    settings={settings}
                    edit={edit}
                    field="colorStyle"
                    options={O.colorStyle}
                    labelledBy={id}
                  />
                )}
              </ValueBox>
              <ValueBox label={L.fieldOfView} centered>
                {(id) => (
                  <IntegerSettingDropdown
                    settings={settings}
                    edit={edit}
                    field="fieldOfView"
                    options={O.fieldOfView}
                    labelledBy={id}
                  />
                )}
              </ValueBox>
              <ValueBox label={L.brightness} centered>
                {(id) => (
                  <TextSettingDropdown
                    settings={settings}
                    edit={edit}
                    field="brightness"
                    options={O.brightness}
                    labelledBy={id}
                  />
                )}
              </ValueBox>
            </div>
          </DetailSection>
          <DetailSection title="画面细节">
            <div class="plans-card detail-card">
              <div class="detail-box-pair">
                <ValueBox label={L.textureQuality}>
                  {(id) => (
                    <TextSettingDropdown
                      settings={settings}
                      edit={edit}
                      field="textureQuality"
                      options={O.textureQuality}
                      labelledBy={id}
                    />
                  )}
                </ValueBox>
                <ValueBox label={L.particleEffects}>
                  {(id) => (
                    <TextSettingDropdown
                      settings={settings}
                      edit={edit}
                      field="particleEffects"
                      options={O.particleEffects}
                      labelledBy={id}
                    />
                  )}
                </ValueBox>
              </div>
              <ReadOnlySettingsWrap>
                {(
                  [
                    'antiAliasing',
                    'dynamicResolution',
                    'highFrameRateMode',
                    'bloomEffect',
                    'motionBlur',
                  ] as const
                ).map((field) => (
                  <SwitchSettingRow
                    key={field}
                    settings={settings}
                    edit={edit}
                    field={field}
                    label={L[field]}
                  />
                ))}
              </ReadOnlySettingsWrap>
            </div>
          </DetailSection>
          <DetailSection title="高级渲染与网络">
            <div class="plans-card detail-card">
              <ReadOnlySettingsWrap>
                {(['ambientOcclusion', 'depthOfField', 'verticalSync', 'lowLatencyRoute'] as const).map(
                  (field) => (
                    <SwitchSettingRow
                      key={field}
                      settings={settings}
                      edit={edit}
                      field={field}
                      label={L[field]}
                    />
                  ),
                )}
              </ReadOnlySettingsWrap>
            </div>
          </DetailSection>
          <DetailSection title="性能与温控">
            <div class="plans-card detail-card">
              <DropdownLine label={L.performanceScheduling}>
                {(id) => (
                  <TextSettingDropdown
                    settings={settings}
                    edit={edit}
                    field="performanceScheduling"
                    options={O.performanceScheduling}
                    labelledBy={id}
                  />
                )}
              </DropdownLine>
              <ReadOnlySettingsWrap>
                {(['thermalProtection', 'backgroundCleanup'] as const).map((field) => (
                  <SwitchSettingRow
                    key={field}
                    settings={settings}
                    edit={edit}
                    field={field}
                    label={L[field]}
                  />
                ))}
              </ReadOnlySettingsWrap>
            </div>
          </DetailSection>
          <DetailSection title="操控体验">
            <div class="plans-card detail-card">
              <ReadOnlySettingsWrap>
                {(['touchAcceleration', 'hapticFeedback', 'landscapeMistouchPrevention'] as const).map(
                  (field) => (
                    <SwitchSettingRow
                      key={field}
                      settings={settings}
                      edit={edit}
                      field={field}
                      label={L[field]}
                    />
                  ),
                )}
              </ReadOnlySettingsWrap>
            </div>
          </DetailSection>
          <ReapplyButton
            isReapplying={isReapplying}
            onReapply={() => {
              // The opener reports its own failures; nothing more to tell here.
              reapply().catch(() => undefined);
            }}
          />
        </div>
      </main>
    </div>
  );
}

function DetailSection({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <section class="plans-section" aria-label={title}>
      <div class="detail-section-head">
        <h2 class="plans-section-title">{title}</h2>
        {trailing}
      </div>
      {children}
    </section>
  );
}

function ConfiguredGameCard({ configuration }: { configuration: ReadonlySignal<SavedConfiguration> }) {
  const gameName = useComputed(() => configuration.value.gameName);
  const planLine = useComputed(
    () => `${configuration.value.displayPlanTitle} · ${configuration.value.settings.frameRateLimit} 帧`,
  );
  return (
    <div class="plans-card detail-game-card">
      <span class="plan-icon-tile detail-game-icon" aria-hidden="true">
        <IconGame />
      </span>
      <div class="detail-game-body">
        <div class="detail-game-name-row">
          <span class="detail-game-name">{gameName.value}</span>
          <span class="detail-game-badge">配置游戏</span>
        </div>
        <span class="detail-game-line">应用已识别 · 已安装</span>
        <span class="detail-game-line detail-game-plan">{planLine.value}</span>
      </div>
      <IconCheck class="detail-game-check" aria-hidden="true" />
    </div>
  );
}

function DropdownLine({
  label,
  children,
}: {
  label: string;
  children: (labelId: string) => ComponentChildren;
}) {
  const labelId = useId();
  return (
    <div class="detail-dropdown-line">
      <span class="detail-line-label" id={labelId}>
        {label}
      </span>
      {children(labelId)}
    </div>
  );
}

function QualityCombinationCard({
  settings,
  edit,
}: {
  settings: ReadonlySignal<CustomOptimizationSettings>;
  edit: DetailEdit;
}) {
  return (
    <div class="plans-card detail-card">
      <DropdownLine label="画质">
        {(id) => (
          <span class="detail-quality-value">
            <TextSettingDropdown
              settings={settings}
              edit={edit}
              field="qualityPreset"
              options={O.qualityPreset}
              suffix="画质"
              labelledBy={id}
            />
            <span class="detail-selected-badge">已选择</span>
          </span>
        )}
      </DropdownLine>
      <DropdownLine label={L.effectsAndShadows}>
        {(id) => (
          <TextSettingDropdown
            settings={settings}
            edit={edit}
            field="effectsAndShadows"
            options={O.effectsAndShadows}
            suffix="特效与阴影"
            labelledBy={id}
          />
        )}
      </DropdownLine>
      <div class="detail-box-pair">
        <ValueBox label={L.resolutionLevel}>
          {(id) => (
            <TextSettingDropdown
              settings={settings}
              edit={edit}
              field="resolutionLevel"
              options={O.resolutionLevel}
              labelledBy={id}
            />
          )}
        </ValueBox>
        <ValueBox label={L.frameRateLimit}>
          {(id) => (
            <IntegerSettingDropdown
              settings={settings}
              edit={edit}
              field="frameRateLimit"
              options={O.frameRateLimit}
              suffix=" 帧"
              labelledBy={id}
            />
          )}
        </ValueBox>
      </div>
    </div>
  );
}

function ReapplyButton({
  isReapplying,
  onReapply,
}: {
  isReapplying: ReadonlySignal<boolean>;
  onReapply: () => void;
}) {
  const busy = isReapplying.value;
  return (
    <button
      type="button"
      class="plans-button plans-button-primary detail-reapply"
      disabled={busy}
      aria-busy={busy}
      onClick={onReapply}
    >
      {busy ? (
        <>
          <span class="spinner" aria-hidden="true" />
          正在准备
        </>
      ) : (
        <>
          <IconRefresh aria-hidden="true" />
          再次应用
        </>
      )}
    </button>
  );
}
