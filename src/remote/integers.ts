import { isLosslessNumber } from 'lossless-json';

/** Decimal integer text: an optional sign and digits, nothing else. */
const DECIMAL_INTEGER = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The value of decimal integer text that fits 64 bits, or null. */
export function parseDecimalInteger(text: string): bigint | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * An integer out of a decoded JSON value: a JSON number written as an integer (decided on its
 * text, so 12.0 and 1e2 are not integers), or a string holding one. Anything else is null.
 */
export function integerOf(value: unknown): number | null {
  if (isLosslessNumber(value)) {
    const parsed = parseDecimalInteger(value.value);
    return parsed === null ? null : Number(parsed);
  }
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? Number(value) : null;
  if (typeof value === 'string') {
    const parsed = parseDecimalInteger(value);
    return parsed === null ? null : Number(parsed);
  }
  return null;
}
