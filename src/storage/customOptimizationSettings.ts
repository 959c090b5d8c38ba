import { isInt64Number } from '../platform/json';
import { type JsonObject, readBool, readInt, readString, writeInt } from './json';

/**
 * The 24 settings, described once: each one's JSON key (`field`), label on the editing screens,
 * kind of value, default, the values the editors offer, the text written after a value where a
 * page shows it in words (`suffix`), and the icon of its row (a Material Symbols name; pages map
 * it to a picture). The record below, its JSON form, defaults and `copyWith`, and both editing
 * pages are driven by this table; its order is the order of keys when written.
 *
 * `options` is the editors' vocabulary, not a restriction: a preset's texts ("中画质") and
 * anything read from storage are kept unchanged even when they are not among them.
 */
const TABLE = [
  {
    field: 'qualityPreset',
    label: '画质预设',
    kind: 'text',
    defaultValue: '高清',
    options: ['流畅', '均衡', '高清', '超清'],
    suffix: '画质',
    icon: 'image-outline-rounded',
  },
  {
    field: 'resolutionLevel',
    label: '分辨率档位',
    kind: 'text',
    defaultValue: '高',
    options: ['低', '中', '高'],
    icon: 'monitor-outline-rounded',
  },
  {
    field: 'frameRateLimit',
    label: '帧率上限',
    kind: 'integer',
    defaultValue: 120,
    options: [30, 60, 90, 120, 144],
    suffix: ' 帧',
  },
  {
    field: 'colorStyle',
    label: '色彩风格',
    kind: 'text',
    defaultValue: '鲜明',
    options: ['标准', '鲜明', '柔和'],
  },
  { field: 'fieldOfView', label: '镜头视野', kind: 'integer', defaultValue: 90, options: [70, 90, 110] },
  { field: 'brightness', label: '画面亮度', kind: 'text', defaultValue: '中', options: ['低', '中', '高'] },
  {
    field: 'effectsAndShadows',
    label: '特效与阴影',
    kind: 'text',
    defaultValue: '中等',
    options: ['低等', '中等', '高等'],
    suffix: '特效与阴影',
    icon: 'auto-awesome-outline-rounded',
  },
  {
    field: 'antiAliasing',
    label: '抗锯齿',
    kind: 'flag',
    defaultValue: true,
    icon: 'center-focus-strong-outline-rounded',
  },
  { field: 'dynamicResolution', label: '动态分辨率', kind: 'flag', defaultValue: true },
  { field: 'highFrameRateMode', label: '高帧率模式', kind: 'flag', defaultValue: true },
  {
    field: 'textureQuality',
    label: '纹理质量',
    kind: 'text',
    defaultValue: '高',
    options: ['低', '中', '高'],
  },
  {
    field: 'particleEffects',
    label: '粒子特效',
    kind: 'text',
    defaultValue: '中',
    options: ['低', '中', '高'],
  },
  { field: 'motionBlur', label: '动态模糊', kind: 'flag', defaultValue: false },
  { field: 'bloomEffect', label: '光晕效果', kind: 'flag', defaultValue: true },
  { field: 'ambientOcclusion', label: '环境光遮蔽', kind: 'flag', defaultValue: true },
  { field: 'depthOfField', label: '景深效果', kind: 'flag', defaultValue: false },
  {
    field: 'verticalSync',
    label: '垂直同步',
    kind: 'flag',
    defaultValue: true,
    icon: 'desktop-windows-outline-rounded',
  },
  {
    field: 'lowLatencyRoute',
    label: '低延迟线路',
    kind: 'flag',
    defaultValue: true,
    icon: 'account-tree-outline-rounded',
  },
  {
    field: 'performanceScheduling',
    label: '性能调度',
    kind: 'text',
    defaultValue: '智能',
    options: ['节能', '智能', '性能'],
    icon: 'speed-outline-rounded',
  },
  {
    field: 'thermalProtection',
    label: '温控保护',
    kind: 'flag',
    defaultValue: true,
    icon: 'thermostat-rounded',
  },
  {
    field: 'backgroundCleanup',
    label: '后台资源清理',
    kind: 'flag',
    defaultValue: false,
    icon: 'cleaning-services-outline-rounded',
  },
  {
    field: 'touchAcceleration',
    label: '触控加速',
    kind: 'flag',
    defaultValue: true,
    icon: 'arrow-selector-tool-outline-rounded',
  },
  {
    field: 'hapticFeedback',
    label: '触感反馈',
    kind: 'flag',
    defaultValue: true,
    icon: 'mobile-vibrate-outline',
  },
  {
    field: 'landscapeMistouchPrevention',
    label: '横屏防误触',
    kind: 'flag',
    defaultValue: true,
    icon: 'shield-outline-rounded',
  },
] as const satisfies readonly TableEntry[];

