/*
 * Checks how a configuration is turned into stored text and back, and the ids, titles and
 * completeness flags derived from its fields. The reading cases send literal text through the
 * stored-text parser and then `fromJson`, so both steps are covered together. Missing keys fall
 * back to defaults and wrongly typed values fail the read, except that `settings` counts as
 * missing when it is anything but an object. The later groups work mostly on the shared
 * `configuration` helper, overriding just the fields under test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import { anyConfiguration } from './arbitraries';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import { parseStoredObject } from './json';
import {
  customConfigurationId,
  DETAIL_EDIT_PLAN_SUMMARY,
  planTitleFor,
  SavedConfiguration,
  systemConfigurationId,
} from './savedConfiguration';
import { configuration } from './testing';

/**
 * Text that does not parse to an object is read as `{}`, so it gives a configuration of defaults
 * instead of an error.
 */
const read = (text: string) => SavedConfiguration.fromJson(parseStoredObject(text) ?? {});

describe('SavedConfiguration JSON', () => {
  it('round-trips any values through the stored text', () => {
    fc.assert(
      fc.property(anyConfiguration, (c) => {
        expect(read(JSON.stringify(c.toJson()))).toEqual(c);
      }),
    );
  });

  it('writes the ten keys in table order, settings nested, time as an integer', () => {
    const text = JSON.stringify(configuration().toJson());
    expect(Object.keys(JSON.parse(text))).toEqual([
      'configurationId',
      'gamePackageName',
      'gameName',
      'nameSuffix',
      'isFavorite',
      'settings',
      'savedAtMilliseconds',
      'planId',
      'planTitle',
      'planSummary',
    ]);
    // Matched on the raw text: parsing it first would hide how the time is spelled and which key
    // directly follows another.
    expect(text).toContain('"isFavorite":false,"settings":{"qualityPreset":"高清",');
    expect(text).toContain('"savedAtMilliseconds":1700000000000,');
  });

  // The id is built from the other fields: package `p`, time 5 and name `n` give `legacy_p_5_n`. A
  // null id counts as absent, and with the defaults '', 0 and '' the result is `legacy__0_`.
  it('gives an object without id the legacy id, and without plan the custom plan', () => {
    const c = read('{"gamePackageName":"p","savedAtMilliseconds":5,"nameSuffix":"n"}');
    expect(c.configurationId).toBe('legacy_p_5_n');
    expect(c.planId).toBe('custom');
    expect(c.isCustomPlan).toBe(true);
    expect(read('{"configurationId":null}').configurationId).toBe('legacy__0_');
  });

  // The fallback uses `??`, which replaces null but lets an empty string through.
  it('keeps an empty stored id (no legacy id for it)', () => {
    expect(read('{"configurationId":"","gamePackageName":"p"}').configurationId).toBe('');
  });

  it.each([
    ['a missing settings object', '{}'],
    ['settings that are not an object', '{"settings":"fast"}'],
    ['settings as a list', '{"settings":[1]}'],
  ])('reads %s as the default settings', (_name, text) => {
    expect(read(text).settings).toEqual(CustomOptimizationSettings.defaults);
  });

  // `JSON.parse` alone turns 5.0 into the number 5, so this rejection relies on the stored-text
  // parser keeping the two spellings apart.
  it.each([
    ['a flag given as text', '{"isFavorite":"true"}'],
    ['a time with a fraction', '{"savedAtMilliseconds":5.0}'],
    ['a time as text', '{"savedAtMilliseconds":"5"}'],
    ['a number for the id', '{"configurationId":5}'],
    ['a wrong type inside settings', '{"settings":{"motionBlur":"no"}}'],
  ])('fails the whole read on %s', (_name, text) => {
    expect(() => read(text)).toThrow(StoreTypeFailure);
  });
});

describe('plan title rule and derived values', () => {
  // The whole two-character suffix must match: '案' has only its second character and still gets
  // the suffix, while an empty name becomes the bare suffix.
  it.each([
    ['均衡', '均衡方案'],
    ['画质优先方案', '画质优先方案'],
    ['方案', '方案'],
    ['案', '案方案'],
    ['我', '我方案'],
    ['', '方案'],
  ])('%j → %j', (name, title) => {
    expect(planTitleFor(name)).toBe(title);
    expect(configuration({ planTitle: '', nameSuffix: name }).displayPlanTitle).toBe(title);
  });

  // The rule would turn this name into '均衡方案', so the longer title can only come from the stored
  // field.
  it('prefers a stored plan title', () => {
    expect(configuration({ planTitle: '均衡画质方案', nameSuffix: '均衡' }).displayPlanTitle).toBe(
      '均衡画质方案',
    );
  });

  it('joins the full name with a middle dot', () => {
    expect(configuration({ gameName: '原神', nameSuffix: '夜战' }).fullName).toBe('原神 \u00b7 夜战');
  });

  it.each([
    [{}, true],
    [{ configurationId: '' }, false],
    [{ gamePackageName: '' }, false],
    [{ gameName: '' }, false],
    [{ nameSuffix: '' }, false],
  ])('completeness of %j: %s', (changes, complete) => {
    expect(configuration(changes).isComplete).toBe(complete);
  });

  it('accepts a latest configuration with an empty id', () => {
    expect(configuration({ configurationId: '' }).isAcceptableAsLatest).toBe(true);
    expect(configuration({ gameName: '' }).isAcceptableAsLatest).toBe(false);
  });

  // The preset id holds no time, so saving the same preset again reuses it; the custom id changes
  // with the millisecond of saving.
  it('forms the producers ids', () => {
    expect(systemConfigurationId('com.a', 'cool')).toBe('system_com.a_cool');
    expect(customConfigurationId('com.a', 1700000000000)).toBe('com.a_1700000000000_custom');
  });
});

describe('SavedConfiguration.copyWith', () => {
  it('replaces the five changeable fields and keeps the rest', () => {
    const original = configuration({ isFavorite: true });
    const settings = original.settings.copyWith({ motionBlur: true });
    const copy = original.copyWith({
      settings,
      savedAtMilliseconds: 9,
      planId: 'custom',
      planTitle: planTitleFor(original.nameSuffix),
      planSummary: DETAIL_EDIT_PLAN_SUMMARY,
    });
    // Spreading copies the instance's own fields and not the getters of its class. The title and
    // summary are spelled out so that a change to the constants shows up here.
    expect(copy).toEqual(
      new SavedConfiguration({
        ...original,
        settings,
        savedAtMilliseconds: 9,
        planId: 'custom',
        planTitle: '均衡方案',
        planSummary: '使用你在配置详情中调整的画质、性能、网络与操控参数。',
      }),
    );
    expect(original.copyWith()).toEqual(original);
  });
});
