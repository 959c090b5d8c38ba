/*
 * Exercises the share code from both ends: configurations are encoded and read back, and damaged
 * or hand-made codes are given to the reader, which must answer null and not throw. Most cases
 * start from one shareable configuration, `base`, and change a part of it. For faults deeper than
 * the checksum, the tests take the bytes of a good code without their checksum, alter them and
 * seal them again, so that the reader gets as far as the rule under test. Property tests widen
 * this to random configurations, random text and random edits. The last groups cover the saved
 * configuration an import becomes and the reason given for each refusal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CustomOptimizationSettings,
  type CustomOptimizationSettingsFields,
  SETTING_TABLE,
} from '../storage/customOptimizationSettings';
import { PLAN_PRESETS, type PlanId, settingsForPreset } from '../storage/planPresets';
import { CUSTOM_PLAN_SUMMARY } from '../storage/savedConfiguration';
import {
  configurationFromShare,
  encodeShareCode,
  inspectShareCode,
  isShareableGameName,
  isShareableName,
  isShareablePackageName,
  readShareCode,
  SHARE_CODE_FIELDS,
  SHARE_CODE_PREFIX,
  SHARE_CODE_REFUSALS,
  SHARE_VOCABULARY,
  type ShareSource,
  sealShareCode,
} from './shareCode';

/**
 * A shareable configuration; the refusal cases spread their changes over it, so what they leave
 * out stays valid.
 */
const base: ShareSource = {
  nameSuffix: '竞技',
  gamePackageName: 'com.tencent.tmgp.sgame',
  gameName: '王者荣耀',
  planId: 'custom',
  settings: CustomOptimizationSettings.defaults,
};

/**
 * Throws where the encoder gives null, so a fixture that is not shareable fails by itself and
 * cannot pass for a refusal by the reader.
 */
function code(changes: Partial<ShareSource> = {}): string {
  const text = encodeShareCode({ ...base, ...changes });
  if (text === null) throw new Error('not shareable');
  return text;
}

/**
 * The values are `unknown` so that a case can hold what the field types forbid, such as a field of
 * view given as '90'.
 */
function settings(changes: Partial<Record<keyof CustomOptimizationSettingsFields, unknown>>) {
  return CustomOptimizationSettings.defaults.copyWith(changes as Partial<CustomOptimizationSettingsFields>);
}

/** The bytes of the defaults' settings, as the encoder packs them (the golden code's). */
function defaultBody(name = '竞技', pkg = 'com.a.b', game = '王者荣耀'): number[] {
  // The last four bytes are the checksum, which `sealShareCode` adds again. With the default
  // arguments 34 bytes remain: 6 for plan and settings, then a length byte before each text, 1 + 6
  // for the name, 1 + 7 for the package and 1 + 12 for the game.
  const bytes = [...decodeBody(code({ nameSuffix: name, gamePackageName: pkg, gameName: game }))];
  return bytes.slice(0, -4);
}

/**
 * Meant for codes the encoder made: `Buffer` decodes leniently, so it cannot stand in for the
 * strict reader.
 */
function decodeBody(text: string): Uint8Array {
  return Uint8Array.from(Buffer.from(text.slice(SHARE_CODE_PREFIX.length), 'base64url'));
}

function presetOf(id: PlanId) {
  // An id no longer among the presets stops the run with its name, not with an undefined preset
  // further on.
  const preset = PLAN_PRESETS.find((p) => p.id === id);
  if (!preset) throw new Error(`no preset ${id}`);
  return preset;
}

const PLAN_IDS: readonly PlanId[] = ['custom', ...PLAN_PRESETS.map((p) => p.id)];

/**
 * Pieces that strain the counting of characters: an emoji with a skin tone and a letter with a
 * combining accent are two code points but one character, '方案' is two characters in one piece, and
 * the joiner and the space are valid only in some places. Sixteen pieces can therefore make a name
 * that is too long or not allowed, which is why the generators filter what they join.
 */
