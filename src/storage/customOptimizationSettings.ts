import { type JsonObject, readBool, readInt, readString, writeInt } from './json';

/** The 24 settings, in their fixed order (also the order of keys when written). */
export interface CustomOptimizationSettingsFields {
  readonly qualityPreset: string;
  readonly resolutionLevel: string;
  readonly frameRateLimit: number;
  readonly colorStyle: string;
  readonly fieldOfView: number;
  readonly brightness: string;
  readonly effectsAndShadows: string;
  readonly antiAliasing: boolean;
  readonly dynamicResolution: boolean;
  readonly highFrameRateMode: boolean;
  readonly textureQuality: string;
  readonly particleEffects: string;
  readonly motionBlur: boolean;
  readonly bloomEffect: boolean;
  readonly ambientOcclusion: boolean;
  readonly depthOfField: boolean;
  readonly verticalSync: boolean;
  readonly lowLatencyRoute: boolean;
  readonly performanceScheduling: string;
  readonly thermalProtection: boolean;
  readonly backgroundCleanup: boolean;
  readonly touchAcceleration: boolean;
  readonly hapticFeedback: boolean;
  readonly landscapeMistouchPrevention: boolean;
}

/** A type literal (not an interface) so it can be passed where any JSON object is expected. */
export type CustomOptimizationSettingsJson = {
  readonly [K in keyof CustomOptimizationSettingsFields]: CustomOptimizationSettingsFields[K];
};

export type SettingKey = keyof CustomOptimizationSettingsFields;
type KeysOfType<T> = {
  [K in SettingKey]: CustomOptimizationSettingsFields[K] extends T ? K : never;
}[SettingKey];
export type TextSettingKey = KeysOfType<string>;
export type IntegerSettingKey = KeysOfType<number>;
export type FlagSettingKey = KeysOfType<boolean>;

const DEFAULT_FIELDS: CustomOptimizationSettingsFields = {
  qualityPreset: '高清',
  resolutionLevel: '高',
  frameRateLimit: 120,
  colorStyle: '鲜明',
  fieldOfView: 90,
  brightness: '中',
  effectsAndShadows: '中等',
  antiAliasing: true,
  dynamicResolution: true,
  highFrameRateMode: true,
  textureQuality: '高',
  particleEffects: '中',
  motionBlur: false,
  bloomEffect: true,
  ambientOcclusion: true,
  depthOfField: false,
  verticalSync: true,
  lowLatencyRoute: true,
  performanceScheduling: '智能',
  thermalProtection: true,
  backgroundCleanup: false,
  touchAcceleration: true,
  hapticFeedback: true,
  landscapeMistouchPrevention: true,
};

/** One field as the editing screens see it: its label and the values they offer. */
export type SettingField =
  | {
      readonly key: TextSettingKey;
      readonly kind: 'text';
      readonly label: string;
      readonly options: readonly string[];
    }
  | {
      readonly key: IntegerSettingKey;
      readonly kind: 'integer';
      readonly label: string;
      readonly options: readonly number[];
    }
  | { readonly key: FlagSettingKey; readonly kind: 'flag'; readonly label: string };

/**
 * The editors' vocabulary, in field order. Values outside `options` do occur (preset texts,
 * anything read from storage) and are kept unchanged.
 */
export const CUSTOM_OPTIMIZATION_FIELDS: readonly SettingField[] = [
  { key: 'qualityPreset', kind: 'text', label: '画质预设', options: ['流畅', '均衡', '高清', '超清'] },
  { key: 'resolutionLevel', kind: 'text', label: '分辨率档位', options: ['低', '中', '高'] },
  { key: 'frameRateLimit', kind: 'integer', label: '帧率上限', options: [30, 60, 90, 120, 144] },
  { key: 'colorStyle', kind: 'text', label: '色彩风格', options: ['标准', '鲜明', '柔和'] },
  { key: 'fieldOfView', kind: 'integer', label: '镜头视野', options: [70, 90, 110] },
  { key: 'brightness', kind: 'text', label: '画面亮度', options: ['低', '中', '高'] },
  { key: 'effectsAndShadows', kind: 'text', label: '特效与阴影', options: ['低等', '中等', '高等'] },
  { key: 'antiAliasing', kind: 'flag', label: '抗锯齿' },
  { key: 'dynamicResolution', kind: 'flag', label: '动态分辨率' },
  { key: 'highFrameRateMode', kind: 'flag', label: '高帧率模式' },
  { key: 'textureQuality', kind: 'text', label: '纹理质量', options: ['低', '中', '高'] },
  { key: 'particleEffects', kind: 'text', label: '粒子特效', options: ['低', '中', '高'] },
  { key: 'motionBlur', kind: 'flag', label: '动态模糊' },
  { key: 'bloomEffect', kind: 'flag', label: '光晕效果' },
  { key: 'ambientOcclusion', kind: 'flag', label: '环境光遮蔽' },
  { key: 'depthOfField', kind: 'flag', label: '景深效果' },
  { key: 'verticalSync', kind: 'flag', label: '垂直同步' },
  { key: 'lowLatencyRoute', kind: 'flag', label: '低延迟线路' },
  { key: 'performanceScheduling', kind: 'text', label: '性能调度', options: ['节能', '智能', '性能'] },
  { key: 'thermalProtection', kind: 'flag', label: '温控保护' },
  { key: 'backgroundCleanup', kind: 'flag', label: '后台资源清理' },
  { key: 'touchAcceleration', kind: 'flag', label: '触控加速' },
  { key: 'hapticFeedback', kind: 'flag', label: '触感反馈' },
  { key: 'landscapeMistouchPrevention', kind: 'flag', label: '横屏防误触' },
];

