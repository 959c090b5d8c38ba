import {
  CustomOptimizationSettings,
  type CustomOptimizationSettingsFields,
  SETTING_BY_FIELD,
  SETTING_TABLE,
  type SettingDescription,
  type SettingKey,
} from '../storage/customOptimizationSettings';
import { PLAN_PRESETS, type PlanId, settingsForPreset } from '../storage/planPresets';
import { CUSTOM_PLAN_ID, SavedConfiguration, systemConfigurationId } from '../storage/savedConfiguration';
import { graphemeCount, isCleanText, isValidConfigurationName } from './configurationName';

/**
 * Share codes: a configuration as one short line of text a player can paste into a chat.
 *
 *   KSV1-<base64url, no padding>
 *
 * The bytes behind the prefix, in order:
 *   1 byte    the plan: 0 = custom, 1… = the presets in their display order
 *   5 bytes   the 24 settings in the order of SHARE_CODE_FIELDS, packed from the lowest bit up: a flag takes one
 *             bit, every other setting the index of its value in its vocabulary (below), in as
 *             few bits as that vocabulary needs; the bits left over in the last byte are zero
 *   3 texts   the name, the game's package name and the game's name: each its UTF-8 byte count
 *             (one byte) followed by the bytes
 *   4 bytes   CRC-32 of the prefix and all bytes before it, most significant byte first
 *
 * A code is read strictly: anything other than exactly this, with every text meeting its rules,
 * is no code at all. The field order, the vocabularies and the plan order are part of the format:
 * changing any of them needs a new prefix (tests pin known codes so that cannot go unnoticed).
 */
export const SHARE_CODE_PREFIX = 'KSV1-';

/** Longest text taken as a code at all, surrounding white space included. */
export const SHARE_CODE_MAX_INPUT_LENGTH = 2048;

/** UTF-8 bytes a name or a game name may take in a code (16 Chinese characters take 48). */
export const SHARE_TEXT_MAX_BYTES = 96;
export const SHARE_PACKAGE_MAX_LENGTH = 64;
/** Characters a game name may take (as a person counts them). */
export const SHARE_GAME_NAME_MAX_LENGTH = 32;

/** What a code carries: the configuration and nothing else. */
export interface SharedConfiguration {
  readonly nameSuffix: string;
  readonly gamePackageName: string;
  readonly gameName: string;
  readonly planId: PlanId;
  readonly settings: CustomOptimizationSettings;
}

export type ShareSource = Pick<
  SavedConfiguration,
  'nameSuffix' | 'gamePackageName' | 'gameName' | 'planId' | 'settings'
>;

type Value = string | number | boolean;

/**
 * The settings in the order a code carries them: its own list, not the settings table's order,
 * so that reordering the table (or the editors' sections) leaves every code already shared
 * readable. A setting added to the table needs a place here, and with it a new prefix.
 */
export const SHARE_CODE_FIELDS: readonly SettingKey[] = [
  'qualityPreset',
  'resolutionLevel',
  'frameRateLimit',
  'colorStyle',
  'fieldOfView',
  'brightness',
  'effectsAndShadows',
  'antiAliasing',
  'dynamicResolution',
  'highFrameRateMode',
  'textureQuality',
  'particleEffects',
  'motionBlur',
  'bloomEffect',
  'ambientOcclusion',
  'depthOfField',
  'verticalSync',
  'lowLatencyRoute',
  'performanceScheduling',
  'thermalProtection',
  'backgroundCleanup',
  'touchAcceleration',
  'hapticFeedback',
  'landscapeMistouchPrevention',
];

const CODED_SETTINGS: readonly SettingDescription[] = SHARE_CODE_FIELDS.map(
  (field) => SETTING_BY_FIELD[field],
);

const PLAN_IDS: readonly PlanId[] = [CUSTOM_PLAN_ID, ...PLAN_PRESETS.map((preset) => preset.id)];

/**
 * The values a code can give a setting: the editors' options, then the texts the app's own presets
 * write that the editors do not offer ("中画质", "中等" for particle effects), so that a preset's
 * configuration can be shared too. Nothing else: a value read from storage outside these cannot
 * be shared, and a code cannot bring one in.
 */
function vocabularyOf(setting: SettingDescription): readonly Value[] {
  if (setting.kind === 'flag') return [false, true];
  const values: Value[] = [...setting.options];
  for (const preset of PLAN_PRESETS) {
    const value = settingsForPreset(preset)[setting.field];
    if (!values.includes(value)) values.push(value);
  }
  return values;
}

const VOCABULARIES: readonly (readonly Value[])[] = CODED_SETTINGS.map(vocabularyOf);

/** The values a code can carry for each setting, by field. */
export const SHARE_VOCABULARY: Readonly<Record<string, readonly Value[]>> = Object.fromEntries(
  CODED_SETTINGS.map((setting, i) => [setting.field, VOCABULARIES[i] ?? []]),
);
const WIDTHS: readonly number[] = VOCABULARIES.map((values) => Math.ceil(Math.log2(values.length)));
const SETTINGS_BYTES = Math.ceil(WIDTHS.reduce((sum, width) => sum + width, 0) / 8);

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const utf8 = new TextEncoder();