const graphemePool = [
  '王',
  '者',
  '竞',
  '技',
  'a',
  'Z',
  '7',
  ' ',
  '🎮',
  '👍🏽',
  'e\u0301',
  '\u200d',
  '·',
  '方案',
];
/**
 * The filter is the module's own rule, so the property tests cover what the encoder claims to
 * accept and need no second definition here.
 */
const validName = fc
  .oneof(
    fc.array(fc.constantFrom(...graphemePool), { minLength: 1, maxLength: 16 }).map((a) => a.join('')),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 16 }),
  )
  .filter(isShareableName);
const validGameName = fc
  .oneof(
    fc.array(fc.constantFrom(...graphemePool), { minLength: 1, maxLength: 32 }).map((a) => a.join('')),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 32 }),
  )
  .filter(isShareableGameName);
/**
 * Five parts of 15 characters with their four dots come to 79, over the limit of 64, so the filter
 * is needed for length even though each part is well formed.
 */
const validPackage = fc
  .array(fc.stringMatching(/^[A-Za-z][A-Za-z0-9_]{0,14}$/), { minLength: 2, maxLength: 5 })
  .map((parts) => parts.join('.'))
  .filter(isShareablePackageName);
/**
 * Each field draws from the values the code has a place for. A setting without a vocabulary gets
 * an empty list, and `constantFrom` throws on that, so a forgotten setting fails loudly. The
 * double cast is needed because `fromEntries` loses the field names.
 */
const validSettings = fc
  .record(
    Object.fromEntries(
      SETTING_TABLE.map((s) => [s.field, fc.constantFrom(...(SHARE_VOCABULARY[s.field] ?? []))]),
    ),
  )
  .map((fields) => new CustomOptimizationSettings(fields as unknown as CustomOptimizationSettingsFields));
const validConfiguration: fc.Arbitrary<ShareSource> = fc.record({
  nameSuffix: validName,
  gamePackageName: validPackage,
  gameName: validGameName,
  planId: fc.constantFrom(...PLAN_IDS),
  settings: validSettings,
});

