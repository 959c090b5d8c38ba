/*
 * Pins down the settings record and the table that drives it: the stored text, the defaults,
 * copying, and what the editors offer. Most cases start from the shared defaults and either read a
 * text through the stored-object parser or derive a copy, then compare fields. The expected key
 * order comes from a literal text and not from the table, so reordering or renaming a row fails
 * here before it changes what is stored.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import { anySettings } from './arbitraries';
import {
  CustomOptimizationSettings,
  DEFAULT_CUSTOM_OPTIMIZATION_SETTINGS,
  isOfferedSettingValue,
  isSettingValueOfKind,
  SETTING_BY_FIELD,
  SETTING_TABLE,
} from './customOptimizationSettings';
import { parseStoredObject } from './json';

const defaults = CustomOptimizationSettings.defaults;
/**
 * Text that is not a JSON object becomes {} and so reads as the defaults. A typo in a case's text
 * therefore shows up as unexpected default values, not as a parse error.
 */
const read = (text: string) => CustomOptimizationSettings.fromJson(parseStoredObject(text) ?? {});

/** The stored text of the defaults: the 24 keys in table order, integers as JSON integers. */
const DEFAULTS_TEXT =
  '{"qualityPreset":"高清","resolutionLevel":"高","frameRateLimit":120,"colorStyle":"鲜明","fieldOfView":90,"brightness":"中","effectsAndShadows":"中等","antiAliasing":true,"dynamicResolution":true,"highFrameRateMode":true,"textureQuality":"高","particleEffects":"中","motionBlur":false,"bloomEffect":true,"ambientOcclusion":true,"depthOfField":false,"verticalSync":true,"lowLatencyRoute":true,"performanceScheduling":"智能","thermalProtection":true,"backgroundCleanup":false,"touchAcceleration":true,"hapticFeedback":true,"landscapeMistouchPrevention":true}';
/**
 * JSON.parse keeps the order of the text for names like these, so this is the literal's own order.
 */
const TABLE_ORDER = Object.keys(JSON.parse(DEFAULTS_TEXT));

