import { integerOf, isJsonObject, type JsonObject } from '../platform/json';

/**
 * The remote configuration answer. Integer members are read tolerantly (numeric text is fine,
 * anything unreadable is 0); text members are strict: a string, null or absent, and any other
 * JSON type fails the whole parse, so a half-understood payload is never acted on.
 */

/** The tolerant integer reader: JSON integers and decimal integer text; anything else is 0. */
export function readInt(value: unknown): number {
  return integerOf(value) ?? 0;
}

function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function readText(object: JsonObject, key: string, owner: string): string {
  const value = member(object, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${owner}.${key} is not a text`);
  return value;
}

export type AdConfigDataFields = {
  adId: string;
  adNum: number;
  feedAd: string;
  pathUrl: string;
  rewardAd: string;
  screenAd: string;
  splashAd: string;
  status: number;
  version: string;
  versionNote: string;
  versionStatus: string;
};

export class AdConfigData implements AdConfigDataFields {
  readonly adId: string;
  readonly adNum: number;
  readonly feedAd: string;
  readonly pathUrl: string;
  readonly rewardAd: string;
  readonly screenAd: string;
  readonly splashAd: string;
  readonly status: number;
  readonly version: string;
  readonly versionNote: string;
  readonly versionStatus: string;

  constructor(fields: Partial<AdConfigDataFields> = {}) {
    this.adId = fields.adId ?? '';
    this.adNum = fields.adNum ?? 0;
    this.feedAd = fields.feedAd ?? '';
    this.pathUrl = fields.pathUrl ?? '';
    this.rewardAd = fields.rewardAd ?? '';
    this.screenAd = fields.screenAd ?? '';
    this.splashAd = fields.splashAd ?? '';
    this.status = fields.status ?? 0;
    this.version = fields.version ?? '';
    this.versionNote = fields.versionNote ?? '';
    this.versionStatus = fields.versionStatus ?? '';
  }

  static fromJson(json: JsonObject): AdConfigData {
    const text = (key: string) => readText(json, key, 'AdConfigData');
    return new AdConfigData({
      adId: text('adId'),
      adNum: readInt(member(json, 'adNum')),
      feedAd: text('feedAd'),
      pathUrl: text('pathUrl'),
      rewardAd: text('rewardAd'),
      screenAd: text('screenAd'),
      splashAd: text('splashAd'),
      status: readInt(member(json, 'status')),
      version: text('version'),
      versionNote: text('versionNote'),
      versionStatus: text('versionStatus'),
    });
  }

  /** A download path is published (white space alone does not count). */
  get hasUpdatePath(): boolean {
    return this.pathUrl.trim() !== '';
  }

  toJson(): AdConfigDataFields {
    return {
      adId: this.adId,
      adNum: this.adNum,
      feedAd: this.feedAd,
      pathUrl: this.pathUrl,
      rewardAd: this.rewardAd,
      screenAd: this.screenAd,
      splashAd: this.splashAd,
      status: this.status,
      version: this.version,
      versionNote: this.versionNote,
      versionStatus: this.versionStatus,
    };
  }
}

export class AdConfigResponse {
  constructor(
    readonly code: number,
    readonly data: AdConfigData,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): AdConfigResponse {
    const data = member(json, 'data');
    if (!isJsonObject(data)) throw new TypeError('AdConfigResponse.data is not an object');
    return new AdConfigResponse(
      readInt(member(json, 'code')),
      AdConfigData.fromJson(data),
      readText(json, 'msg', 'AdConfigResponse'),
    );
  }

  toJson(): { code: number; data: AdConfigDataFields; msg: string } {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