describe('share code format', { timeout: 60_000 }, () => {
  it('is pinned: a known configuration gives a known code, and reads back', () => {
    const pinned = code({
      gamePackageName: 'com.a.b',
      planId: 'battery',
      settings: settingsForPreset(presetOf('battery')),
    });
    // A literal is compared because a round trip alone would still pass if encoder and reader
    // changed in step, while codes already shared would stop working.
    expect(pinned).toBe('KSV1-BC4Vo3YdBuernuaKgAdjb20uYS5iDOeOi-iAheiNo-iAgKiHkhc');
    expect(readShareCode(pinned)?.settings.qualityPreset).toBe('省电');
  });

  it('every setting of the table has one place in the code, and the code no other', () => {
    const fields = SETTING_TABLE.map((setting) => setting.field);
    // Both lists are copied first: `sort` works in place and would reorder the lists the module
    // itself uses.
    expect([...SHARE_CODE_FIELDS].sort()).toEqual([...fields].sort());
    // The sorted lists could agree even with one field twice in both; the set rules that out.
    expect(new Set(SHARE_CODE_FIELDS).size).toBe(SHARE_CODE_FIELDS.length);
  });

  // A code shared before any change of the settings table: it must read the same for good.
  it('a code made earlier reads back every setting, name and game as it was made', () => {
    const shared = readShareCode(
      'KSV1-AIMqSi0KBuWknOaImBZjb20udGVuY2VudC50bWdwLnNnYW1lDOeOi-iAheiNo-iAgNY47ow',
    );
    // `shared &&` lets an unreadable code show up as null in the comparison and not as a thrown
    // error. The settings are compared as JSON, by their plain values.
    expect(shared && { ...shared, settings: shared.settings.toJson() }).toEqual({
      nameSuffix: '夜战',
      gamePackageName: 'com.tencent.tmgp.sgame',
      gameName: '王者荣耀',
      planId: 'custom',
      settings: {
        qualityPreset: '超清',
        resolutionLevel: '低',
        frameRateLimit: 144,
        colorStyle: '柔和',
        fieldOfView: 110,
        brightness: '高',
        effectsAndShadows: '低等',
        antiAliasing: false,
        dynamicResolution: true,
        highFrameRateMode: false,
        textureQuality: '中',
        particleEffects: '高',
        motionBlur: true,
        bloomEffect: false,
        ambientOcclusion: true,
        depthOfField: true,
        verticalSync: false,
        lowLatencyRoute: true,
        performanceScheduling: '节能',
        thermalProtection: false,
        backgroundCleanup: true,
        touchAcceleration: false,
        hapticFeedback: true,
        landscapeMistouchPrevention: false,
      },
    });
  });

  it('every valid configuration round-trips, in under 400 URL-safe characters', () => {
    fc.assert(
      fc.property(validConfiguration, (configuration) => {
        const text = encodeShareCode(configuration);
        expect(text).not.toBeNull();
        expect(text).toMatch(/^KSV1-[A-Za-z0-9_-]+$/);
        expect(text?.length).toBeLessThan(400);
        // The fallback to '' only satisfies the types: a null text has already failed above.
        const back = readShareCode(text ?? '');
        expect(back).not.toBeNull();
        expect({ ...back, settings: back?.settings.toJson() }).toEqual({
          ...configuration,
          settings: configuration.settings.toJson(),
        });
      }),
      { numRuns: 500 },
    );
  });

  it('the longest configuration a code carries stays under 400 characters', () => {
    const longest = code({
      nameSuffix: '👍🏽'.repeat(12), // 96 bytes
      gamePackageName: `a.${'b'.repeat(62)}`,
      gameName: '游'.repeat(32),
      settings: settings({ qualityPreset: '高画质', particleEffects: '高等' }),
    });
    // The length follows from the limits: 6 bytes of plan and settings, 97 for the name (12 emoji
    // of 8 bytes and a length byte), 65 for the package, 97 for the game (32 characters of 3
    // bytes) and 4 of checksum make 269 bytes. In base64 without padding that is 89 groups of four
    // and three characters more, 359, and the prefix adds 5.
    expect(longest.length).toBe(364);
    expect(readShareCode(longest)?.gameName).toBe('游'.repeat(32));
  });

  it.each(PLAN_PRESETS.map((preset) => [preset.id, preset] as const))(
    'a configuration of the %s preset, with its own texts, round-trips',
    (id, preset) => {
      const back = readShareCode(
        code({ planId: id, nameSuffix: preset.title, settings: settingsForPreset(preset) }),
      );
      // The plan id is checked as well as the settings, since the code carries the two separately.
      expect(back?.planId).toBe(id);
      expect(back?.settings.toJson()).toEqual(settingsForPreset(preset).toJson());
    },
  );

  it.each<[string, Partial<ShareSource>]>([
    ['a frame rate the editors do not offer', { settings: settings({ frameRateLimit: 75 }) }],
    ['a quality text of no editor or preset', { settings: settings({ qualityPreset: '超高清' }) }],
    ['a field of view as text', { settings: settings({ fieldOfView: '90' }) }],
    ['an unknown plan', { planId: 'turbo' }],
    ['an empty name', { nameSuffix: '' }],
    ['a name with spaces around it', { nameSuffix: ' 竞技' }],
    ['a name of 17 characters', { nameSuffix: '竞'.repeat(17) }],
    ['a name over 96 bytes within 16 characters', { nameSuffix: '👨‍👩‍👧'.repeat(6) }],
    ['a name with a right-to-left override', { nameSuffix: '竞技\u202egnp.exe' }],
    ['a name with a direction isolate', { nameSuffix: '竞\u2067技' }],
    ['a name with a control character', { nameSuffix: '竞\u0007技' }],
    ['a name with a line break', { nameSuffix: '竞\n技' }],
    ['a name with a lone surrogate', { nameSuffix: '竞\ud800技' }],
    ['an empty package', { gamePackageName: '' }],
    ['a package of one part', { gamePackageName: 'sgame' }],
    ['a package with an empty part', { gamePackageName: 'com..sgame' }],
    ['a package with a slash', { gamePackageName: 'com.a/../b' }],
    ['a package over 64 characters', { gamePackageName: `a.${'b'.repeat(63)}` }],
    ['an empty game name', { gameName: '' }],
    ['a game name with a left-to-right mark', { gameName: '王者\u200e荣耀' }],
    ['a game name of 33 characters', { gameName: '游'.repeat(33) }],
  ])('refuses to encode %s', (_name, changes) => {
    // Characters and bytes are separate limits on a name: 17 times '竞' is only 51 bytes but one
    // character too many, while six family emoji are six characters but 108 bytes, over the limit
    // of 96.
    expect(encodeShareCode({ ...base, ...changes })).toBeNull();
  });
});

