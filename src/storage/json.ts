import { isLosslessNumber, type LosslessNumber, parse as parseLossless } from 'lossless-json';
import { StoreTypeFailure } from '../platform/errors';

/**
 * Reading and writing stored JSON texts.
 *
 * Integer fields must tell `120` from `120.0` or `1e2`, which needs the number's text. The native
 * `JSON.parse` loses it, lossless-json keeps it but is several times slower. So a stored text is
 * decoded natively when nothing in it can need the text: no digit followed by a fraction or an
 * exponent (a quick scan of the text), and no integer at or beyond 2^53 (checked on the decoded
 * numbers, which round away from the safe range exactly then). Anything else goes through
 * lossless-json. Both paths give the readers below the same answers.
 *
 * Reading is tolerant of shape (absent, empty, not JSON → undefined) and strict on field types
 * (wrong type → StoreTypeFailure).
 */
export type JsonObject = { readonly [key: string]: unknown };

/** Deeper texts are treated as unreadable; records nest four levels at most. */
export const MAX_JSON_DEPTH = 512;

/** A digit followed by a fraction or an exponent: some number token may need its text. */
const FRACTION_OR_EXPONENT = /\d[.eE]/;

// Duplicate keys: the last one wins, as with JSON.parse, so both paths agree.
const LOSSLESS_OPTIONS = {
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** Native decoding would change a number of this text (it holds a fraction or exponent). */
export function needsLosslessDecoding(text: string): boolean {
  return FRACTION_OR_EXPONENT.test(text);
}

/** What `decodeJsonNative` gives for an integer at or beyond 2^53, which may have lost digits. */
export const INEXACT: unique symbol = Symbol('inexact');

/**
 * Native decoding of a text for which `needsLosslessDecoding` is false: the value, undefined for
 * malformed or too deep text, or INEXACT when an integer may have lost precision.
 */
export function decodeJsonNative(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const found = inspect(value, true);
  return found === 'ok' ? value : found === 'deep' ? undefined : INEXACT;
}

/** Lossless decoding: numbers come back as LosslessNumber holding their text. */
export function decodeJsonLossless(text: string): unknown {
  let value: unknown;
  try {
    value = parseLossless(text, undefined, LOSSLESS_OPTIONS);
  } catch {
    // Malformed text, or nesting deep enough to exhaust the parser's stack.
    return undefined;
  }
  return inspect(value, false) === 'ok' ? value : undefined;
}

/** Parses stored text; absent, empty, malformed or too deeply nested text gives undefined. */
export function parseStoredJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  if (needsLosslessDecoding(text)) return decodeJsonLossless(text);
  const value = decodeJsonNative(text);
  return value === INEXACT ? decodeJsonLossless(text) : value;
}

