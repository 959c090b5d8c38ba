import {
  CustomOptimizationSettings,
  type CustomOptimizationSettingsJson,
} from './customOptimizationSettings';
import { type JsonObject, readBool, readInt, readObjectOrNone, readString, writeInt } from './json';
import { type JsonWithNested, RecordOf } from './record';

export const CUSTOM_PLAN_ID = 'custom';

/** `planSummary` of configurations made from custom settings (applied, or saved from the dialog). */
export const CUSTOM_PLAN_SUMMARY = '使用你保存的画质、性能、网络与操控参数。';

/** `planSummary` of a configuration edited on its detail page. */
export const DETAIL_EDIT_PLAN_SUMMARY = '使用你在配置详情中调整的画质、性能、网络与操控参数。';

const PLAN_SUFFIX = '方案';

/** The plan title for a name: the name itself when it already ends with "方案", else name + "方案". */
export function planTitleFor(name: string): string {
  return name.endsWith(PLAN_SUFFIX) ? name : name + PLAN_SUFFIX;
}

/** Id of a preset's configuration; the same game and preset always give the same id. */
export function systemConfigurationId(packageName: string, presetId: string): string {
  return `system_${packageName}_${presetId}`;
}

/** Id of a configuration made from custom settings at `savedAtMilliseconds`. */
export function customConfigurationId(packageName: string, savedAtMilliseconds: number): string {
  return `${packageName}_${savedAtMilliseconds}_custom`;
}

/** Id given to a stored configuration that has none. */
export function legacyConfigurationId(
  packageName: string,
  savedAtMilliseconds: number,
  nameSuffix: string,
): string {
  return `legacy_${packageName}_${savedAtMilliseconds}_${nameSuffix}`;
}

export interface SavedConfigurationFields {
  readonly configurationId: string;
  readonly gamePackageName: string;
  readonly gameName: string;
  readonly nameSuffix: string;
  readonly isFavorite: boolean;
  readonly settings: CustomOptimizationSettings;
  readonly savedAtMilliseconds: number;
  readonly planId: string;
  readonly planTitle: string;
  readonly planSummary: string;
}

/** The stored form: the same fields, the settings as their own JSON object. */
export type SavedConfigurationJson = JsonWithNested<
  SavedConfigurationFields,
  'settings',
  CustomOptimizationSettingsJson
>;

/** Settings bound to one game and one plan under a name. Immutable. */
export class SavedConfiguration extends RecordOf<SavedConfigurationFields>() {
  /**
   * Custom settings saved under the user's name (`nameSuffix`): the custom plan, its title made
   * from the name, and a new id unless the configuration keeps one it already has.
   */
  static custom({
    configurationId,
    ...fields
  }: Omit<SavedConfigurationFields, 'configurationId' | 'planId' | 'planTitle' | 'planSummary'> & {
    readonly configurationId?: string;
  }): SavedConfiguration {
    return new SavedConfiguration({
      ...fields,
      configurationId:
        configurationId ?? customConfigurationId(fields.gamePackageName, fields.savedAtMilliseconds),
      planId: CUSTOM_PLAN_ID,
      planTitle: planTitleFor(fields.nameSuffix),
      planSummary: CUSTOM_PLAN_SUMMARY,
    });
  }

  /** Defaults for missing keys; no `configurationId` gives the legacy id; no `planId` a custom plan. */
  static fromJson(json: JsonObject): SavedConfiguration {
    const gamePackageName = readString(json, 'gamePackageName', '');
    const gameName = readString(json, 'gameName', '');
    const nameSuffix = readString(json, 'nameSuffix', '');
    const isFavorite = readBool(json, 'isFavorite', false);
    const settingsJson = readObjectOrNone(json, 'settings');
    const settings = settingsJson
      ? CustomOptimizationSettings.fromJson(settingsJson)
      : CustomOptimizationSettings.defaults;
    const savedAtMilliseconds = readInt(json, 'savedAtMilliseconds', 0);
    const configurationId =
      readString(json, 'configurationId', null) ??
      legacyConfigurationId(gamePackageName, savedAtMilliseconds, nameSuffix);
    return new SavedConfiguration({
      configurationId,
      gamePackageName,
      gameName,
      nameSuffix,
      isFavorite,
      settings,
      savedAtMilliseconds,
      planId: readString(json, 'planId', CUSTOM_PLAN_ID),
      planTitle: readString(json, 'planTitle', ''),
      planSummary: readString(json, 'planSummary', ''),
    });
  }

  /** The ten keys in field order, settings nested. */
  toJson(): SavedConfigurationJson {
    return {
      configurationId: this.configurationId,
      gamePackageName: this.gamePackageName,
      gameName: this.gameName,
      nameSuffix: this.nameSuffix,
      isFavorite: this.isFavorite,
      settings: this.settings.toJson(),
      savedAtMilliseconds: writeInt(this.savedAtMilliseconds, 'savedAtMilliseconds'),
      planId: this.planId,
      planTitle: this.planTitle,
      planSummary: this.planSummary,
    };
  }

  get isCustomPlan(): boolean {
    return this.planId === CUSTOM_PLAN_ID;
  }

  /** `planTitle`, or the plan title rule on `nameSuffix` when it is empty. */
  get displayPlanTitle(): string {
    return this.planTitle !== '' ? this.planTitle : planTitleFor(this.nameSuffix);
  }

  /** Game name · configuration name. */
  get fullName(): string {
    return `${this.gameName} · ${this.nameSuffix}`;
  }

  /** Every identifying field present: what my configurations keep. */
  get isComplete(): boolean {
    return (
      this.configurationId !== '' &&
      this.gamePackageName !== '' &&
      this.gameName !== '' &&
      this.nameSuffix !== ''
    );
  }

  /** What the latest configuration needs (its id is never empty in practice: the legacy id). */
  get isAcceptableAsLatest(): boolean {
    return this.gamePackageName !== '' && this.gameName !== '' && this.nameSuffix !== '';
  }

  /** A copy with the five changeable fields replaced; id, game, name and favourite stay. */
  copyWith(
    changes: Partial<
      Pick<
        SavedConfigurationFields,
        'settings' | 'savedAtMilliseconds' | 'planId' | 'planTitle' | 'planSummary'
      >
    > = {},
  ): SavedConfiguration {
    return new SavedConfiguration({
      configurationId: this.configurationId,
      gamePackageName: this.gamePackageName,
      gameName: this.gameName,
      nameSuffix: this.nameSuffix,
      isFavorite: this.isFavorite,
      settings: changes.settings ?? this.settings,
      savedAtMilliseconds: changes.savedAtMilliseconds ?? this.savedAtMilliseconds,
      planId: changes.planId ?? this.planId,
      planTitle: changes.planTitle ?? this.planTitle,
      planSummary: changes.planSummary ?? this.planSummary,
    });
  }
}
