import fc from 'fast-check';
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import {
  decodeJsonLossless,
  decodeJsonNative,
  INEXACT,
  isJsonObject,
  type JsonObject,
  MAX_JSON_DEPTH,
  needsLosslessDecoding,
  parseStoredJson,
  readDouble,
  readInt,
} from './json';
import { PlanApplicationRecord } from './planApplicationRecord';

/** JSON texts with every number form that matters: fractions, exponents, long and 64-bit integers. */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.constantFrom('120.0', '1e2', '1E+2', '-0', '0.5', '9007199254740993', '-9223372036854775808', '1e400'),
);
const stringText = fc
  .oneof(fc.string(), fc.constantFrom('v1.2', '3e', '1234567890123456', '__proto__'))
  .map((s) => JSON.stringify(s));
const key = fc.constantFrom('a', 'frameRateLimit', 'settings', '__proto__', 'constructor', '1', 'x.5');
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value')).map((xs) => `[${xs.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('value')))
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`),
  ),
}));

/** What the readers can tell about a decoded value: numbers only as 64-bit integer or not. */
function readerView(value: unknown): unknown {
  if (typeof value === 'number' || isLosslessNumber(value)) {
    try {
      return { int: readInt({ n: value }, 'n', 0) };
    } catch {
      try {
        return { number: readDouble({ n: value }, 'n', 0) };
      } catch {
        return 'not a finite number';
      }
    }
  }
  if (Array.isArray(value)) return value.map(readerView);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).map(([k, v]) => [k, readerView(v)]);
  }
  return value;
}

describe('decoding paths agree', () => {
  it('the chosen path reads every text as lossless decoding does', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(readerView(parseStoredJson(text))).toEqual(readerView(decodeJsonLossless(text)));
      }),
      { numRuns: 2000 },
    );
  });

  it('the native path agrees wherever it is chosen, also on records', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        fc.pre(!needsLosslessDecoding(text));
        const native = decodeJsonNative(text);
        fc.pre(native !== INEXACT);
        expect(readerView(native)).toEqual(readerView(decodeJsonLossless(text)));
      }),
      { numRuns: 2000 },
    );
    const recordText = fc
      .array(
        fc.tuple(
          fc.constantFrom('appliedAtMilliseconds', 'averageLatency', 'planLabel', 'configurationSnapshot'),
          jsonText,
        ),
      )
      .map((entries) => `{${entries.map(([k, v]) => `"${k}":${v}`).join(',')}}`);
    fc.assert(
      fc.property(recordText, (text) => {
        const outcome = (decode: (t: string) => unknown) => {
          const json = decode(text);
          try {
            return isJsonObject(json) ? PlanApplicationRecord.fromJson(json) : 'none';
          } catch (error) {
            return error instanceof StoreTypeFailure ? 'type failure' : error;
          }
        };
        expect(outcome(parseStoredJson)).toEqual(outcome(decodeJsonLossless));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['{"n":120}', false],
    ['{"n":-120}', false],
    ['{"n":120.0}', true],
    ['{"n":1e2}', true],
    ['{"n":123456789012345}', false],
    ['{"name":"v1.5"}', true], // a digit and a dot inside a text: decoded losslessly, still right
  ])('routes %s losslessly: %s', (text, lossless) => {
    expect(needsLosslessDecoding(text)).toBe(lossless);
  });

  it.each([
    ['{"n":9007199254740993}', true],
    ['[9007199254740992]', true],
    ['-9007199254740993', true],
    ['{"n":9007199254740991}', false],
    ['[-9007199254740991]', false],
  ])('finds %s inexact natively: %s', (text, inexact) => {
    expect(decodeJsonNative(text) === INEXACT).toBe(inexact);
    expect(readerView(parseStoredJson(text))).toEqual(readerView(decodeJsonLossless(text)));
  });

  it('keeps the number text where it matters', () => {
    const json = parseStoredJson('{"n":120.0}') as { n: LosslessNumber };
    expect(isLosslessNumber(json.n)).toBe(true);
    expect(() => readInt(json, 'n', 0)).toThrow(StoreTypeFailure);
  });

  it('takes the last of duplicate keys on both paths', () => {
    expect(readerView(parseStoredJson('{"a":1,"a":2}'))).toEqual([['a', { int: 2 }]]);
    expect(readerView(parseStoredJson('{"a":1.5,"a":2}'))).toEqual([['a', { int: 2 }]]);
  });
});

describe('nesting', () => {
  const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  it.each([
    [MAX_JSON_DEPTH, true],
    [MAX_JSON_DEPTH + 1, false],
    [100_000, false],
  ])('a text nested %s deep is readable: %s', (depth, readable) => {
    for (const text of [nest(depth), `[1.5,${nest(depth - 1)}]`]) {
      expect(parseStoredJson(text) !== undefined).toBe(readable);
    }
  });
});

describe('integer reading', () => {
  it.each([
    ['-0', 0],
    ['9223372036854775807', 2 ** 63 - 1024],
    ['-9223372036854775808', -(2 ** 63 - 1024)],
    ['9223372036854774784', Number(9223372036854774784n)],
  ])('reads %s as %s and writes it back readable', (text, value) => {
    const read = CustomOptimizationSettings.fromJson(
      parseStoredJson(`{"fieldOfView":${text}}`) as JsonObject,
    );
    expect(read.fieldOfView).toBe(value);
    const again = CustomOptimizationSettings.fromJson(
      parseStoredJson(JSON.stringify(read.toJson())) as JsonObject,
    );
    expect(again).toEqual(read);
  });

  it.each(['1'.repeat(100_000), '9223372036854775808', '-9223372036854775809', '00', '1.0', '1e0'])(
    'refuses %s',
    (text) => {
      const json = parseStoredJson(`{"n":${text}}`);
      if (json === undefined) return; // not JSON at all ("00"): read as absent
      expect(() => readInt(json as JsonObject, 'n', 0)).toThrow(StoreTypeFailure);
    },
  );
});
