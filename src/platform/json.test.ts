import fc from 'fast-check';
import { isLosslessNumber as isLibraryNumber, parse as parseWithLibrary } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readInt, writeInt } from '../storage/json';
import { PlanApplicationRecord } from '../storage/planApplicationRecord';
import { StoreTypeFailure } from './errors';
import {
  decodeJsonLossless,
  decodeJsonNative,
  INEXACT,
  INT64_MAX,
  INT64_MIN,
  int64OfDecimalText,
  integerOf,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  type LosslessNumber,
  MAX_JSON_DEPTH,
  needsLosslessDecoding,
  parseJson,
} from './json';
import { createMemoryStore } from './keyValueStore';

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
      const n = Number(isLosslessNumber(value) ? (value as LosslessNumber).value : value);
      return Number.isFinite(n) ? { number: n } : 'not a finite number';
    }
  }
  if (Array.isArray(value)) return value.map(readerView);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).map(([k, v]) => [k, readerView(v)]);
  }
  return value;
}

// Thousands of generated texts: on a busy shared machine this takes seconds, not a hang.
const PROPERTY_TIMEOUT_MS = 30_000;

describe('decoding paths agree', () => {
  it(
    'the chosen path reads every text as lossless decoding does',
    () => {
      fc.assert(
        fc.property(jsonText, (text) => {
          expect(readerView(parseJson(text))).toEqual(readerView(decodeJsonLossless(text)));
        }),
        { numRuns: 2000 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'the native path agrees wherever it is chosen, also on records',
    () => {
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
          expect(outcome(parseJson)).toEqual(outcome(decodeJsonLossless));
        }),
        { numRuns: 1000 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.each([
    ['{"n":120}', false],
    ['{"n":-120}', false],
    ['{"n":120.0}', true],
    ['{"n":1e2}', true],
    ['{"n":123456789012345}', false],
    ['{"name":"v1.5"}', false], // inside a text a digit and a dot are no number
    ['{"v1.5":2}', false],
    ['{"name":"v1.5","n":2.5}', true],
    ['{"name":"say \\"1e3\\"","n":1}', false], // escaped quotes do not end the text
    ['{"name":"ends in a backslash \\\\","n":1e3}', true], // an escaped backslash does not escape the quote
    ['[1.5,"2.5"]', true],
    ['["a","b",3E2]', true],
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
    expect(readerView(parseJson(text))).toEqual(readerView(decodeJsonLossless(text)));
  });

  it('keeps the number text where it matters', () => {
    const json = parseJson('{"n":120.0}') as { n: LosslessNumber };
    expect(isLosslessNumber(json.n)).toBe(true);
    expect(() => readInt(json, 'n', 0)).toThrow(StoreTypeFailure);
  });

  it('takes the last of duplicate keys on both paths', () => {
    expect(readerView(parseJson('{"a":1,"a":2}'))).toEqual([['a', { int: 2 }]]);
    expect(readerView(parseJson('{"a":1.5,"a":2}'))).toEqual([['a', { int: 2 }]]);
  });
});

describe('the lossless reader', () => {
  /** A decoded value with every number as its text, whichever reader made it. */
  function exact(value: unknown): unknown {
    if (isLosslessNumber(value) || isLibraryNumber(value)) return { number: String(value) };
    if (Array.isArray(value)) return value.map(exact);
    if (value !== null && typeof value === 'object') {
      return Object.entries(value).map(([k, v]) => [k, exact(v)]);
    }
    return value;
  }
  /** lossless-json, a reader made for the job, as the reference: undefined where it refuses. */
  function library(text: string): unknown {
    try {
      return exact(parseWithLibrary(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }));
    } catch {
      return undefined;
    }
  }

  it(
    'reads every text as lossless-json does, also texts broken by one character',
    () => {
      fc.assert(
        fc.property(jsonText, (text) => {
          expect(exact(decodeJsonLossless(text))).toEqual(library(text));
        }),
        { numRuns: 2000 },
      );
      const broken = fc
        .tuple(
          jsonText,
          fc.nat(),
          fc.constantFrom('', '"', '\\', ',', ':', '[', '}', '-', '.', 'e', '0', ' ', '\n', '\u0001', 'x'),
          fc.boolean(),
        )
        .map(([text, at, char, replace]) => {
          const i = text.length === 0 ? 0 : at % text.length;
          return text.slice(0, i) + char + text.slice(replace ? i + 1 : i);
        });
      fc.assert(
        fc.property(broken, (text) => {
          expect(exact(decodeJsonLossless(text))).toEqual(library(text));
        }),
        { numRuns: 4000 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.each([
    [
      '{"n":120.0,"s":"120.0"}',
      [
        ['n', { number: '120.0' }],
        ['s', '120.0'],
      ],
    ],
    [
      '[-0, 1e2, 1E+2, 0.5e-3]',
      [{ number: '-0' }, { number: '1e2' }, { number: '1E+2' }, { number: '0.5e-3' }],
    ],
    ['{"a":1.5,"a":"x"}', [['a', 'x']]],
    [
      '{"n\\"" : "s\\u0041\\n", "__proto__": 2.5}',
      [
        ['n"', 'sA\n'],
        ['__proto__', { number: '2.5' }],
      ],
    ],
    ['"n1.5"', 'n1.5'],
    ['9007199254740993', { number: '9007199254740993' }],
  ])('reads %s', (text, expected) => {
    expect(exact(decodeJsonLossless(text))).toEqual(expected);
  });

  it.each([
    ['a leading zero', '[01.5]'],
    ['a bare fraction', '[.5]'],
    ['a dot without digits', '[1.]'],
    ['an exponent without digits', '[1e]'],
    ['a plus sign', '[+1.5]'],
    ['a number glued to a word', '[1.5true]'],
    ['two numbers in a row', '[1.5 2]'],
    ['an unclosed string', '["1.5]'],
    ['a raw line break in a string', '["a\nb", 1.5]'],
    ['an unknown escape', '["\\x", 1.5]'],
    ['a trailing comma', '[1.5,]'],
    ['a word', '[1.5, NaN]'],
    ['text after the value', '1.5 x'],
    ['no value', '  '],
  ])('refuses %s', (_name, text) => {
    expect(decodeJsonLossless(text)).toBeUndefined();
    expect(library(text)).toBeUndefined();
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
      expect(parseJson(text) !== undefined).toBe(readable);
    }
  });
});

describe('one 64-bit range for every reader', () => {
  /** The value each reader of the app takes from one integer text, or 'refused'. */
  async function readings(text: string) {
    const store = createMemoryStore();
    store.backend.values.set('k', text);
    const fromStore = await store.getInt('k').catch(() => 'refused' as const);
    let fromRecord: number | 'refused';
    try {
      fromRecord = readInt(parseJson(`{"n":${text}}`) as JsonObject, 'n', 0);
    } catch {
      fromRecord = 'refused';
    }
    const fromRemote = integerOf((parseJson(`{"n":${text}}`) as JsonObject).n) ?? 'refused';
    return { fromStore, fromRecord, fromRemote };
  }

  /** Writes the value through the store and a record, and reads both back. */
  async function writtenBack(value: number) {
    const store = createMemoryStore();
    await store.setInt('k', value);
    const record = readInt(parseJson(JSON.stringify({ n: writeInt(value, 'n') })) as JsonObject, 'n', 0);
    return { store: await store.getInt('k'), record };
  }

  const BOUND = 2 ** 63 - 1024;
  it.each([
    ['0', 0],
    ['-0', 0],
    ['120', 120],
    ['9007199254740993', 9007199254740992],
    ['4611686018427387904', 2 ** 62],
    ['9223372036854774784', BOUND],
    ['9223372036854775807', BOUND],
    ['-9223372036854775808', -BOUND],
    ['9223372036854775808', 'refused'],
    ['-9223372036854775809', 'refused'],
    ['1'.repeat(30), 'refused'],
  ] as const)('%s reads as %s everywhere and writes back as itself', async (text, expected) => {
    expect(await readings(text)).toEqual({ fromStore: expected, fromRecord: expected, fromRemote: expected });
    if (typeof expected === 'number')
      expect(await writtenBack(expected)).toEqual({ store: expected, record: expected });
  });

  it(
    'agrees on every 64-bit integer',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.bigInt({ min: INT64_MIN, max: INT64_MAX }), async (value) => {
          const { fromStore, fromRecord, fromRemote } = await readings(String(value));
          expect(fromRecord).toBe(fromStore);
          expect(fromRemote).toBe(fromStore);
          expect(await writtenBack(fromStore as number)).toEqual({ store: fromStore, record: fromStore });
        }),
        { numRuns: 500 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  // Named by what they are: a case named by a 100 000-character text is no name a runner can use.
  it.each([
    ['a plain number', '42', 42n],
    ['a plus sign', '+42', 42n],
    ['leading zeros', '-0042', -42n],
    ['100 000 leading zeros', `+${'0'.repeat(100_000)}7`, 7n],
    ['2^63 - 1', '9223372036854775807', 2n ** 63n - 1n],
    ['2^63', '9223372036854775808', null],
    ['a space before it', ' 42', null],
    ['a fraction', '4.2', null],
    ['empty text', '', null],
    ['a sign alone', '+', null],
  ])('decimal text: %s', (_name, text, expected) => {
    expect(int64OfDecimalText(text)).toBe(expected);
  });
});
