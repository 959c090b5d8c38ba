import { isLosslessNumber, type LosslessNumber, parse as parseLossless } from 'lossless-json';

/**
 * Reading JSON texts, shared by the key-value store, the stored records and the remote
 * configuration client, and the one definition of the 64-bit integer range they all accept.
 *
 * Integers must be told from `120.0` or `1e2`, which needs the number's text. The native
 * `JSON.parse` loses it, lossless-json keeps it but is tens of times slower. So a text is decoded
 * natively when nothing in it can need the text: no number token with a fraction or an exponent
 * (a quick scan of the text, which looks past what stands inside strings: "v1.5" in a name is no
 * number), and no integer at or beyond 2^53 (checked on the decoded numbers, which round away
 * from the safe range exactly then). Anything else goes through lossless-json.
 * Both paths give the same answers, and both take the last of repeated keys.
 */
export type JsonObject = { readonly [key: string]: unknown };

/** Deeper texts are treated as unreadable; records nest four levels at most. */
export const MAX_JSON_DEPTH = 512;

/** A digit followed by a fraction or an exponent: a number token there would need its text. */
const FRACTION_OR_EXPONENT = /\d[.eE]/;

// Repeated keys: the last one wins, as with JSON.parse, so both paths agree.
const LOSSLESS_OPTIONS = {
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** A JSON string token, escapes included. */
const STRING_TOKEN = /"(?:[^"\\]|\\.)*"/g;

/**
 * Native decoding could change a number of this text: a number token in it has a fraction or an
 * exponent. A digit followed by a dot or an "e" inside a string (a name such as "v1.5", common
 * in the stored lists) is no number: where the quick search finds one, it looks again with the
 * strings taken out. Exact for well-formed JSON; malformed text fails on either path.
 */
export function needsLosslessDecoding(text: string): boolean {
  return FRACTION_OR_EXPONENT.test(text) && FRACTION_OR_EXPONENT.test(text.replace(STRING_TOKEN, '""'));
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

/**
 * The value of a JSON text; absent, empty, malformed or too deeply nested text gives undefined
 * (which no JSON text decodes to). Numbers are plain numbers or LosslessNumber: read them with
 * the integer helpers below.
 */
export function parseJson(text: string | null | undefined): unknown {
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
    const children: readonly unknown[] = isArray ? current : Object.values(current);
    for (const child of children) {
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

export { isLosslessNumber, type LosslessNumber };

// 64-bit integers

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
/**
 * The largest JS number that stays a 64-bit integer when written: 2^63 − 1024, the largest
 * double below 2^63. JSON.stringify writes the shortest text of a double, so 2^63 itself comes
 * out as 9223372036854776000, beyond the range. Integers read from text beyond this bound (the
 * 512 outermost 64-bit values at each end) read as the bound, so whatever is read can be written
 * back and read again as the same value.
 */
export const INT64_NUMBER_BOUND = Number(2n ** 63n - 1024n);
const BOUND = BigInt(INT64_NUMBER_BOUND);

/** A JS number that is a 64-bit integer and is written back as one. */
export function isInt64Number(value: number): boolean {
  return Number.isInteger(value) && value >= -INT64_NUMBER_BOUND && value <= INT64_NUMBER_BOUND;
}

/** A 64-bit integer as the JS number that holds it (the outermost values as the bound). */
function numberOfInt64(value: bigint): number {
  if (value > BOUND) return INT64_NUMBER_BOUND;
  if (value < -BOUND) return -INT64_NUMBER_BOUND;
  return Number(value);
}

/** An integer as JSON writes it: no sign but a minus, no leading zero, no fraction or exponent. */
const JSON_INTEGER = /^-?(?:0|[1-9]\d*)$/;

/** The value of an integer written as JSON (a stored number's text), or null outside 64 bits. */
export function int64OfJsonText(text: string): number | null {
  // 20 characters cover every 64-bit integer; longer texts are refused before BigInt sees them.
  if (text.length > 20 || !JSON_INTEGER.test(text)) return null;
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return numberOfInt64(value) + 0; // -0 → 0
}

/** Decimal integer text as a person or a server writes it: an optional sign, then digits. */
const DECIMAL_INTEGER = /^([+-]?)0*(\d+)$/;

/** The exact value of decimal integer text that fits 64 bits, or null. */
export function int64OfDecimalText(text: string): bigint | null {
  const match = DECIMAL_INTEGER.exec(text);
  // Leading zeros are dropped first, so a long run of them cannot make BigInt slow.
  const [, sign = '', digits] = match ?? [];
  if (digits === undefined || digits.length > 19) return null;
  const value = BigInt(`${sign}${digits}`);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * An integer out of a decoded JSON value, tolerantly: a JSON number written as an integer
 * (decided on its text, so 12.0 and 1e2 are not integers), or decimal integer text. Anything
 * else, also a value beyond 64 bits, is null.
 */
export function integerOf(value: unknown): number | null {
  if (isLosslessNumber(value)) return int64OfJsonText((value as LosslessNumber).value);
  if (typeof value === 'number') return isInt64Number(value) ? value + 0 : null;
  if (typeof value === 'bigint')
    return value >= INT64_MIN && value <= INT64_MAX ? numberOfInt64(value) : null;
  if (typeof value === 'string') {
    const parsed = int64OfDecimalText(value);
    return parsed === null ? null : numberOfInt64(parsed) + 0;
  }
  return null;
}