/** The kinds of value a setting holds, and the JSON value of each. */
export interface SettingKindValues {
  readonly text: string;
  readonly integer: number;
  readonly flag: boolean;
}
export type SettingKind = keyof SettingKindValues;

/** Icons of the setting rows, as Material Symbols names (`~icons/material-symbols/<name>`). */
export type SettingIconName =
  | 'image-outline-rounded'
  | 'monitor-outline-rounded'
  | 'auto-awesome-outline-rounded'
  | 'center-focus-strong-outline-rounded'
  | 'desktop-windows-outline-rounded'
  | 'account-tree-outline-rounded'
  | 'speed-outline-rounded'
  | 'thermostat-rounded'
  | 'cleaning-services-outline-rounded'
  | 'arrow-selector-tool-outline-rounded'
  | 'mobile-vibrate-outline'
  | 'shield-outline-rounded';

// The shape every row of the table is checked against.
type TableEntry = {
  readonly field: string;
  readonly label: string;
  readonly suffix?: string;
  readonly icon?: SettingIconName;
} & (
  | { readonly kind: 'text'; readonly defaultValue: string; readonly options: readonly string[] }
  | { readonly kind: 'integer'; readonly defaultValue: number; readonly options: readonly number[] }
  | { readonly kind: 'flag'; readonly defaultValue: boolean }
);

type Row = (typeof TABLE)[number];

export type SettingKey = Row['field'];
export type TextSettingKey = Extract<Row, { kind: 'text' }>['field'];
export type IntegerSettingKey = Extract<Row, { kind: 'integer' }>['field'];
export type FlagSettingKey = Extract<Row, { kind: 'flag' }>['field'];

/** The 24 settings as plain fields, typed from the table. */
export type CustomOptimizationSettingsFields = {
  readonly [R in Row as R['field']]: SettingKindValues[R['kind']];
};

/** A type literal (not an interface) so it can be passed where any JSON object is expected. */
export type CustomOptimizationSettingsJson = {
  readonly [K in SettingKey]: CustomOptimizationSettingsFields[K];
};

interface SettingBase<K extends SettingKey> {
  readonly field: K;
  readonly label: string;
  /** Written after the value where a page shows it in words ("高清" + "画质"); empty for none. */
  readonly suffix: string;
  readonly icon: SettingIconName | undefined;
}

export interface TextSetting<K extends TextSettingKey = TextSettingKey> extends SettingBase<K> {
  readonly kind: 'text';
  readonly defaultValue: string;
  readonly options: readonly string[];
}

export interface IntegerSetting<K extends IntegerSettingKey = IntegerSettingKey> extends SettingBase<K> {
  readonly kind: 'integer';
  readonly defaultValue: number;
  readonly options: readonly number[];
}

export interface FlagSetting<K extends FlagSettingKey = FlagSettingKey> extends SettingBase<K> {
  readonly kind: 'flag';
  readonly defaultValue: boolean;
}

/** The description of one setting (of field K), with the members its kind has. */
export type SettingDescription<K extends SettingKey = SettingKey> = K extends TextSettingKey
  ? TextSetting<K>
  : K extends IntegerSettingKey
    ? IntegerSetting<K>
    : K extends FlagSettingKey
      ? FlagSetting<K>
      : never;

/** Every setting, in field order. */
export const SETTING_TABLE: readonly SettingDescription[] = TABLE.map(
  (row): SettingDescription => ({ suffix: '', icon: undefined, ...row }) as SettingDescription,
);

