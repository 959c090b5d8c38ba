/*
 * Pins how configuration names are counted, cut, checked and cleaned, with tables of inputs run
 * through the imported functions. The length tests work on graphemes with a limit of 16. The later
 * ones require the validity check and the cleaning to agree: a text that cleaning would change is
 * refused, and one it leaves alone is valid.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanTypedName,
  graphemeCount,
  isValidConfigurationName,
  limitGraphemes,
  MAX_MARKS_PER_CHARACTER,
} from './configurationName';

describe('configuration name length', () => {
  // Columns are title, text, expected cut and expected count. In the emoji row 10 thumbs and 7
  // families make 17 graphemes, so the cut drops one whole family, not a part of its sequence.
  it.each([
    ['plain Chinese', '一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六', 17],
    [
      'emoji with skin tone and ZWJ family',
      `${'👍🏽'.repeat(10)}${'👨‍👩‍👧'.repeat(7)}`,
      `${'👍🏽'.repeat(10)}${'👨‍👩‍👧'.repeat(6)}`,
      17,
    ],
    ['letters with combining marks', 'e\u0301'.repeat(20), 'e\u0301'.repeat(16), 20],
    ['flags (regional indicator pairs)', '🇨🇳'.repeat(18), '🇨🇳'.repeat(16), 18],
  ])('%s: counted and cut by grapheme', (_name, text, cut, count) => {
    expect(graphemeCount(text)).toBe(count);
    expect(limitGraphemes(text)).toBe(cut);
    expect(graphemeCount(limitGraphemes(text))).toBe(16);
  });

  it('leaves a name of 16 or fewer untouched', () => {
    // Adds up to exactly the limit: two characters, a space, one emoji, a space and two characters
    // make 7, and nine more make 16.
    const text = `竞技 🎮 模式${'甲'.repeat(9)}`;
    expect(graphemeCount(text)).toBe(16);
    expect(limitGraphemes(text)).toBe(text);
    expect(limitGraphemes('')).toBe('');
  });
});

// One rule for names typed in the save dialog and names arriving in a share code.
describe('names that read as what they hold', () => {
  // Thirty marks on one character, of which cleaning keeps the first six, two rounds of the three.
  const zalgo = `夜${'\u0301\u0300\u0302'.repeat(10)}战`;
  it.each([
    ['a zero-width space', '夜\u200b战', '夜战'],
    ['a word joiner', '夜\u2060战', '夜战'],
    ['a zero-width joiner between letters', '夜\u200d战', '夜战'],
    ['a zero-width joiner after an emoji, before a letter', '🎮\u200d战', '🎮战'],
    ['a zero-width non-joiner beside a Chinese character', '\u200c夜战', '夜战'],
    ['a soft hyphen', '夜\u00ad战', '夜战'],
    ['a byte order mark', '\ufeff夜战', '夜战'],
    ['tag characters', '夜\u{e0001}\u{e0041}\u{e007f}战', '夜战'],
    ['the Hangul filler', '\u3164', ''],
    ['the halfwidth Hangul filler', '夜\uffa0战', '夜战'],
    ['a right-to-left override', '竞技\u202egnp.exe', '竞技gnp.exe'],
    ['a line separator', '夜\u2028战', '夜战'],
    ['a stack of 30 combining marks', zalgo, `夜${'\u0301\u0300\u0302'.repeat(2)}战`],
  ])('%s: refused, and taken out when typed', (_name, text, cleaned) => {
    expect(isValidConfigurationName(text)).toBe(false);
    expect(cleanTypedName(text)).toBe(cleaned);
  });

  // Joiners and non-joiners are refused in the table above but kept here, so the rule depends on
  // their neighbours and not on the character alone.
  it.each([
    ['an emoji family (joiners inside the sequence)', '👨‍👩‍👧 开黑'],
    ['a flag and a joined emoji with its variation selector', '🏳️‍🌈❤️‍🔥'],
    ['a skin tone before a joiner', '👩🏽‍💻 夜战'],
    ['a non-joiner between Persian letters', 'می\u200cخواهم'],
    ['Vietnamese with two marks on a letter (decomposed)', 'Chie\u0302\u0301n tha\u0306\u0301ng'],
    ['a Hindi conjunct', 'स्त्री'],
    [`${MAX_MARKS_PER_CHARACTER} marks on one letter`, `a${'\u0301'.repeat(MAX_MARKS_PER_CHARACTER)}`],
  ])('%s: kept as it is', (_name, text) => {
    expect(isValidConfigurationName(text)).toBe(true);
    expect(cleanTypedName(text)).toBe(text);
  });

  it(`one mark more than ${MAX_MARKS_PER_CHARACTER} on a letter is a stack`, () => {
    const text = `a${'\u0301'.repeat(MAX_MARKS_PER_CHARACTER + 1)}`;
    expect(isValidConfigurationName(text)).toBe(false);
    expect(cleanTypedName(text)).toBe(`a${'\u0301'.repeat(MAX_MARKS_PER_CHARACTER)}`);
  });
});
