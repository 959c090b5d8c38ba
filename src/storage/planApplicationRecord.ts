import { CustomOptimizationSettings } from './customOptimizationSettings';
import { type JsonObject, readInt, readObjectOrNone, readString, writeInt } from './json';
import { type JsonWithNested, RecordOf } from './record';
import { SavedConfiguration, type SavedConfigurationJson } from './savedConfiguration';

export interface PlanApplicationRecordFields {
  readonly recordId: string;
  readonly configurationId: string;
  readonly gamePackageName: string;
  readonly gameName: string;
  readonly planId: string;
  readonly planLabel: string;
  readonly planTitle: string;
  readonly targetFrameRate: number;
  readonly averageFrameRate: number;
  readonly averageLatency: number;
  readonly appliedAtMilliseconds: number;
  readonly configurationSnapshot: SavedConfiguration;
}

/** The stored form: the same fields, the configuration as its own JSON object. */
export type PlanApplicationRecordJson = JsonWithNested<
  PlanApplicationRecordFields,
  'configurationSnapshot',
  SavedConfigurationJson
>;

/** Id of the record of one run: configuration id + "_" + completion time. */
export function planApplicationRecordId(configurationId: string, appliedAtMilliseconds: number): string {
  return `${configurationId}_${appliedAtMilliseconds}`;
}

/** One completed optimization run, with its own copy of the configuration applied. Immutable. */
export class PlanApplicationRecord extends RecordOf<PlanApplicationRecordFields>() {
  /** Texts default to "", numbers to 0; a missing snapshot is rebuilt from the record's own keys. */
  static fromJson(json: JsonObject): PlanApplicationRecord {
    const configurationId = readString(json, 'configurationId', '');
    const gamePackageName = readString(json, 'gamePackageName', '');
    const gameName = readString(json, 'gameName', '');
    const planId = readString(json, 'planId', '');
    const planLabel = readString(json, 'planLabel', '');
    const planTitle = readString(json, 'planTitle', '');
    const appliedAtMilliseconds = readInt(json, 'appliedAtMilliseconds', 0);
    const snapshotJson = readObjectOrNone(json, 'configurationSnapshot');
    // No legacy id for a rebuilt snapshot: its id is the record's own, possibly empty.
    const configurationSnapshot = snapshotJson
      ? SavedConfiguration.fromJson(snapshotJson)
      : new SavedConfiguration({
          configurationId,
          gamePackageName,
          gameName,
          nameSuffix: planLabel,
          isFavorite: false,
          settings: CustomOptimizationSettings.defaults,
          savedAtMilliseconds: appliedAtMilliseconds,
          planId,
          planTitle,
          planSummary: '',
        });
    return new PlanApplicationRecord({
      recordId: readString(json, 'recordId', ''),
      configurationId,
      gamePackageName,
      gameName,
      planId,
      planLabel,
      planTitle,
      targetFrameRate: readInt(json, 'targetFrameRate', 0),
      averageFrameRate: readInt(json, 'averageFrameRate', 0),
      averageLatency: readInt(json, 'averageLatency', 0),
      appliedAtMilliseconds,
      configurationSnapshot,
    });
  }

  /** The twelve keys in field order, the snapshot nested. */
  toJson(): PlanApplicationRecordJson {
    return {
      recordId: this.recordId,
      configurationId: this.configurationId,
      gamePackageName: this.gamePackageName,
      gameName: this.gameName,
      planId: this.planId,
      planLabel: this.planLabel,
      planTitle: this.planTitle,
      targetFrameRate: writeInt(this.targetFrameRate, 'targetFrameRate'),
      averageFrameRate: writeInt(this.averageFrameRate, 'averageFrameRate'),
      averageLatency: writeInt(this.averageLatency, 'averageLatency'),
      appliedAtMilliseconds: writeInt(this.appliedAtMilliseconds, 'appliedAtMilliseconds'),
      configurationSnapshot: this.configurationSnapshot.toJson(),
    };
  }

  /** What the list keeps: identity, game, label and a real completion time. */
  get isValid(): boolean {
    return (
      this.recordId !== '' &&
      this.gamePackageName !== '' &&
      this.gameName !== '' &&
      this.planLabel !== '' &&
      this.appliedAtMilliseconds >= 1
    );
  }
}