/** The description of each setting by its field. */
export const SETTING_BY_FIELD = Object.fromEntries(SETTING_TABLE.map((s) => [s.field, s])) as {
  readonly [K in SettingKey]: SettingDescription<K>;
};

/** Whether a JSON value is of the setting's kind (an integer within the 64-bit range for integers). */
export function isSettingValueOfKind(setting: SettingDescription, value: unknown): boolean {
  switch (setting.kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && isInt64Number(value);
    case 'flag':
      return typeof value === 'boolean';
  }
}

/** Whether the editors offer this value: of the setting's kind and, for texts and integers, one of its options. */
export function isOfferedSettingValue(setting: SettingDescription, value: unknown): boolean {
  if (setting.kind === 'flag') return typeof value === 'boolean';
  return (setting.options as readonly unknown[]).includes(value);
}

/** One setting of a stored object: missing or null → its default; another JSON kind → type failure. */
function readSetting(json: JsonObject, setting: SettingDescription): string | number | boolean {
  switch (setting.kind) {
    case 'text':
      return readString(json, setting.field, setting.defaultValue);
    case 'integer':
      return readInt(json, setting.field, setting.defaultValue);
    case 'flag':
      return readBool(json, setting.field, setting.defaultValue);
  }
}

const DEFAULT_FIELDS = Object.fromEntries(
  SETTING_TABLE.map((s) => [s.field, s.defaultValue]),
) as CustomOptimizationSettingsFields;

const INTEGER_FIELDS = SETTING_TABLE.flatMap((s) => (s.kind === 'integer' ? [s.field] : []));

type FieldValues = Record<SettingKey, unknown>;

// The record's instances carry the 24 settings as own properties, in table order.
const SettingsFields = class {
  constructor(fields: CustomOptimizationSettingsFields) {
    const self = this as unknown as FieldValues;
    for (const { field } of SETTING_TABLE) self[field] = fields[field];
  }
} as new (
  fields: CustomOptimizationSettingsFields,
) => CustomOptimizationSettingsFields;

/**
 * Makes a plain object of the 24 fields, in table order (a copy of the defaults or of a record),
 * a record. Storing 24 names one by one into a new instance is several times slower than copying
 * an object of that shape and giving it the record's prototype, and records are read by the
 * hundred (each application record holds one).
 */
function adopt(fields: FieldValues): CustomOptimizationSettings {
  return Object.setPrototypeOf(fields, CustomOptimizationSettings.prototype);
}

/** How a game should be tuned: 24 settings, immutable. */
export class CustomOptimizationSettings extends SettingsFields {
  /** Every field at its default; the shared default settings. */
  static readonly defaults: CustomOptimizationSettings = new CustomOptimizationSettings(DEFAULT_FIELDS);

  /** Missing or null keys take their defaults; a value of another JSON kind fails the whole read. */
  static fromJson(json: JsonObject): CustomOptimizationSettings {
    const fields: FieldValues = { ...DEFAULT_FIELDS };
    for (const setting of SETTING_TABLE) fields[setting.field] = readSetting(json, setting);
    return adopt(fields);
  }

  /** The 24 keys in field order. */
  toJson(): CustomOptimizationSettingsJson {
    const json: FieldValues = { ...this };
    for (const field of INTEGER_FIELDS) json[field] = writeInt(this[field], field);
    return json as CustomOptimizationSettingsJson;
  }

  /** A copy with the given fields replaced; fields left out (or undefined) keep their values. */
  copyWith(changes: Partial<CustomOptimizationSettingsFields> = {}): CustomOptimizationSettings {
    const next: FieldValues = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && Object.hasOwn(DEFAULT_FIELDS, key)) next[key as SettingKey] = value;
    }
    return adopt(next);
  }

  /** The plain fields (no integer checks), e.g. for spreading into an editor's state. */
  toFields(): CustomOptimizationSettingsFields {
    return { ...this };
  }
}

/** The default settings: what a fresh installation shows and what unreadable stored text becomes. */
export const DEFAULT_CUSTOM_OPTIMIZATION_SETTINGS = CustomOptimizationSettings.defaults;
