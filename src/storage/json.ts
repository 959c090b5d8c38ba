import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { StoreTypeFailure } from '../platform/errors';

/**
 * Reading stored JSON texts. Numbers keep their text (lossless-json), so an integer field can
 * tell `120` from `120.0` or `1e2`. Everything here is tolerant of shape (absent, empty, not
 * JSON → undefined) and strict on field types (wrong type → StoreTypeFailure).
 */
export type JsonObject = { readonly [key: string]: unknown };

/** Parses stored text; absent, empty or malformed text (also nesting too deep to read) gives undefined. */
export function parseStoredJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  try {
    return parse(text);
  } catch {
    return undefined;
  }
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

/** An integer field: decided on the number's text, 64-bit range. Missing/null → fallback. */
export function readInt(object: JsonObject, key: string, fallback: number): number;
export function readInt(object: JsonObject, key: string, fallback: null): number | null;
export function readInt(object: JsonObject, key: string, fallback: number | null): number | null {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  if (!isLosslessNumber(value) || !INT_TEXT.test(value.value)) fail(key, 'an integer');
  const big = BigInt(value.value);
  if (big < INT64_MIN || big > INT64_MAX) fail(key, 'a 64-bit integer');
  return Number(big);
}

/** A real-number field: any JSON number. */
export function readDouble(object: JsonObject, key: string, fallback: number): number {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  if (!isLosslessNumber(value)) fail(key, 'a number');
  const n = Number(value.value);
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

/** A JSON value ready for stringify: LosslessNumber keeps its text, everything else as is. */
export function stringifyRecord(value: unknown): string {
  return JSON.stringify(value, (_key, v) => (isLosslessNumber(v) ? Number((v as LosslessNumber).value) : v));
}

export { LosslessNumber };