/** A configuration name as a code may carry it: the save dialog's rules, within the byte limit. */
export function isShareableName(name: string): boolean {
  return isValidConfigurationName(name) && utf8.encode(name).length <= SHARE_TEXT_MAX_BYTES;
}

/** A game's shown name: trimmed, not empty, clean (the names' rule), within both limits. */
export function isShareableGameName(name: string): boolean {
  return (
    name !== '' &&
    name.trim() === name &&
    isCleanText(name) &&
    graphemeCount(name) <= SHARE_GAME_NAME_MAX_LENGTH &&
    utf8.encode(name).length <= SHARE_TEXT_MAX_BYTES
  );
}

/** An Android package name: dot-separated ASCII identifiers, at least two. */
export function isShareablePackageName(name: string): boolean {
  return name.length <= SHARE_PACKAGE_MAX_LENGTH && PACKAGE_NAME.test(name);
}

/** The code of a configuration; null when it holds something a code cannot carry. */
export function encodeShareCode(configuration: ShareSource): string | null {
  const planIndex = PLAN_IDS.indexOf(configuration.planId as PlanId);
  if (planIndex < 0) return null;
  if (
    !isShareableName(configuration.nameSuffix) ||
    !isShareablePackageName(configuration.gamePackageName) ||
    !isShareableGameName(configuration.gameName)
  ) {
    return null;
  }
  const bytes: number[] = [planIndex];
  let buffer = 0;
  let filled = 0;
  for (const [i, setting] of CODED_SETTINGS.entries()) {
    const index = (VOCABULARIES[i] ?? []).indexOf(configuration.settings[setting.field]);
    if (index < 0) return null;
    buffer |= index << filled;
    filled += WIDTHS[i] ?? 0;
    while (filled >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      filled -= 8;
    }
  }
  if (filled > 0) bytes.push(buffer & 0xff);
  for (const text of [configuration.nameSuffix, configuration.gamePackageName, configuration.gameName]) {
    const encoded = utf8.encode(text);
    bytes.push(encoded.length, ...encoded);
  }
  return sealShareCode(bytes);
}

/** The code of the given bytes: the prefix, then the bytes and their checksum in base64url. */
export function sealShareCode(bytes: readonly number[]): string {
  const crc = crc32(bytes);
  return (
    SHARE_CODE_PREFIX +
    toBase64Url([...bytes, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff])
  );
}

/** Why a text is not a code, in the words the import shows under its field. */
export const SHARE_CODE_REFUSALS = {
  tooLong: '分享码过长',
  prefix: '分享码应以 KSV1- 开头',
  characters: '分享码含有无效字符',
  incomplete: '分享码不完整，请完整复制',
  checksum: '分享码已损坏，请重新复制',
  settings: '分享码中的方案或设置无效',
  name: '分享码中的配置名称无效',
  packageName: '分享码中的游戏包名无效',
  gameName: '分享码中的游戏名称无效',
} as const;

export type ShareCodeReading =
  | { readonly shared: SharedConfiguration; readonly refusal?: undefined }
  | { readonly shared?: undefined; readonly refusal: string };

const refuse = (refusal: string): ShareCodeReading => ({ refusal });

/**
 * The configuration in a pasted code, or null for anything that is not exactly a valid code.
 * White space around the code (a chat app's line break) is allowed; nothing else is forgiven.
 * Never throws, whatever the text.
 */
export function readShareCode(input: string): SharedConfiguration | null {
  return inspectShareCode(input).shared ?? null;
}