describe('CustomOptimizationSettings JSON', () => {
  it('round-trips any values through the stored text', () => {
    fc.assert(
      fc.property(anySettings, (settings) => {
        expect(read(JSON.stringify(settings.toJson()))).toEqual(settings);
      }),
    );
  });

  it('writes the 24 keys in table order, integers as JSON integers', () => {
    // Compared as text, so key order and number format count; the object comparison in the next
    // test ignores key order.
    expect(JSON.stringify(defaults.toJson())).toBe(DEFAULTS_TEXT);
    expect(TABLE_ORDER).toHaveLength(24);
    expect(SETTING_TABLE.map((f) => f.field)).toEqual(TABLE_ORDER);
  });

  it('has the defaults of the table', () => {
    expect(defaults.toJson()).toEqual({
      qualityPreset: '高清',
      resolutionLevel: '高',
      frameRateLimit: 120,
      colorStyle: '鲜明',
      fieldOfView: 90,
      brightness: '中',
      effectsAndShadows: '中等',
      antiAliasing: true,
      dynamicResolution: true,
      highFrameRateMode: true,
      textureQuality: '高',
      particleEffects: '中',
      motionBlur: false,
      bloomEffect: true,
      ambientOcclusion: true,
      depthOfField: false,
      verticalSync: true,
      lowLatencyRoute: true,
      performanceScheduling: '智能',
      thermalProtection: true,
      backgroundCleanup: false,
      touchAcceleration: true,
      hapticFeedback: true,
      landscapeMistouchPrevention: true,
    });
    // The same instance, not just equal values: both names share one immutable record.
    expect(DEFAULT_CUSTOM_OPTIMIZATION_SETTINGS).toBe(defaults);
  });

  it.each([
    ['an empty object', '{}', {}],
    ['75 outside the offered values', '{"frameRateLimit":75}', { frameRateLimit: 75 }],
    ['a preset quality text', '{"qualityPreset":"省电"}', { qualityPreset: '省电' }],
    ['null for the default', '{"frameRateLimit":null,"motionBlur":null}', {}],
    ['unknown keys', '{"extra":"x","future":[1,{"a":2.5}],"motionBlur":true}', { motionBlur: true }],
    ['texts unchanged, untrimmed', '{"colorStyle":"  柔和 "}', { colorStyle: '  柔和 ' }],
    ['a negative integer', '{"fieldOfView":-0}', { fieldOfView: 0 }],
    ['a 64-bit integer', '{"fieldOfView":-9223372036854774784}', { fieldOfView: -(2 ** 63 - 1024) }],
    [
      'the least 64-bit integer, at the bound',
      '{"fieldOfView":-9223372036854775808}',
      { fieldOfView: -(2 ** 63 - 1024) },
    ],
  ])('reads %s', (_name, text, changes) => {
    // `copyWith` does not check values, so it can build the expected record without going through
    // the reader. The least 64-bit integer comes back as -(2^63 - 1024), the nearest double that
    // may be written again, since -2^63 itself is refused on writing.
    expect(read(text)).toEqual(defaults.copyWith(changes));
  });

  it.each([
    ['"120" for an integer', '{"frameRateLimit":"120"}'],
    ['120.0 for an integer', '{"frameRateLimit":120.0}'],
    ['1.2e2 for an integer', '{"frameRateLimit":1.2e2}'],
    ['1e2 for an integer', '{"fieldOfView":1e2}'],
    ['an integer beyond 64 bits', '{"fieldOfView":9223372036854775808}'],
    ['a flag for an integer', '{"frameRateLimit":true}'],
    ['"true" for a flag', '{"antiAliasing":"true"}'],
    ['1 for a flag', '{"antiAliasing":1}'],
    ['a number for a text', '{"qualityPreset":1}'],
    ['a flag for a text', '{"qualityPreset":false}'],
    ['an object for a text', '{"brightness":{}}'],
    ['a list for a flag', '{"verticalSync":[]}'],
  ])('fails the whole read on %s', (_name, text) => {
    // Integers are judged by their text, so 120.0 and 1.2e2 fail although both equal 120. One bad
    // field throws out of `fromJson`, and the fields already read are lost with it.
    expect(() => read(text)).toThrow(StoreTypeFailure);
  });
});

describe('CustomOptimizationSettings.copyWith', () => {
  it('with no fields gives an equal record', () => {
    expect(defaults.copyWith()).toEqual(defaults);
    // Even an empty change makes a new object, so identity cannot tell whether anything changed.
    expect(defaults.copyWith({})).not.toBe(defaults);
  });

  it('changes exactly the fields given', () => {
    const changed = defaults.copyWith({ motionBlur: true });
    expect(changed.toJson()).toEqual({ ...defaults.toJson(), motionBlur: true });
    expect(defaults.motionBlur).toBe(false);
  });

  it('read, copied and built records are records with the 24 fields in table order', () => {
    // Covers both ways a record is made: reading and copying give a plain object the record's
    // prototype, while `new` assigns field by field. The text names motionBlur before
    // qualityPreset on purpose: reading starts from a copy of the defaults, so the order in the
    // text has no effect.
    const records = [
      read('{"motionBlur":true,"qualityPreset":"省电"}'),
      defaults.copyWith({ frameRateLimit: 60 }),
      new CustomOptimizationSettings(defaults.toFields()),
      defaults,
    ];
    for (const record of records) {
      // Checked apart because `toEqual` ignores the class and would accept a plain object.
      expect(record).toBeInstanceOf(CustomOptimizationSettings);
      expect(Object.keys(record)).toEqual(TABLE_ORDER);
      expect(Object.keys(record.toJson())).toEqual(TABLE_ORDER);
    }
  });

  it('keeps a field given as undefined', () => {
    // Without the undefined check in `copyWith`, the spread-in key would replace 120 with
    // undefined.
    expect(defaults.copyWith({ frameRateLimit: undefined }).frameRateLimit).toBe(120);
  });
});

