import { CustomOptimizationSettings } from './customOptimizationSettings';

/**
 * Icons of the plans, as Material Symbols names (unplugin-icons: `~icons/material-symbols/<name>`).
 * Pages map these names to their imported icon components.
 */
export type PlanIconName =
  | 'bolt-rounded'
  | 'balance-rounded'
  | 'image-outline'
  | 'battery-5-bar-rounded'
  | 'auto-awesome-rounded'
  | 'device-thermostat-rounded'
  | 'tune-rounded';

export type PresetId = 'frame_rate' | 'balanced' | 'quality' | 'battery' | 'immersive' | 'cool';
export type PlanId = PresetId | 'custom';

/** A fixed system plan, or the display-only custom plan. */
export interface PlanPreset {
  readonly id: PlanId;
  readonly title: string;
  readonly fullTitle: string;
  readonly tagline: string;
  readonly description: string;
  readonly summary: string;
  readonly frameRateText: string;
  readonly qualityText: string;
  readonly effectsText: string;
  readonly icon: PlanIconName;
  readonly recommended: boolean;
}

/** The six system plans, in display order. */
export const PLAN_PRESETS: readonly [PlanPreset, PlanPreset, PlanPreset, PlanPreset, PlanPreset, PlanPreset] =
  [
    {
      id: 'frame_rate',
      title: '极致帧率',
      fullTitle: '极致帧率方案',
      tagline: '优先保持高帧率输出，适合竞技对战',
      description: '优先保障高帧率输出和操作响应，适合竞技与实时对战。',
      summary: '120 帧 · 中画质',
      frameRateText: '120 帧',
      qualityText: '中画质',
      effectsText: '中等',
      icon: 'bolt-rounded',
      recommended: false,
    },
    {
      id: 'balanced',
      title: '均衡',
      fullTitle: '均衡画质方案',
      tagline: '平衡画质、帧率与续航，适合日常游戏',
      description: '系统根据本次检测结果，为你组合一套画质、帧率与渲染效果更均衡的游戏设置。',
      summary: '120 帧 · 均衡',
      frameRateText: '120 帧',
      qualityText: '高清',
      effectsText: '中等',
      icon: 'balance-rounded',
      recommended: true,
    },
    {
      id: 'quality',
      title: '画质优先',
      fullTitle: '画质优先方案',
      tagline: '优先保留纹理与特效，适合探索体验',
      description: '优先保留清晰纹理、光影与场景细节，适合重视画面表现的游戏。',
      summary: '90 帧 · 高画质',
      frameRateText: '90 帧',
      qualityText: '高画质',
      effectsText: '高等',
      icon: 'image-outline',
      recommended: false,
    },
    {
      id: 'battery',
      title: '省电',
      fullTitle: '续航省电方案',
      tagline: '降低发热与功耗，适合长时间游玩',
      description: '降低设备发热与运行功耗，在长时间游戏时优先保障续航表现。',
      summary: '60 帧 · 省电',
      frameRateText: '60 帧',
      qualityText: '省电',
      effectsText: '低等',
      icon: 'battery-5-bar-rounded',
      recommended: false,
    },
    {
      id: 'immersive',
      title: '沉浸画质',
      fullTitle: '沉浸画质方案',
      tagline: '强化纹理、粒子与光晕效果，适合探索体验',
      description: '强化纹理、粒子与光晕效果，让探索类游戏获得更完整的视觉体验。',
      summary: '90 帧 · 高特效',
      frameRateText: '90 帧',
      qualityText: '高画质',
      effectsText: '高等',
      icon: 'auto-awesome-rounded',
      recommended: false,
    },
    {
      id: 'cool',
      title: '稳定低温',
      fullTitle: '稳定低温方案',
      tagline: '动态分辨率配合温控，减少长局帧率波动',
      description: '通过动态分辨率与温控策略减少长局波动，保持持续稳定的游戏状态。',
      summary: '90 帧 · 低温',
      frameRateText: '90 帧',
      qualityText: '均衡',
      effectsText: '中等',
      icon: 'device-thermostat-rounded',
      recommended: false,
    },
  ];

/** The user's own settings as a plan; never offered as a card. */
export const CUSTOM_PLAN: PlanPreset = {
  id: 'custom',
  title: '自定义',
  fullTitle: '自定义优化方案',
  tagline: '使用你保存的画质、性能与操控参数',
  description: '当前使用你在自定义设置中保存并应用的画质、性能、网络与操控参数。',
  summary: '自定义参数',
  frameRateText: '自定义',
  qualityText: '自定义',
  effectsText: '自定义',
  icon: 'tune-rounded',
  recommended: false,
};

/** The plan shown when no known plan is selected. */
export const BALANCED_PRESET: PlanPreset = PLAN_PRESETS[1];

/** Heading of the preset list. */
export const PLAN_PRESETS_HEADING = `系统方案预设（${PLAN_PRESETS.length}）`;

/** The preset with this id (the custom plan for "custom"), or undefined. */
export function findPlanPreset(id: string | null | undefined): PlanPreset | undefined {
  if (id === CUSTOM_PLAN.id) return CUSTOM_PLAN;
  return PLAN_PRESETS.find((p) => p.id === id);
}

/** Frame rate of a text like "120 帧": its first space-separated piece as a decimal integer, else 90. */
export function frameRateOfText(frameRateText: string): number {
  const first = frameRateText.split(' ')[0] ?? '';
  return /^[+-]?\d+$/.test(first) ? Number.parseInt(first, 10) : 90;
}

/** A preset as full settings: the defaults with ten fields replaced. */
export function settingsForPreset(preset: PlanPreset): CustomOptimizationSettings {
  const frameRate = frameRateOfText(preset.frameRateText);
  const id = preset.id;
  return CustomOptimizationSettings.defaults.copyWith({
    frameRateLimit: frameRate,
    highFrameRateMode: frameRate >= 90,
    qualityPreset: preset.qualityText,
    effectsAndShadows: preset.effectsText,
    resolutionLevel: id === 'battery' ? '中' : '高',
    textureQuality: id === 'quality' || id === 'immersive' ? '高' : id === 'battery' ? '低' : '中',
    particleEffects: id === 'immersive' ? '高' : preset.effectsText,
    dynamicResolution: id === 'cool' || id === 'battery',
    performanceScheduling: id === 'frame_rate' ? '性能' : '智能',
    thermalProtection: id !== 'frame_rate',
  });
}

/**
 * The plan shown as current for the selected plan id: the custom plan for "custom", the preset
 * with that id, or "balanced" when none matches (none selected, or an unknown id).
 */
export function currentPreset(selectedPlanId: string | null | undefined): PlanPreset {
  return findPlanPreset(selectedPlanId) ?? BALANCED_PRESET;
}

/** A preset card shows as selected exactly when its id is the selected id. */
export function isPresetCardSelected(preset: PlanPreset, selectedPlanId: string | null | undefined): boolean {
  return preset.id === selectedPlanId;
}
