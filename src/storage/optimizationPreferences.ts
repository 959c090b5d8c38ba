import { type JsonObject, readBool, readString } from './json';
import { RecordOf } from './record';

export const NETWORK_MODES = ['智能', '低延迟', '省流量'] as const;
export type NetworkMode = (typeof NETWORK_MODES)[number];
const DEFAULT_NETWORK_MODE: NetworkMode = '智能';

export function isNetworkMode(value: string): value is NetworkMode {
  return (NETWORK_MODES as readonly string[]).includes(value);
}

export interface OptimizationPreferencesFields {
  readonly autoDetectOnLaunch: boolean;
  readonly autoApplyAfterScan: boolean;
  readonly restoreAfterExit: boolean;
  readonly lowBatteryProtection: boolean;
  readonly highTemperatureProtection: boolean;
  readonly networkMode: NetworkMode;
}

/** A type literal (not an interface) so it can be passed where any JSON object is expected. */
export type OptimizationPreferencesJson = {
  readonly [K in keyof OptimizationPreferencesFields]: OptimizationPreferencesFields[K];
};

export type PreferenceFlagKey = Exclude<keyof OptimizationPreferencesFields, 'networkMode'>;

/** The five switches in page order, with their labels. */
export const PREFERENCE_FLAGS: readonly { readonly key: PreferenceFlagKey; readonly label: string }[] = [
  { key: 'autoDetectOnLaunch', label: '启动游戏时自动检测' },
  { key: 'autoApplyAfterScan', label: '检测完成后自动应用' },
  { key: 'restoreAfterExit', label: '退出游戏后恢复设置' },
  { key: 'lowBatteryProtection', label: '低电量降载' },
  { key: 'highTemperatureProtection', label: '高温保护' },
];

export const NETWORK_MODE_LABEL = '网络优化模式';

/** The preferences page's record: five switches and a network mode. Immutable. */
export class OptimizationPreferences extends RecordOf<OptimizationPreferencesFields>() {
  /** Every switch off, mode "智能": a fresh installation, and what "恢复默认设置" restores. */
  static readonly defaults: OptimizationPreferences = new OptimizationPreferences({
    autoDetectOnLaunch: false,
    autoApplyAfterScan: false,
    restoreAfterExit: false,
    lowBatteryProtection: false,
    highTemperatureProtection: false,
    networkMode: DEFAULT_NETWORK_MODE,
  });

  /** Missing or null → default; an unknown mode text → "智能"; another JSON kind fails the read. */
  static fromJson(json: JsonObject): OptimizationPreferences {
    const mode = readString(json, 'networkMode', DEFAULT_NETWORK_MODE);
    return new OptimizationPreferences({
      autoDetectOnLaunch: readBool(json, 'autoDetectOnLaunch', false),
      autoApplyAfterScan: readBool(json, 'autoApplyAfterScan', false),
      restoreAfterExit: readBool(json, 'restoreAfterExit', false),
      lowBatteryProtection: readBool(json, 'lowBatteryProtection', false),
      highTemperatureProtection: readBool(json, 'highTemperatureProtection', false),
      networkMode: isNetworkMode(mode) ? mode : DEFAULT_NETWORK_MODE,
    });
  }

  toJson(): OptimizationPreferencesJson {
    return {
      autoDetectOnLaunch: this.autoDetectOnLaunch,
      autoApplyAfterScan: this.autoApplyAfterScan,
      restoreAfterExit: this.restoreAfterExit,
      lowBatteryProtection: this.lowBatteryProtection,
      highTemperatureProtection: this.highTemperatureProtection,
      networkMode: this.networkMode,
    };
  }

  /** A copy with the given fields replaced; fields left out (or undefined) keep their values. */
  copyWith(changes: Partial<OptimizationPreferencesFields> = {}): OptimizationPreferences {
    return new OptimizationPreferences({
      autoDetectOnLaunch: changes.autoDetectOnLaunch ?? this.autoDetectOnLaunch,
      autoApplyAfterScan: changes.autoApplyAfterScan ?? this.autoApplyAfterScan,
      restoreAfterExit: changes.restoreAfterExit ?? this.restoreAfterExit,
      lowBatteryProtection: changes.lowBatteryProtection ?? this.lowBatteryProtection,
      highTemperatureProtection: changes.highTemperatureProtection ?? this.highTemperatureProtection,
      networkMode: changes.networkMode ?? this.networkMode,
    });
  }
}

export const DEFAULT_OPTIMIZATION_PREFERENCES = OptimizationPreferences.defaults;