/** Reads a code as `readShareCode` does, and says why a text is refused. */
export function inspectShareCode(input: string): ShareCodeReading {
  if (typeof input !== 'string' || input.length > SHARE_CODE_MAX_INPUT_LENGTH) {
    return refuse(SHARE_CODE_REFUSALS.tooLong);
  }
  const text = input.trim();
  if (!text.startsWith(SHARE_CODE_PREFIX)) return refuse(SHARE_CODE_REFUSALS.prefix);
  const payload = text.slice(SHARE_CODE_PREFIX.length);
  if (!/^[A-Za-z0-9_-]*$/.test(payload)) return refuse(SHARE_CODE_REFUSALS.characters);
  if (payload.length % 4 === 1) return refuse(SHARE_CODE_REFUSALS.incomplete);
  const bytes = fromBase64Url(payload);
  // Set bits past the last byte: a character changed.
  if (!bytes) return refuse(SHARE_CODE_REFUSALS.checksum);
  if (bytes.length < 1 + SETTINGS_BYTES + 3 + 4) return refuse(SHARE_CODE_REFUSALS.incomplete);
  const end = bytes.length - 4;
  const stored = ((bytes[end] ?? 0) << 24) | ((bytes[end + 1] ?? 0) << 16) | ((bytes[end + 2] ?? 0) << 8);
  if ((stored | (bytes[end + 3] ?? 0)) >>> 0 !== crc32(bytes.subarray(0, end))) {
    return refuse(SHARE_CODE_REFUSALS.checksum);
  }

  const planId = PLAN_IDS[bytes[0] ?? -1];
  if (planId === undefined) return refuse(SHARE_CODE_REFUSALS.settings);

  const fields: Record<string, Value> = {};
  let position = 1;
  let buffer = 0;
  let filled = 0;
  for (const [i, setting] of CODED_SETTINGS.entries()) {
    const width = WIDTHS[i] ?? 0;
    while (filled < width) {
      buffer |= (bytes[position++] ?? 0) << filled;
      filled += 8;
    }
    const value = VOCABULARIES[i]?.[buffer & ((1 << width) - 1)];
    if (value === undefined) return refuse(SHARE_CODE_REFUSALS.settings);
    fields[setting.field] = value;
    buffer >>>= width;
    filled -= width;
  }
  // The unused bits must be zero: one configuration, one code.
  if (buffer !== 0) return refuse(SHARE_CODE_REFUSALS.settings);

  const texts: string[] = [];
  for (let i = 0; i < 3; i++) {
    const length = bytes[position] ?? 0;
    const start = position + 1;
    if (start + length > end) return refuse(SHARE_CODE_REFUSALS.incomplete);
    const text = decodeUtf8(bytes.subarray(start, start + length));
    if (text === null) return refuse(SHARE_CODE_REFUSALS.characters);
    texts.push(text);
    position = start + length;
  }
  if (position !== end) return refuse(SHARE_CODE_REFUSALS.incomplete);
  const [nameSuffix = '', gamePackageName = '', gameName = ''] = texts;
  if (!isShareableName(nameSuffix)) return refuse(SHARE_CODE_REFUSALS.name);
  if (!isShareablePackageName(gamePackageName)) return refuse(SHARE_CODE_REFUSALS.packageName);
  if (!isShareableGameName(gameName)) return refuse(SHARE_CODE_REFUSALS.gameName);
  return {
    shared: {
      nameSuffix,
      gamePackageName,
      gameName,
      planId,
      settings: new CustomOptimizationSettings(fields as unknown as CustomOptimizationSettingsFields),
    },
  };
}

/**
 * The configuration an imported code becomes: a new one, saved now. A preset's own configuration
 * (its settings and its name unchanged) is that preset's system configuration for the game, as
 * choosing the preset would make it; anything else is a custom configuration in the form the save
 * dialog writes. A system id already taken in my configurations (that preset chosen and then
 * edited, say) gives the custom form too, so an import never replaces one of mine.
 */
export function configurationFromShare(
  shared: SharedConfiguration,
  savedAtMilliseconds: number,
  isFavorite: boolean,
  takenIds: ReadonlySet<string> = new Set(),
): SavedConfiguration {
  const preset = PLAN_PRESETS.find((p) => p.id === shared.planId);
  const systemId = preset && systemConfigurationId(shared.gamePackageName, preset.id);
  if (
    preset &&
    systemId &&
    !takenIds.has(systemId) &&
    shared.nameSuffix === preset.title &&
    isSameSettings(shared.settings, settingsForPreset(preset))
  ) {
    return new SavedConfiguration({
      configurationId: systemId,
      gamePackageName: shared.gamePackageName,
      gameName: shared.gameName,
      nameSuffix: preset.title,
      isFavorite,
      settings: shared.settings,
      savedAtMilliseconds,
      planId: preset.id,
      planTitle: preset.fullTitle,
      planSummary: preset.description,
    });
  }
  return SavedConfiguration.custom({
    gamePackageName: shared.gamePackageName,
    gameName: shared.gameName,
    nameSuffix: shared.nameSuffix,
    isFavorite,
    settings: shared.settings,
    savedAtMilliseconds,
  });
}

function isSameSettings(a: CustomOptimizationSettings, b: CustomOptimizationSettings): boolean {
  return SETTING_TABLE.every((setting) => a[setting.field] === b[setting.field]);
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return fatalUtf8.decode(bytes);
  } catch {
    return null; // not UTF-8
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ALPHABET_INDEX = new Map([...ALPHABET].map((c, i) => [c, i]));

function toBase64Url(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += ALPHABET[(n >>> (18 - 6 * c)) & 63];
  }
  return out;
}

/** Unpadded base64url; null for any other character, a length no bytes give, or stray bits. */
function fromBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let position = 0;
  for (const char of text) {
    const value = ALPHABET_INDEX.get(char);
    if (value === undefined) return null;
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[position++] = (buffer >>> bits) & 0xff;
    }
  }
  if ((buffer & ((1 << bits) - 1)) !== 0) return null;
  return out;
}

function crc32(bytes: ArrayLike<number>): number {
  let crc = 0xffffffff;
  const feed = (byte: number) => {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  };
  for (const char of SHARE_CODE_PREFIX) feed(char.charCodeAt(0));
  for (let i = 0; i < bytes.length; i++) feed(bytes[i] ?? 0);
  return (crc ^ 0xffffffff) >>> 0;
}
