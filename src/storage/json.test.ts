import { describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import { type JsonObject, parseJson } from '../platform/json';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import { readInt } from './json';

describe('integer fields', () => {
  it.each([
    ['-0', 0],
    ['9223372036854775807', 2 ** 63 - 1024],
    ['-9223372036854775808', -(2 ** 63 - 1024)],
    ['9223372036854774784', Number(9223372036854774784n)],
  ])('reads %s as %s and writes it back readable', (text, value) => {
    const read = CustomOptimizationSettings.fromJson(parseJson(`{"fieldOfView":${text}}`) as JsonObject);
    expect(read.fieldOfView).toBe(value);
    const again = CustomOptimizationSettings.fromJson(parseJson(JSON.stringify(read.toJson())) as JsonObject);
    expect(again).toEqual(read);
  });

  // Named by what they are, not by their text: a 100 000-digit name is no name a runner can use.
  it.each([
    ['100 000 digits', '1'.repeat(100_000), 'type failure'],
    ['2^63', '9223372036854775808', 'type failure'],
    ['-2^63 - 1', '-9223372036854775809', 'type failure'],
    ['a real number with no fraction', '1.0', 'type failure'],
    ['an exponent', '1e0', 'type failure'],
    ['a leading zero', '00', 'not JSON'],
  ])('refuses %s: %s', (_name, text, outcome) => {
    const json = parseJson(`{"n":${text}}`);
    if (outcome === 'not JSON') expect(json).toBeUndefined();
    else expect(() => readInt(json as JsonObject, 'n', 0)).toThrow(StoreTypeFailure);
  });
});
