/*
 * Checks the text for a saved time, giving both the stamp and the current moment so that no case
 * depends on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatSavedTime } from './formatSavedTime';

/**
 * Takes a 1-based month and builds local time, because the formatter reads local date parts.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const NOW = at(2025, 6, 15, 10, 30);

describe('formatSavedTime', () => {
  it.each([
    ['no time', 0, '最近保存'],
    ['a negative time', -5, '最近保存'],
    ['today, single-digit clock', at(2025, 6, 15, 8, 5), '今天 08:05'],
    ['today at midnight', at(2025, 6, 15, 0, 0), '今天 00:00'],
    ['yesterday 23:40', at(2025, 6, 14, 23, 40), '昨天 23:40'],
    ['two days ago', at(2025, 6, 13, 9, 0), '6月13日 09:00'],
    ['this year', at(2025, 3, 7, 8, 0), '3月7日 08:00'],
    ['tomorrow', at(2025, 6, 16, 8, 0), '6月16日 08:00'],
    ['last year', at(2024, 12, 31, 23, 59), '2024年12月31日'],
    ['next year', at(2026, 1, 2, 7, 0), '2026年1月2日'],
  ])('%s', (_case, stamp, text) => {
    expect(formatSavedTime(stamp, NOW)).toBe(text);
  });

  it('yesterday is across new year too', () => {
    expect(formatSavedTime(at(2024, 12, 31, 23, 40), at(2025, 1, 1, 0, 10))).toBe('昨天 23:40');
  });

  describe('in a zone with daylight saving', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });
    // Midnight to midnight is 23 hours here, so dividing local times by a 24-hour day would
    // truncate to 0 and say 今天. Counting in calendar dates gives 1.
    it('the day before the clocks go forward is still yesterday', () => {
      // The zone must be set before `at` builds either stamp.
      process.env.TZ = 'America/New_York';
      // 2025-03-09 had 23 hours there.
      expect(formatSavedTime(at(2025, 3, 9, 0, 30), at(2025, 3, 10, 0, 15))).toBe('昨天 00:30');
    });
  });
});