/** Walks the value without recursion (no stack to blow): its depth, and unsafe numbers. */
function inspect(value: unknown, checkNumbers: boolean): 'ok' | 'deep' | 'inexact' {
  if (typeof value !== 'object' || value === null) {
    return checkNumbers && typeof value === 'number' && !Number.isSafeInteger(value) ? 'inexact' : 'ok';
  }
  let inexact = false;
  // Pairs of (container, depth), flat: this runs on every stored text read, so it stays cheap.
  const stack: unknown[] = [value, 1];
  while (stack.length > 0) {
    const depth = (stack.pop() as number) + 1;
    const current = stack.pop() as JsonObject | unknown[];
    if (depth > MAX_JSON_DEPTH + 1) return 'deep';
    const isArray = Array.isArray(current);
    const keys = isArray ? null : Object.keys(current);
    const length = isArray ? current.length : (keys as string[]).length;
    for (let i = 0; i < length; i++) {
      const child = isArray ? current[i] : (current as JsonObject)[(keys as string[])[i]];
      if (typeof child === 'object') {
        if (child !== null && !isLosslessNumber(child)) stack.push(child, depth);
      } else if (checkNumbers && typeof child === 'number' && !Number.isSafeInteger(child)) {
        inexact = true;
      }
    }
  }
  return inexact ? 'inexact' : 'ok';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The stored text as one object, or undefined when it is absent, malformed or not an object. */
export function parseStoredObject(text: string | null | undefined): JsonObject | undefined {
  const value = parseStoredJson(text);
  return isJsonObject(value) ? value : undefined;
}

/** The stored text as an array, or undefined when it is absent, malformed or not an array. */
export function parseStoredArray(text: string | null | undefined): readonly unknown[] | undefined {
  const value = parseStoredJson(text);
  return Array.isArray(value) ? value : undefined;
}

function own(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function fail(key: string, expected: string): never {
  throw new StoreTypeFailure(`field ${key} is not ${expected}`);
}

const INT_TEXT = /^-?(?:0|[1-9]\d*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// Largest double below 2^63. JSON.stringify writes the shortest text of a double, so ±2^63
// itself would be written as ±9223372036854776000, out of the 64-bit range; the readable and
// writable range of a JS number is therefore ±(2^63 − 1024), and the 512 outermost 64-bit
// values at each end read as that bound.
const INT_BOUND = 2n ** 63n - 1024n;
const INT_BOUND_NUMBER = Number(INT_BOUND);

/** An integer of the 64-bit range as a JS number holds it (a record or a native map holds it). */
export function isInt64Number(value: number): boolean {
  return Number.isInteger(value) && value >= -INT_BOUND_NUMBER && value <= INT_BOUND_NUMBER;
}

function intFromText(key: string, text: string): number {
  // 20 characters cover every 64-bit integer; longer texts are refused before BigInt sees them.
  if (text.length > 20 || !INT_TEXT.test(text)) fail(key, 'an integer');
  const big = BigInt(text);
  if (big < INT64_MIN || big > INT64_MAX) fail(key, 'a 64-bit integer');
  if (big > INT_BOUND) return INT_BOUND_NUMBER;
  if (big < -INT_BOUND) return -INT_BOUND_NUMBER;
  return Number(big);
}

/** An integer field: decided on the number's text, 64-bit range. Missing/null → fallback. */
export function readInt(object: JsonObject, key: string, fallback: number): number;
export function readInt(object: JsonObject, key: string, fallback: null): number | null;
export function readInt(object: JsonObject, key: string, fallback: number | null): number | null {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') {
    // Native decoding only yields numbers whose text was a plain integer; objects built in
    // code (toJson, native maps) carry plain numbers too.
    if (!isInt64Number(value)) fail(key, 'an integer');
    return value + 0; // -0 → 0, as the text "-0" reads
  }
  if (!isLosslessNumber(value)) fail(key, 'an integer');
  return intFromText(key, (value as LosslessNumber).value);
}

/** A real-number field: any finite JSON number. */
export function readDouble(object: JsonObject, key: string, fallback: number): number {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  const n =
    typeof value === 'number'
      ? value
      : isLosslessNumber(value)
        ? Number((value as LosslessNumber).value)
        : fail(key, 'a number');
  if (!Number.isFinite(n)) fail(key, 'a finite number');
  return n;
}

export function readBool(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a flag');
  return value;
}

export function readString(object: JsonObject, key: string, fallback: string): string;
export function readString(object: JsonObject, key: string, fallback: null): string | null;
export function readString(object: JsonObject, key: string, fallback: string | null): string | null {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

/** A nested record field: missing/null → undefined; not an object → type failure. */
export function readObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = own(object, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(key, 'an object');
  return value;
}

/** A nested record field that falls back when the value is not an object (no type failure). */
export function readObjectOrNone(object: JsonObject, key: string): JsonObject | undefined {
  const value = own(object, key);
  return isJsonObject(value) ? value : undefined;
}

/**
 * An integer about to be written. A fraction or an out-of-range value would be written as a
 * number no reader accepts, making the whole stored text fail to load; refuse it instead.
 */
export function writeInt(value: number, key: string): number {
  if (!isInt64Number(value)) throw new RangeError(`${key}: ${value} is not a 64-bit integer`);
  return value + 0;
}

/** A JSON value ready for stringify: LosslessNumber keeps its text, everything else as is. */
export function stringifyRecord(value: unknown): string {
  return JSON.stringify(value, (_key, v) => (isLosslessNumber(v) ? Number((v as LosslessNumber).value) : v));
}
