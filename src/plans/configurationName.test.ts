/*
 * Checks that name length is counted and cut in grapheme clusters, so an emoji sequence or a
 * letter with combining marks counts as one and is kept whole.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitGraphemes } from './configurationName';

describe('configuration name length', () => {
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
    // Seven clusters (竞, 技, space, 🎮, space, 模, 式) plus nine 甲 make exactly 16, the longest text
    // that comes back uncut.
    const text = `竞技 🎮 模式${'甲'.repeat(9)}`;
    expect(graphemeCount(text)).toBe(16);
    expect(limitGraphemes(text)).toBe(text);
    expect(limitGraphemes('')).toBe('');
  });
});