describe('editing vocabulary', () => {
  it('offers the values and labels of the table', () => {
    expect(SETTING_BY_FIELD.qualityPreset.options).toEqual(['流畅', '均衡', '高清', '超清']);
    expect(SETTING_BY_FIELD.frameRateLimit.options).toEqual([30, 60, 90, 120, 144]);
    expect(SETTING_BY_FIELD.fieldOfView.options).toEqual([70, 90, 110]);
    expect(SETTING_BY_FIELD.performanceScheduling.options).toEqual(['节能', '智能', '性能']);
    expect(SETTING_BY_FIELD.landscapeMistouchPrevention.label).toBe('横屏防误触');
    // The other ten settings, eight texts and two integers, carry an options list; flags have
    // none.
    expect(SETTING_TABLE.filter((f) => f.kind === 'flag')).toHaveLength(14);
  });

  it('offers every default, so a fresh installation shows each value highlighted', () => {
    for (const setting of SETTING_TABLE) {
      // The second argument names the failing field in the report, as the loop runs inside one
      // test.
      expect(isOfferedSettingValue(setting, setting.defaultValue), setting.field).toBe(true);
    }
  });

  it('gives the display suffixes of the detail page, and an icon only to the rows that draw one', () => {
    // Rows that omit a suffix or icon get '' and undefined when the table is built, hence the two
    // different filters. The space in ' 帧' is part of the suffix: 120 reads "120 帧", while 高清
    // reads "高清画质".
    expect(SETTING_TABLE.filter((s) => s.suffix !== '').map((s) => [s.field, s.suffix])).toEqual([
      ['qualityPreset', '画质'],
      ['frameRateLimit', ' 帧'],
      ['effectsAndShadows', '特效与阴影'],
    ]);
    expect(SETTING_TABLE.filter((s) => s.icon !== undefined).map((s) => s.label)).toEqual([
      '画质预设',
      '分辨率档位',
      '特效与阴影',
      '抗锯齿',
      '垂直同步',
      '低延迟线路',
      '性能调度',
      '温控保护',
      '后台资源清理',
      '触控加速',
      '触感反馈',
      '横屏防误触',
    ]);
  });

  it.each([
    ['qualityPreset', '高清', true, true],
    ['qualityPreset', '中画质', true, false],
    ['qualityPreset', '', true, false],
    ['qualityPreset', 1, false, false],
    ['particleEffects', '中等', true, false],
    ['frameRateLimit', 144, true, true],
    ['frameRateLimit', 75, true, false],
    ['frameRateLimit', 120.5, false, false],
    ['frameRateLimit', '120', false, false],
    ['frameRateLimit', 2 ** 63, false, false],
    ['fieldOfView', 110, true, true],
    ['motionBlur', false, true, true],
    ['motionBlur', 'true', false, false],
    ['motionBlur', null, false, false],
  ] as const)('%s = %o: of its kind %s, offered %s', (field, value, ofKind, offered) => {
    // Kind is the wider test: 75 is a valid integer that no editor offers, and 中等 is an option of
    // effectsAndShadows but not of particleEffects. A value can be of its kind without being
    // offered, never the reverse.
    expect(isSettingValueOfKind(SETTING_BY_FIELD[field], value)).toBe(ofKind);
    expect(isOfferedSettingValue(SETTING_BY_FIELD[field], value)).toBe(offered);
  });
});

describe('writing', () => {
  it.each([120.5, Number.NaN, 2 ** 63, -(2 ** 63), Number.POSITIVE_INFINITY])(
    'refuses to write %s as an integer',
    (frameRateLimit) => {
      // `copyWith` accepts the value; the throw comes from `toJson`, before any text exists to be
      // stored. Left unchecked, JSON.stringify would turn NaN and Infinity into null, which reads
      // back as the default.
      expect(() => defaults.copyWith({ frameRateLimit }).toJson()).toThrow(RangeError);
    },
  );
});
