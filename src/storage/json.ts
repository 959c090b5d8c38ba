import { StoreTypeFailure } from '../platform/errors';
import {
  int64OfJsonText,
  isInt64Number,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  type LosslessNumber,
  parseJson,
} from '../platform/json';

/**
 * Reading and writing the stored records' fields. Reading is tolerant of shape (absent, empty,
 * not JSON → undefined) and strict on field types (wrong type → StoreTypeFailure).
 */
export type { JsonObject };

/** The stored text as one object, or undefined when it is absent, malformed or not an object. */
export function parseStoredObject(text: string | null | undefined): JsonObject | undefined {
  const value = parseJson(text);
  return isJsonObject(value) ? value : undefined;
}

/** The stored text as an array, or undefined when it is absent, malformed or not an array. */
export function parseStoredArray(text: string | null | undefined): readonly unknown[] | undefined {
  const value = parseJson(text);
  return Array.isArray(value) ? value : undefined;
}

function own(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function fail(key: string, expected: string): never {
  throw new StoreTypeFailure(`field ${key} is not ${expected}`);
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
  return int64OfJsonText((value as LosslessNumber).value) ?? fail(key, 'a 64-bit integer');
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