describe('reading a share code strictly', () => {
  const good = code();
  // Puts in 'A', or 'B' where an 'A' stands, so the character really changes and stays within the
  // code's alphabet.
  const flip = (text: string, index: number) =>
    text.slice(0, index) + (text[index] === 'A' ? 'B' : 'A') + text.slice(index + 1);
  // Byte 0 is the plan index, bytes 1 to 5 hold the packed settings, and the texts start at byte
  // 6. The rows below damage one of these and seal the result, so the checksum is right and cannot
  // be the cause of the refusal.
  const body = defaultBody();
  // Gives a copy with the byte at `i` replaced; `body` itself is shared by the rows and must stay
  // as it is.
  const with16 = (i: number, value: number) => body.map((b, j) => (j === i ? value : b));
  const name = new TextEncoder().encode('竞技');

  it('the hand-made codes below start from a valid one', () => {
    // The control for the table below: if sealing or the offsets were wrong, the sealed rows there
    // would give null too and prove nothing.
    expect(readShareCode(sealShareCode(body))?.gamePackageName).toBe('com.a.b');
    expect(readShareCode(sealShareCode(replaceName(body, utf8('新名字'))))?.nameSuffix).toBe('新名字');
  });

  it('takes a valid code with white space around it', () => {
    expect(readShareCode(`\n  ${good}\t\n`)?.nameSuffix).toBe('竞技');
  });

  it.each<[string, string]>([
    ['empty text', ''],
    ['the prefix alone', SHARE_CODE_PREFIX],
    ['a lower-case prefix', good.replace('KSV1-', 'ksv1-')],
    ['an unknown version', good.replace('KSV1-', 'KSV2-')],
    ['no prefix', good.slice(SHARE_CODE_PREFIX.length)],
    ['text before the code', `看看这个 ${good}`],
    ['a changed checksum', flip(good, good.length - 1)],
    ['a changed first character', flip(good, SHARE_CODE_PREFIX.length)],
    ['a changed middle character', flip(good, 30)],
    ['a missing last character', good.slice(0, -1)],
    ['a padding character', `${good}=`],
    ['standard base64 characters', good.replace(/[-_]/g, '+').replace(/^KSV1\+/, 'KSV1-')],
    ['a space inside', `${good.slice(0, 20)} ${good.slice(20)}`],
    ['a fullwidth letter', good.replace(/A/, 'Ａ')],
    ['a code over 2 KB', `${good}${' '.repeat(2048)}`],
    ['2 KB of code characters', `${SHARE_CODE_PREFIX}${'A'.repeat(2100)}`],
    ['a plan index past the presets', sealShareCode(with16(0, 7))],
    ['a quality index past its values', sealShareCode(with16(1, (body[1] ?? 0) | 0b111))],
    ['stray bits after the settings', sealShareCode(with16(5, (body[5] ?? 0) | 0x80))],
    ['a byte after the texts', sealShareCode([...body, 0])],
    ['a text longer than the code', sealShareCode([...body.slice(0, 6), 200, ...name])],
    ['no texts', sealShareCode(body.slice(0, 6))],
    ['a name that is not UTF-8', sealShareCode(replaceName(body, [0xff, 0xfe]))],
    ['an overlong UTF-8 name', sealShareCode(replaceName(body, [0xc0, 0x80]))],
    ['a name with a byte order mark', sealShareCode(replaceName(body, [0xef, 0xbb, 0xbf, ...name]))],
    ['a name with a right-to-left override', sealShareCode(replaceName(body, utf8('竞\u202e技')))],
    ['a name with a NUL', sealShareCode(replaceName(body, utf8('竞\u0000技')))],
    ['an empty name', sealShareCode(replaceName(body, []))],
    ['a name of only spaces', sealShareCode(replaceName(body, utf8('   ')))],
    ['a name of 17 characters', sealShareCode(replaceName(body, utf8('竞'.repeat(17))))],
    ['a package with a path', sealShareCode(replaceText(body, 1, utf8('../../etc')))],
    ['a game name with a control character', sealShareCode(replaceText(body, 2, utf8('王\u0085者')))],
    // Names that look blank, or exactly like another: the save dialog's rule.
    ['a name of a zero-width space and a letter', sealShareCode(replaceName(body, utf8('竞\u200b技')))],
    ['a name with a word joiner', sealShareCode(replaceName(body, utf8('竞技\u2060')))],
    ['a name with a joiner outside an emoji', sealShareCode(replaceName(body, utf8('竞\u200d技')))],
    ['a name with a soft hyphen', sealShareCode(replaceName(body, utf8('竞\u00ad技')))],
    ['a name with tag characters', sealShareCode(replaceName(body, utf8('竞技\u{e0041}\u{e007f}')))],
    ['a name of the Hangul filler', sealShareCode(replaceName(body, utf8('\u3164')))],
    ['a name under a stack of marks', sealShareCode(replaceName(body, utf8(`竞${'\u0301'.repeat(30)}技`)))],
    ['a game name with a zero-width space', sealShareCode(replaceText(body, 2, utf8('王者\u200b荣耀')))],
    ['a game name of the Hangul filler', sealShareCode(replaceText(body, 2, utf8('\u3164\u3164')))],
  ])('refuses %s', (_name, text) => {
    // Some sealed rows break the structure and not a text: 0b111 fills the three lowest bits of
    // the first settings byte, giving quality index 7, 0x80 sets a bit the settings leave unused,
    // and a length byte of 200 is followed by only six bytes.
    expect(readShareCode(text)).toBeNull();
  });

  it('a single changed character anywhere is always caught', () => {
    for (let i = 0; i < good.length; i++) {
      for (const c of 'A0_-z') {
        // Putting in the character already there would leave a valid code, so that pair is
        // skipped.
        if (good[i] === c) continue;
        expect(readShareCode(good.slice(0, i) + c + good.slice(i + 1))).toBeNull();
      }
    }
  });
});

