import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordTimeFormatter } from './recordTimeFormatter';

const at = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0) =>
  new Date(y, m - 1, d, hh, mm, ss, ms).getTime();

describe('RecordTimeFormatter.format', () => {
  it.each([
    ['today 00:00', at(2025, 3, 9, 0, 0), at(2025, 3, 9, 15, 30), '今天 00:00'],
    ['today, minutes padded', at(2025, 3, 9, 9, 5), at(2025, 3, 9, 23, 59, 59, 999), '今天 09:05'],
    // 10 is the first value of two digits: neither padded nor cut.
    ['today at exactly 10:10', at(2025, 3, 9, 10, 10), at(2025, 3, 9, 12, 0), '今天 10:10'],
    ['today at 09:10 and 10:09', at(2025, 3, 9, 9, 10), at(2025, 3, 9, 12, 0), '今天 09:10'],
    ['yesterday at 10:09', at(2025, 3, 8, 10, 9), at(2025, 3, 9, 12, 0), '昨天 10:09'],
    ['yesterday 23:59', at(2025, 3, 8, 23, 59), at(2025, 3, 9, 0, 0), '昨天 23:59'],
    ['yesterday 00:00 seen late at night', at(2025, 3, 8, 0, 0), at(2025, 3, 9, 23, 59), '昨天 00:00'],
    ['two days ago, same year', at(2025, 3, 7, 8, 0), at(2025, 3, 9, 0, 1), '3月7日 08:00'],
    ['no leading zeros in month and day', at(2025, 1, 2, 18, 7), at(2025, 10, 20, 12, 0), '1月2日 18:07'],
    ['31 December seen on 1 January', at(2024, 12, 31, 23, 40), at(2025, 1, 1, 0, 5), '昨天 23:40'],
    ['an earlier day last year', at(2024, 12, 30, 23, 40), at(2025, 1, 1, 0, 5), '2024年12月30日'],
    ['years ago', at(2019, 6, 1, 10, 0), at(2025, 6, 1, 10, 0), '2019年6月1日'],
    ['tomorrow falls to the date form', at(2025, 3, 10, 7, 0), at(2025, 3, 9, 22, 0), '3月10日 07:00'],
    ['next year falls to the full date', at(2026, 1, 1, 0, 0), at(2025, 12, 31, 23, 59), '2026年1月1日'],
  ])('%s', (_case, stamp, current, text) => {
    expect(RecordTimeFormatter.format(stamp, current)).toBe(text);
  });

  describe('reading the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(at(2025, 1, 1, 8, 0));
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    it('compares with the current time when none is given', () => {
      expect(RecordTimeFormatter.format(at(2024, 12, 31, 23, 40))).toBe('昨天 23:40');
      expect(RecordTimeFormatter.format(at(2025, 1, 1, 7, 59))).toBe('今天 07:59');
    });
  });

  describe('across a clock change', () => {
    const zone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });
    it('counts the 23-hour day of the spring change as one day', () => {
      // Clocks went forward on 30 March 2025 in Berlin: that midnight-to-midnight is 23 hours.
      expect(RecordTimeFormatter.format(at(2025, 3, 30, 12, 0), at(2025, 3, 31, 0, 30))).toBe('昨天 12:00');
    });
  });
});
