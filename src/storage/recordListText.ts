import { isJsonObject, type JsonObject } from '../platform/json';
import { EscapedText, escapedBodyOf } from '../platform/keyValueStore';
import { parseStoredArray, parseStoredObject } from './json';

/**
 * Lists of records are rewritten whole on every change (the store has no finer unit), so what a
 * write costs is mostly encoding. Records are immutable: each one's JSON text is made once and
 * kept with it, and a list's text is its members' texts joined, the very text
 * `JSON.stringify(list.map((r) => r.toJson()))` gives. The store writes a text as a JSON string,
 * escaping it again; each member keeps its escaped text too, so a write of a long list only
 * joins kept pieces, and the one copy the store itself makes of it remains.
 */
const texts = new WeakMap<object, string>();
const escapedTexts = new WeakMap<object, string>();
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

/** The record's text as the store writes it inside its JSON string, made on first use and kept. */
function recordEscapedText(record: Encodable): string {
  let text = escapedTexts.get(record);
  if (text === undefined) {
    text = escapedBodyOf(recordText(record));
    escapedTexts.set(record, text);
  }
  return text;
}

/**
 * `recordListText` as the store writes it, from the members' kept escaped texts. A record's
 * text starts with "{" and ends with "}", and "[", "," and "]" escape to themselves, so no
 * surrogate pair is split between pieces and the whole is exactly the escaped list text.
 */
export function recordListStoredText(records: readonly Encodable[]): EscapedText {
  return new EscapedText(`[${records.map(recordEscapedText).join(',')}]`);
}

/** Lists already handed to `encodeWhenIdle`. */
const encodingLists = new WeakSet<readonly Encodable[]>();

/** Time left in an idle moment below which no record more is encoded. */
const IDLE_MARGIN_MS = 2;

/**
 * Encodes the list's records at idle moments, a few at a time, so the next write of a long list
 * finds their texts made: a list read from the store is rewritten whole at the next save or
 * deletion, and its first write need not encode every member while the user waits. Without
 * idle callbacks (tests, old engines) nothing is done ahead; the write encodes what it needs.
 */
export function encodeWhenIdle(records: readonly Encodable[]): void {
  if (typeof requestIdleCallback !== 'function' || encodingLists.has(records)) return;
  encodingLists.add(records);
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    while (next < records.length && deadline.timeRemaining() > IDLE_MARGIN_MS) {
      recordEscapedText(records[next] as Encodable);
      next++;
    }
    if (next < records.length) requestIdleCallback(step);
  };
  requestIdleCallback(step);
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
  const escaped = escapedTexts.get(record);
  if (escaped !== undefined) escapedTexts.set(stored, escaped);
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