/** Label of each field on the editing screens. */
export const SETTING_LABELS = Object.fromEntries(CUSTOM_OPTIMIZATION_FIELDS.map((f) => [f.key, f.label])) as {
  readonly [K in SettingKey]: string;
};

/** Values offered for each text and integer field. */
export const SETTING_OPTIONS = Object.fromEntries(
  CUSTOM_OPTIMIZATION_FIELDS.flatMap((f) => (f.kind === 'flag' ? [] : [[f.key, f.options]])),
) as { readonly [K in TextSettingKey]: readonly string[] } & {
  readonly [K in IntegerSettingKey]: readonly number[];
};

/** How a game should be tuned: 24 settings, immutable. */
export class CustomOptimizationSettings implements CustomOptimizationSettingsFields {
  readonly qualityPreset: string;
  readonly resolutionLevel: string;
  readonly frameRateLimit: number;
  readonly colorStyle: string;
  readonly fieldOfView: number;
  readonly brightness: string;
  readonly effectsAndShadows: string;
  readonly antiAliasing: boolean;
  readonly dynamicResolution: boolean;
  readonly highFrameRateMode: boolean;
  readonly textureQuality: string;
  readonly particleEffects: string;
  readonly motionBlur: boolean;
  readonly bloomEffect: boolean;
  readonly ambientOcclusion: boolean;
  readonly depthOfField: boolean;
  readonly verticalSync: boolean;
  readonly lowLatencyRoute: boolean;
  readonly performanceScheduling: string;
  readonly thermalProtection: boolean;
  readonly backgroundCleanup: boolean;
  readonly touchAcceleration: boolean;
  readonly hapticFeedback: boolean;
  readonly landscapeMistouchPrevention: boolean;

  /** Every field at its default; the shared default settings. */
  static readonly defaults: CustomOptimizationSettings = new CustomOptimizationSettings(DEFAULT_FIELDS);

  constructor(fields: CustomOptimizationSettingsFields) {
    this.qualityPreset = fields.qualityPreset;
    this.resolutionLevel = fields.resolutionLevel;
    this.frameRateLimit = fields.frameRateLimit;
    this.colorStyle = fields.colorStyle;
    this.fieldOfView = fields.fieldOfView;
    this.brightness = fields.brightness;
    this.effectsAndShadows = fields.effectsAndShadows;
    this.antiAliasing = fields.antiAliasing;
    this.dynamicResolution = fields.dynamicResolution;
    this.highFrameRateMode = fields.highFrameRateMode;
    this.textureQuality = fields.textureQuality;
    this.particleEffects = fields.particleEffects;
    this.motionBlur = fields.motionBlur;
    this.bloomEffect = fields.bloomEffect;
    this.ambientOcclusion = fields.ambientOcclusion;
    this.depthOfField = fields.depthOfField;
    this.verticalSync = fields.verticalSync;
    this.lowLatencyRoute = fields.lowLatencyRoute;
    this.performanceScheduling = fields.performanceScheduling;
    this.thermalProtection = fields.thermalProtection;
    this.backgroundCleanup = fields.backgroundCleanup;
    this.touchAcceleration = fields.touchAcceleration;
    this.hapticFeedback = fields.hapticFeedback;
    this.landscapeMistouchPrevention = fields.landscapeMistouchPrevention;
  }