describe('the texts a code may carry', () => {
  // Three emoji of 4 bytes and two joiners of 3.
  const family = '👨‍👩‍👧'; // 18 bytes, one character
  it.each<[string, (text: string) => boolean, string, boolean]>([
    ['a package of two parts', isShareablePackageName, 'com.a', true],
    [
      'a package with digits and underscores after the first letter',
      isShareablePackageName,
      'com.a_1.b2',
      true,
    ],
    ['a package starting with a digit', isShareablePackageName, '1com.a', false],
    ['a package with a part starting with a digit', isShareablePackageName, 'com.1a', false],
    ['a package with text before it', isShareablePackageName, 'x/com.a', false],
    ['a package with text after it', isShareablePackageName, 'com.a/x', false],
    ['a package ending in a dot', isShareablePackageName, 'com.a.', false],
    ['a package with a space around it', isShareablePackageName, ' com.a', false],
    ['a package of 64 characters', isShareablePackageName, `a.${'b'.repeat(62)}`, true],
    ['a game name of 32 characters', isShareableGameName, '游'.repeat(32), true],
    ['a game name of 32 characters over 96 bytes', isShareableGameName, '😀'.repeat(25), false],
    ['a game name of exactly 96 bytes', isShareableGameName, `${family.repeat(5)}abcdef`, true],
    ['a game name of 97 bytes', isShareableGameName, `${family.repeat(5)}abcdefg`, false],
    ['a game name with a space before it', isShareableGameName, ' 王者荣耀', false],
    ['a game name with a space after it', isShareableGameName, '王者荣耀 ', false],
    ['a game name with a space inside', isShareableGameName, '和平精英 国际服', true],
    ['a name of exactly 96 bytes', isShareableName, `${family.repeat(4)}${'😀'.repeat(6)}`, true],
    [
      'a name of 97 bytes within 16 characters',
      isShareableName,
      `${family.repeat(4)}${'😀'.repeat(6)}a`,
      false,
    ],
    ['a name with a full-width space after it', isShareableName, '竞技\u3000', false],
  ])('%s', (_case, rule, text, allowed) => {
    // The byte limit is tried from both sides. For a game name, five families and six letters are
    // 90 + 6 = 96 bytes in 11 characters, and a seventh letter goes over. For a configuration
    // name, four families and six emoji are 72 + 24 = 96 bytes in 10 characters, and one letter
    // more goes over.
    expect(rule(text)).toBe(allowed);
  });

  it('a code is one text only: one character more, or padding bits set, is no code', () => {
    // A name whose code ends inside a group of four, so its last character carries unused bits.
    const good = ['竞', '竞技', '竞技赛']
      .map((name) => code({ nameSuffix: name }))
      .find((text) => text !== null && (text.length - SHARE_CODE_PREFIX.length) % 4 !== 0);
    // The name '竞' already fits: its code has 50 bytes, 16 groups of three and two bytes over.
    // Those two become three characters, whose 18 bits hold 16, so two bits of the last character
    // are unused.
    if (!good) throw new Error('no code with unused bits');
    expect(readShareCode(good)).not.toBeNull();
    // In the order of base64url, so a character's index is its six-bit value and `last ^ 1` flips
    // the lowest bit.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(good.at(-1) ?? '');
    // The lowest bit of the last character is never a bit of a byte here: the same bytes, another text.
    const otherPadding = good.slice(0, -1) + alphabet[last ^ 1];
    expect(readShareCode(otherPadding)).toBeNull();
    // One character more completes the last group and so adds a byte to the data; two more leave a
    // single character over, which is too little for a byte.
    for (const extra of ['A', 'AA', 'Q', '-']) expect(readShareCode(good + extra)).toBeNull();
  });
});

