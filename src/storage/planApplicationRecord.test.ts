import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import { anyRecord } from './arbitraries';
import { parseStoredObject } from './json';
import { PlanApplicationRecord } from './planApplicationRecord';
import { configuration } from './testing';

const read = (text: string) => PlanApplicationRecord.fromJson(parseStoredObject(text) ?? {});

function record(fields: Partial<ConstructorParameters<typeof PlanApplicationRecord>[0]> = {}) {
  return new PlanApplicationRecord({
    recordId: 'system_com.game.a_balanced_1700000000500',
    configurationId: 'system_com.game.a_balanced',
    gamePackageName: 'com.game.a',
    gameName: '王者荣耀',
    planId: 'balanced',
    planLabel: '均衡',
    planTitle: '均衡画质方案',
    targetFrameRate: 120,
    averageFrameRate: 118,
    averageLatency: 42,
    appliedAtMilliseconds: 1_700_000_000_500,
    configurationSnapshot: configuration(),
    ...fields,
  });
}

describe('PlanApplicationRecord JSON', () => {
  it('round-trips any values through the stored text', () => {
    fc.assert(
      fc.property(anyRecord, (r) => {
        expect(read(JSON.stringify(r.toJson()))).toEqual(r);
      }),
    );
  });

  it('writes the twelve keys in table order, the snapshot nested with its settings', () => {
    const json = JSON.parse(JSON.stringify(record().toJson()));
    expect(Object.keys(json)).toEqual([
      'recordId',
      'configurationId',
      'gamePackageName',
      'gameName',
      'planId',
      'planLabel',
      'planTitle',
      'targetFrameRate',
      'averageFrameRate',
      'averageLatency',
      'appliedAtMilliseconds',
      'configurationSnapshot',
    ]);
    expect(json.configurationSnapshot.settings.frameRateLimit).toBe(120);
  });

  it.each([
    ['missing', {}],
    ['null', { configurationSnapshot: null }],
    ['not an object', { configurationSnapshot: 'x' }],
    ['a list', { configurationSnapshot: [] }],
  ])('rebuilds a snapshot that is %s from the record keys', (_name, extra) => {
    const { configurationSnapshot: _, ...plain } = record().toJson();
    const r = read(JSON.stringify({ ...plain, ...extra }));
    expect(r.configurationSnapshot).toEqual(
      // Rebuilt from the record's own keys: no summary, the time of the run.
      configuration({ savedAtMilliseconds: 1_700_000_000_500, planSummary: '' }),
    );
  });

  it('gives a rebuilt snapshot no legacy id', () => {
    expect(read('{"planLabel":"x"}').configurationSnapshot.configurationId).toBe('');
  });

  it('reads a snapshot object with its own defaults and legacy id', () => {
    const r = read(
      '{"configurationSnapshot":{"gamePackageName":"p","nameSuffix":"n","savedAtMilliseconds":5}}',
    );
    expect(r.configurationSnapshot.configurationId).toBe('legacy_p_5_n');
    expect(r.configurationSnapshot.planId).toBe('custom');
    expect(r.planId).toBe('');
  });

  it.each([
    ['a time as text', '{"appliedAtMilliseconds":"1"}'],
    ['a fraction in a measured value', '{"averageLatency":40.5}'],
    ['a number for a text', '{"planLabel":3}'],
    ['a wrong type in the snapshot settings', '{"configurationSnapshot":{"settings":{"fieldOfView":"90"}}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => read(text)).toThrow(StoreTypeFailure);
  });

  it.each([
    [{}, true],
    [{ configurationId: '', planId: '', planTitle: '', targetFrameRate: 0, averageFrameRate: 0 }, true],
    [{ recordId: '' }, false],
    [{ gamePackageName: '' }, false],
    [{ gameName: '' }, false],
    [{ planLabel: '' }, false],
    [{ appliedAtMilliseconds: 0 }, false],
    [{ appliedAtMilliseconds: 1 }, true],
  ])('validity of %j: %s', (changes, valid) => {
    expect(record(changes).isValid).toBe(valid);
  });
});