  /** Missing or null keys take their defaults; a value of another JSON kind fails the whole read. */
  static fromJson(json: JsonObject): CustomOptimizationSettings {
    const d = DEFAULT_FIELDS;
    return new CustomOptimizationSettings({
      qualityPreset: readString(json, 'qualityPreset', d.qualityPreset),
      resolutionLevel: readString(json, 'resolutionLevel', d.resolutionLevel),
      frameRateLimit: readInt(json, 'frameRateLimit', d.frameRateLimit),
      colorStyle: readString(json, 'colorStyle', d.colorStyle),
      fieldOfView: readInt(json, 'fieldOfView', d.fieldOfView),
      brightness: readString(json, 'brightness', d.brightness),
      effectsAndShadows: readString(json, 'effectsAndShadows', d.effectsAndShadows),
      antiAliasing: readBool(json, 'antiAliasing', d.antiAliasing),
      dynamicResolution: readBool(json, 'dynamicResolution', d.dynamicResolution),
      highFrameRateMode: readBool(json, 'highFrameRateMode', d.highFrameRateMode),
      textureQuality: readString(json, 'textureQuality', d.textureQuality),
      particleEffects: readString(json, 'particleEffects', d.particleEffects),
      motionBlur: readBool(json, 'motionBlur', d.motionBlur),
      bloomEffect: readBool(json, 'bloomEffect', d.bloomEffect),
      ambientOcclusion: readBool(json, 'ambientOcclusion', d.ambientOcclusion),
      depthOfField: readBool(json, 'depthOfField', d.depthOfField),
      verticalSync: readBool(json, 'verticalSync', d.verticalSync),
      lowLatencyRoute: readBool(json, 'lowLatencyRoute', d.lowLatencyRoute),
      performanceScheduling: readString(json, 'performanceScheduling', d.performanceScheduling),
      thermalProtection: readBool(json, 'thermalProtection', d.thermalProtection),
      backgroundCleanup: readBool(json, 'backgroundCleanup', d.backgroundCleanup),
      touchAcceleration: readBool(json, 'touchAcceleration', d.touchAcceleration),
      hapticFeedback: readBool(json, 'hapticFeedback', d.hapticFeedback),
      landscapeMistouchPrevention: readBool(
        json,
        'landscapeMistouchPrevention',
        d.landscapeMistouchPrevention,
      ),
    });
  }

  /** The 24 keys in field order. */
  toJson(): CustomOptimizationSettingsJson {
    return {
      qualityPreset: this.qualityPreset,
      resolutionLevel: this.resolutionLevel,
      frameRateLimit: writeInt(this.frameRateLimit, 'frameRateLimit'),
      colorStyle: this.colorStyle,
      fieldOfView: writeInt(this.fieldOfView, 'fieldOfView'),
      brightness: this.brightness,
      effectsAndShadows: this.effectsAndShadows,
      antiAliasing: this.antiAliasing,
      dynamicResolution: this.dynamicResolution,
      highFrameRateMode: this.highFrameRateMode,
      textureQuality: this.textureQuality,
      particleEffects: this.particleEffects,
      motionBlur: this.motionBlur,
      bloomEffect: this.bloomEffect,
      ambientOcclusion: this.ambientOcclusion,
      depthOfField: this.depthOfField,
      verticalSync: this.verticalSync,
      lowLatencyRoute: this.lowLatencyRoute,
      performanceScheduling: this.performanceScheduling,
      thermalProtection: this.thermalProtection,
      backgroundCleanup: this.backgroundCleanup,
      touchAcceleration: this.touchAcceleration,
      hapticFeedback: this.hapticFeedback,
      landscapeMistouchPrevention: this.landscapeMistouchPrevention,
    };
  }

  /** A copy with the given fields replaced; fields left out (or undefined) keep their values. */
  copyWith(changes: Partial<CustomOptimizationSettingsFields> = {}): CustomOptimizationSettings {
    const next: Record<string, unknown> = { ...this.toFields() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && Object.hasOwn(DEFAULT_FIELDS, key)) next[key] = value;
    }
    return new CustomOptimizationSettings(next as unknown as CustomOptimizationSettingsFields);
  }

  /** The plain fields (no integer checks), e.g. for spreading into an editor's state. */
  toFields(): CustomOptimizationSettingsFields {
    return { ...this };
  }
}

/** The default settings: what a fresh installation shows and what unreadable stored text becomes. */
export const DEFAULT_CUSTOM_OPTIMIZATION_SETTINGS = CustomOptimizationSettings.defaults;