function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

/** The body with its text at `which` (0 name, 1 package, 2 game) replaced by raw bytes. */
function replaceText(body: readonly number[], which: number, bytes: readonly number[]): number[] {
  const texts: number[][] = [];
  // The first length byte comes after the plan byte and the five settings bytes. For the default
  // body the walk goes from 6 to 13 to 21 and ends at 34.
  let position = 6;
  for (let i = 0; i < 3; i++) {
    const length = body[position] ?? 0;
    texts.push(body.slice(position + 1, position + 1 + length));
    position += 1 + length;
  }
  texts[which] = [...bytes];
  // The lengths are written anew from the bytes, so a replaced text is still framed correctly and
  // only its content can be refused. Each length takes one byte, so a replacement must stay under
  // 256 bytes.
  return [...body.slice(0, 6), ...texts.flatMap((t) => [t.length, ...t])];
}

function replaceName(body: readonly number[], bytes: readonly number[]): number[] {
  return replaceText(body, 0, bytes);
}

// Thousands of runs each: room for a machine shared with the browser suite.
describe('share code fuzzing', { timeout: 60_000 }, () => {
  // The third generator matters most: with the right prefix and only characters of the alphabet,
  // its texts get past the first checks and reach the decoding. A throw fails the property just as
  // a result other than null does.
  it('random text never throws and is never taken', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 3000 }),
          fc.string({ unit: 'binary', maxLength: 500 }),
          fc.stringMatching(/^[A-Za-z0-9_-]{0,600}$/).map((s) => SHARE_CODE_PREFIX + s),
        ),
        (text) => {
          expect(readShareCode(text)).toBeNull();
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('mutated codes never throw; whatever is taken is exactly a valid code', () => {
    // Positions are any natural numbers here, because the text's length is known only once it is
    // encoded and changes with each edit; they are brought into range when applied.
    const mutation = fc.oneof(
      fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string({ maxLength: 4 }) }),
      fc.record({
        kind: fc.constant('delete' as const),
        at: fc.nat(),
        length: fc.integer({ min: 1, max: 8 }),
      }),
      fc.record({
        kind: fc.constant('replace' as const),
        at: fc.nat(),
        text: fc.string({ minLength: 1, maxLength: 4 }),
      }),
      fc.record({ kind: fc.constant('swap' as const), at: fc.nat(), other: fc.nat() }),
    );
    fc.assert(
      fc.property(
        validConfiguration,
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        (configuration, edits) => {
          let text = encodeShareCode(configuration) ?? '';
          const original = text;
          for (const edit of edits) {
            // The + 1 allows a position at the very end, where an insertion appends, and keeps the
            // divisor above zero when earlier edits have emptied the text.
            const at = edit.at % (text.length + 1);
            if (edit.kind === 'insert') text = text.slice(0, at) + edit.text + text.slice(at);
            else if (edit.kind === 'delete') text = text.slice(0, at) + text.slice(at + edit.length);
            else if (edit.kind === 'replace')
              text = text.slice(0, at) + edit.text + text.slice(at + edit.text.length);
            else {
              const chars = [...text];
              // `at` may be one past the last character, so it is reduced again. `Math.max` avoids
              // a remainder by zero, which is NaN, on an emptied text.
              const i = at % Math.max(chars.length, 1);
              const j = edit.other % Math.max(chars.length, 1);
              [chars[i], chars[j]] = [chars[j] ?? '', chars[i] ?? ''];
              text = chars.join('');
            }
          }
          const read = readShareCode(text);
          if (read !== null) {
            // Only white space around it, or a mutation that happened to give back the same code.
            expect(encodeShareCode(read)).toBe(text.trim());
            // Encoding it again would also give the same text for some other valid code; this line
            // asks that it is the one the edits started from.
            expect(text.trim()).toBe(original);
          }
        },
      ),
      { numRuns: 1500 },
    );
  });
});

