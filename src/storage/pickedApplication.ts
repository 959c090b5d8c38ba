import { type JsonObject, readString } from './json';

export interface PickedApplicationFields {
  readonly packageName: string;
  readonly activityName: string;
  readonly displayName: string;
  readonly shortName: string;
}

/** Longest label the app takes from the device, in characters. */
export const MAX_DEVICE_LABEL_LENGTH = 64;

// Bidirectional embeddings, overrides, isolates and marks, and control characters: a label with
// U+202E would turn the text after it around wherever it is shown.
const DIRECTION_AND_CONTROL = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** A label from another app as the app keeps it: no direction or control characters, 64 at most. */
export function deviceLabel(text: string): string {
  const clean = text.replace(DIRECTION_AND_CONTROL, '');
  let end = 0;
  for (let count = 0; end < clean.length && count < MAX_DEVICE_LABEL_LENGTH; count++) {
    end += (clean.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return clean.slice(0, end).trim();
}

/** A type literal (not an interface) so it can be passed where any JSON object is expected. */
export type PickedApplicationJson = { readonly [K in keyof PickedApplicationFields]: string };

/** Each key: a text is trimmed, missing or null gives "", any other kind fails the whole read. */
function readTrimmed(source: JsonObject, key: keyof PickedApplicationFields): string {
  return readString(source, key, '').trim();
}

/** An installed application used as a game. Its identity is `packageName`. Immutable. */
export class PickedApplication implements PickedApplicationFields {
  readonly packageName: string;
  readonly activityName: string;
  readonly displayName: string;
  readonly shortName: string;

  constructor(fields: PickedApplicationFields) {
    this.packageName = fields.packageName;
    this.activityName = fields.activityName;
    this.displayName = fields.displayName;
    this.shortName = fields.shortName;
  }

  /**
   * From a map of the app control channel. Does not check usability. The labels come from other
   * apps: they are cleaned of direction controls and control characters and cut to a sane length
   * (`deviceLabel`); the package and activity names, identities, stay as given.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PickedApplication {
    const read = PickedApplication.fromJson(map);
    return new PickedApplication({
      packageName: read.packageName,
      activityName: read.activityName,
      displayName: deviceLabel(read.displayName),
      shortName: deviceLabel(read.shortName),
    });
  }

  /** From a decoded JSON object. Does not check usability. */
  static fromJson(json: JsonObject): PickedApplication {
    return new PickedApplication({
      packageName: readTrimmed(json, 'packageName'),
      activityName: readTrimmed(json, 'activityName'),
      displayName: readTrimmed(json, 'displayName'),
      shortName: readTrimmed(json, 'shortName'),
    });
  }

  /**
   * The application for a game known only by package and name (a saved configuration whose game
   * is no longer discovered): no activity, and the name's first character as its tile label.
   */
  static forGame(packageName: string, gameName: string): PickedApplication {
    return new PickedApplication({
      packageName,
      activityName: '',
      displayName: gameName,
      shortName: shortNameFor(gameName),
    });
  }

  /** The four keys, values as they are (no trimming on write). */
  toJson(): PickedApplicationJson {
    return {
      packageName: this.packageName,
      activityName: this.activityName,
      displayName: this.displayName,
      shortName: this.shortName,
    };
  }

  /** Package name and display name both non-empty after trimming. */
  get isUsable(): boolean {
    return this.packageName.trim() !== '' && this.displayName.trim() !== '';
  }

  /** What the square tile shows: `shortName`, or "?" when it is empty. */
  get tileLabel(): string {
    return tileLabelFor(this.shortName);
  }

  /** Same application: equal package names (exact text). */
  isSameApplication(other: PickedApplication): boolean {
    return this.packageName === other.packageName;
  }
}

/** The tile text for a short name: "?" when it is empty. */
export function tileLabelFor(shortName: string): string {
  return shortName === '' ? '?' : shortName;
}

/** A short name made by the app: the first UTF-16 code unit of the trimmed name, or "?". */
export function shortNameFor(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first;
}
