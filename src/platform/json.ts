/**
 * Reading JSON texts, shared by the key-value store, the stored records and the remote
 * configuration client, and the one definition of the 64-bit integer range they all accept.
 *
 * Integers must be told from `120.0` or `1e2`, which needs the number's text. The native
 * `JSON.parse` loses it. So a text is decoded natively when nothing in it can need the text: no
 * number token with a fraction or an exponent (a quick scan of the text, which looks past what
 * stands inside strings: "v1.5" in a name is no number), and no integer at or beyond 2^53
 * (checked on the decoded numbers, which round away from the safe range exactly then). Anything
 * else is decoded losslessly, each number kept as its text (`LosslessNumber`). Both paths give
 * the same answers, and both take the last of repeated keys.
 */
export type JsonObject = { readonly [key: string]: unknown };

/** Deeper texts are treated as unreadable; records nest four levels at most. */
export const MAX_JSON_DEPTH = 512;

/** A digit followed by a fraction or an exponent: a number token there would need its text. */
const FRACTION_OR_EXPONENT = /\d[.eE]/;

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

/**
 * lossless-json's mark of its numbers: its writer (the remote client's log line) writes ours as
 * their text, and its numbers read as ours.
 */
const NUMBER_MARK = Symbol.for('lossless-json.LosslessNumber');

/** A JSON number as its text, where a JS number could not say what the text says. */
export class LosslessNumber {
  constructor(readonly value: string) {}
  get [NUMBER_MARK](): boolean {
    return true;
  }
  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [NUMBER_MARK]?: unknown })[NUMBER_MARK] === true
  );
}

/** A JSON number token, from where it starts. */
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/**
 * The text with each number token written as a string marked "n" and each string value marked
 * "s" (an "s" after its opening quote; an object's keys stay as they are), or undefined where a
 * string is not closed or a "-" starts no number. Everything else is left as it stands, so
 * `JSON.parse` of the result refuses what it would refuse of the text.
 */
function markNumbers(text: string): string | undefined {
  let marked = '';
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // The closing quote: the next one not escaped by an odd run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return undefined;
        let before = end - 1;
        while (text.charCodeAt(before) === 92) before--;
        if ((end - 1 - before) % 2 === 0) break;
      }
      let next = end + 1;
      while (isSpace(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) !== 58) {
        marked += `${text.slice(from, i + 1)}s`;
        from = i + 1;
      }
      i = end + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER_TOKEN.lastIndex = i;
      const number = NUMBER_TOKEN.exec(text)?.[0];
      if (number === undefined) return undefined;
      marked += `${text.slice(from, i)}"n${number}"`;
      i = from = i + number.length;
    } else {
      i++;
    }
  }
  return marked + text.slice(from);
}

const unmark = (text: string): string | LosslessNumber =>
  text[0] === 'n' ? new LosslessNumber(text.slice(1)) : text.slice(1);

/**
 * Lossless decoding: numbers come back as LosslessNumber holding their text. The text's numbers
 * are marked as strings (`markNumbers`) and the result is read by `JSON.parse`, so the grammar,
 * escapes, repeated keys and every refusal are the native reader's own; then the marked strings
 * are turned back, in place. This stands in for the lossless-json library, whose reader was
 * 1.7 KiB gzip of the first screen's 44.6; it reads a long list in about half its time.
 */
export function decodeJsonLossless(text: string): unknown {
  const marked = markNumbers(text);
  if (marked === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return undefined;
  }
  if (typeof value === 'string') return unmark(value);
  if (typeof value !== 'object' || value === null) return value;
  // Without recursion, as `inspect` (no stack to blow), with its depth limit.
  const stack: unknown[] = [value, 1];
  while (stack.length > 0) {
    const depth = (stack.pop() as number) + 1;
    const current = stack.pop() as Record<string, unknown>;
    if (depth > MAX_JSON_DEPTH + 1) return undefined;
    for (const key of Object.keys(current)) {
      const child = current[key];
      if (typeof child === 'string') current[key] = unmark(child);
      else if (typeof child === 'object' && child !== null) stack.push(child, depth);
    }
  }
  return value;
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