describe('an imported configuration', () => {
  const shared = readShareCode(code());

  it('is new, saved now, in the save dialog’s form', () => {
    // Narrows the type for the lines below, and fails this test by name if the shared code could
    // not be read.
    if (!shared) throw new Error('unreadable');
    const saved = configurationFromShare(shared, 1_700_000_000_123, false);
    // The id is made of the package, the time of saving and 'custom', and the title is the name
    // with '方案' added. The time is an argument, so the whole record can be compared exactly.
    expect(saved.toJson()).toEqual({
      configurationId: 'com.tencent.tmgp.sgame_1700000000123_custom',
      gamePackageName: 'com.tencent.tmgp.sgame',
      gameName: '王者荣耀',
      nameSuffix: '竞技',
      isFavorite: false,
      settings: CustomOptimizationSettings.defaults.toJson(),
      savedAtMilliseconds: 1_700_000_000_123,
      planId: 'custom',
      planTitle: '竞技方案',
      planSummary: CUSTOM_PLAN_SUMMARY,
    });
    expect(configurationFromShare(shared, 5, true).isFavorite).toBe(true);
  });

  // Every import takes one of the app's id forms: a preset's own configuration is that preset's
  // system configuration; everything else, and a system id already taken, the custom form.
  const frameRate = presetOf('frame_rate');
  // Name and settings are both the preset's own; the rows below change one or the other, and
  // either change is enough to lose the system id.
  const own = { planId: frameRate.id, nameSuffix: frameRate.title, settings: settingsForPreset(frameRate) };
  it.each([
    ['a preset as chosen', own, [], 'system_com.tencent.tmgp.sgame_frame_rate', frameRate.id],
    [
      'a preset with its system id taken',
      own,
      ['system_com.tencent.tmgp.sgame_frame_rate'],
      'com.tencent.tmgp.sgame_9_custom',
      'custom',
    ],
    [
      'a preset under another name',
      { ...own, nameSuffix: '我的高帧' },
      [],
      'com.tencent.tmgp.sgame_9_custom',
      'custom',
    ],
    [
      'a preset with other settings',
      { ...own, settings: settingsForPreset(frameRate).copyWith({ motionBlur: true }) },
      [],
      'com.tencent.tmgp.sgame_9_custom',
      'custom',
    ],
  ] as const)('of %s takes the id %s', (_name, changes, taken, id, planId) => {
    const read = readShareCode(code(changes));
    if (!read) throw new Error('unreadable');
    // The 9 is the time of saving and shows up in the custom ids. The set holds the ids already in
    // use.
    const saved = configurationFromShare(read, 9, false, new Set(taken));
    expect([saved.configurationId, saved.planId]).toEqual([id, planId]);
    // A custom configuration is titled by its name, with '方案' added unless it already ends so:
    // '我的高帧' becomes '我的高帧方案'. One that keeps the preset's id takes the preset's full title and
    // description.
    const texts =
      planId === 'custom'
        ? [saved.nameSuffix + (saved.nameSuffix.endsWith('方案') ? '' : '方案'), CUSTOM_PLAN_SUMMARY]
        : [frameRate.fullTitle, frameRate.description];
    expect([saved.planTitle, saved.planSummary]).toEqual(texts);
  });
});

