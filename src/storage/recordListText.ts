import { isJsonObject, type JsonObject } from '../platform/json';
import { parseStoredArray, parseStoredObject } from './json';

/**
 * Lists of records are rewritten whole on every change (the store has no finer unit), so what a
 * write costs is mostly encoding. Records are immutable: each one's JSON text is made once and
 * kept with it, and a list's text is its members' texts joined, the very text
 * `JSON.stringify(list.map((r) => r.toJson()))` gives.
 */
const texts = new WeakMap<object, string>();
/** Records known to be as a read of their text gives them: read from the store, or made so. */
const canonical = new WeakSet<object>();

interface Encodable {
  toJson(): unknown;
}

/** The record's JSON text, made on first use and kept. */
export function recordText(record: Encodable): string {
  let text = texts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toJson());
    texts.set(record, text);
  }
  return text;
}

/** A JSON array of the records, in this order. */
export function recordListText(records: readonly Encodable[]): string {
  return `[${records.map(recordText).join(',')}]`;
}

/**
 * The record as a read of its own text gives it back: itself when it came from the store or
 * through here. A record built in code may hold what its stored form does not keep as is; a
 * list kept after its write must be what a later read finds.
 */
export function storedForm<R extends Encodable>(record: R, fromJson: (json: JsonObject) => R): R {
  const json = canonical.has(record) ? undefined : parseStoredObject(recordText(record));
  if (!json) return record;
  const stored = fromJson(json);
  texts.set(stored, recordText(record));
  canonical.add(stored);
  return stored;
}

/** The object elements of a stored array text, each read with `fromJson`, those `keep` accepts. */
export function readRecordList<R extends object>(
  text: string | null,
  fromJson: (json: JsonObject) => R,
  keep: (record: R) => boolean,
): R[] {
  const list: R[] = [];
  for (const element of parseStoredArray(text) ?? []) {
    if (!isJsonObject(element)) continue;
    const record = fromJson(element);
    canonical.add(record);
    if (keep(record)) list.push(record);
  }
  return list;
}
