import {
  type CustomOptimizationSettingsFields,
  SETTING_BY_FIELD,
  SETTING_TABLE,
  type SettingDescription,
  type SettingKey,
} from '../../storage/customOptimizationSettings';
import type { ArticleMetric } from './gameArticleTypes';

/**
 * The shorter names the tutorials give the editor's settings; a metric whose label is a setting's
 * own label ("帧率上限") needs no entry. A label named here whose value the editor cannot take
 * ("阴影" "关闭") is still left out.
 */
const LABEL_ALIASES: Readonly<Record<string, SettingKey>> = {
  帧率: 'frameRateLimit',
  画面帧率: 'frameRateLimit',
  画质: 'qualityPreset',
  画面风格: 'colorStyle',
  阴影: 'effectsAndShadows',
  特效质量: 'particleEffects',
  震动反馈: 'hapticFeedback',
};

const SETTING_BY_LABEL: ReadonlyMap<string, SettingDescription> = new Map(
  SETTING_TABLE.map((setting) => [setting.label, setting]),
);

const FLAG_WORDS: Readonly<Record<string, boolean>> = { 开启: true, 关闭: false };

/** Words after a number that still recommend that very number ("90 帧及以上", "60 帧稳定"). */
const NUMBER_QUALIFIERS: readonly string[] = ['及以上', '以上', '稳定'];

type SettingValue = CustomOptimizationSettingsFields[SettingKey];

export interface MetricSetting {
  readonly field: SettingKey;
  readonly value: SettingValue;
}

function settingOfLabel(label: string): SettingDescription | undefined {
  if (Object.hasOwn(LABEL_ALIASES, label)) return SETTING_BY_FIELD[LABEL_ALIASES[label] as SettingKey];
  return SETTING_BY_LABEL.get(label);
}

/** The value of a metric's text for the setting, when it is one the editor offers. */
function valueOfText(setting: SettingDescription, text: string): SettingValue | undefined {
  switch (setting.kind) {
    case 'flag':
      return Object.hasOwn(FLAG_WORDS, text) ? FLAG_WORDS[text] : undefined;
    case 'integer': {
      const suffix = setting.suffix;
      return setting.options.find((option) => {
        const written = `${option}${suffix}`;
        return text === written || NUMBER_QUALIFIERS.some((q) => text === written + q);
      });
    }
    case 'text':
      return setting.options.find((option) => text === option || text === option + setting.suffix);
  }
}

/** The setting a tutorial's metric names and the value it recommends; null when the editor cannot take it. */
export function settingOfMetric(metric: ArticleMetric): MetricSetting | null {
  const setting = settingOfLabel(metric.label.trim());
  if (!setting) return null;
  const value = valueOfText(setting, metric.value.trim());
  return value === undefined ? null : { field: setting.field, value };
}

export interface RecommendedSettings {
  /** The settings to change, each to its recommended value. */
  readonly changes: Partial<CustomOptimizationSettingsFields>;
  /** How many of the metrics the editor cannot take. */
  readonly leftOut: number;
}

export function recommendedSettings(metrics: readonly ArticleMetric[]): RecommendedSettings {
  const changes: Partial<Record<SettingKey, SettingValue>> = {};
  let leftOut = 0;
  for (const metric of metrics) {
    const mapped = settingOfMetric(metric);
    if (mapped) changes[mapped.field] = mapped.value;
    else leftOut++;
  }
  return { changes: changes as Partial<CustomOptimizationSettingsFields>, leftOut };
}

/** The toast after applying: how many metrics were left out, when any were. */
export function appliedMessage(leftOut: number): string {
  return leftOut > 0 ? `已套用推荐设置，${leftOut} 项未套用` : '已套用推荐设置';
}