describe('why a text is refused', () => {
  const valid = code();
  // The sealed rows need a body that is valid but for one part, since the reader reports a single
  // reason and an earlier fault would hide the one meant.
  const body = defaultBody();
  it.each([
    ['too long a text', `KSV1-${'A'.repeat(3000)}`, SHARE_CODE_REFUSALS.tooLong],
    ['another prefix', valid.replace('KSV1-', 'KSV2-'), SHARE_CODE_REFUSALS.prefix],
    ['a character outside the alphabet', `${valid.slice(0, -1)}=`, SHARE_CODE_REFUSALS.characters],
    ['a cut code', valid.slice(0, 12), SHARE_CODE_REFUSALS.incomplete],
    [
      'a changed character',
      `${valid.slice(0, -1)}${valid.endsWith('A') ? 'B' : 'A'}`,
      SHARE_CODE_REFUSALS.checksum,
    ],
    ['a plan no app has', sealShareCode([99, ...body.slice(1)]), SHARE_CODE_REFUSALS.settings],
    ['an empty name', sealShareCode(replaceName(body, [])), SHARE_CODE_REFUSALS.name],
    [
      'a name with a space around it',
      sealShareCode(replaceName(body, utf8(' 竞技'))),
      SHARE_CODE_REFUSALS.name,
    ],
    [
      'a package name of one part',
      sealShareCode(replaceText(body, 1, utf8('sgame'))),
      SHARE_CODE_REFUSALS.packageName,
    ],
    ['an empty game name', sealShareCode(replaceText(body, 2, [])), SHARE_CODE_REFUSALS.gameName],
    ['a text that is not UTF-8', sealShareCode(replaceName(body, [0xff])), SHARE_CODE_REFUSALS.characters],
  ])('%s', (_name, text, refusal) => {
    // The whole result is compared, so a refusal that came along with a shared configuration would
    // fail too.
    expect(inspectShareCode(text)).toEqual({ refusal });
    // Ties the two readers together: whatever is refused with a reason must also read as null.
    expect(readShareCode(text)).toBeNull();
  });

  it('a valid code has no refusal', () => {
    // The space and the line break around the code must not count as characters outside the
    // alphabet.
    expect(inspectShareCode(` ${valid}\n`).refusal).toBeUndefined();
    expect(inspectShareCode(valid).shared?.nameSuffix).toBe('竞技');
  });
});
