import { now } from '../platform/clock';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The furthest moment a Date holds; a stored stamp beyond it shows as that day, not as NaN. */
const MAX_DATE_MS = 8.64e15;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Whole calendar days from the stamp's local date to now's local date (negative for a later stamp). */
function calendarDayDifference(stamp: Date, current: Date): number {
  // Counted on the calendar dates themselves, so a 23- or 25-hour day at a clock change still counts as one.
  const from = Date.UTC(stamp.getFullYear(), stamp.getMonth(), stamp.getDate());
  const to = Date.UTC(current.getFullYear(), current.getMonth(), current.getDate());
  return Math.trunc((to - from) / DAY_MS);
}

/**
 * The app's one rule for showing a moment: "今天 09:05", "昨天 23:40", "3月7日 08:00" in the
 * current year, "2024年12月31日" otherwise. A stamp later than today falls to the date forms.
 */
export const RecordTimeFormatter = {
  format(milliseconds: number, nowMilliseconds: number = now()): string {
    const stamp = new Date(Math.min(MAX_DATE_MS, Math.max(-MAX_DATE_MS, milliseconds)));
    const current = new Date(nowMilliseconds);
    const days = calendarDayDifference(stamp, current);
    const clock = `${twoDigits(stamp.getHours())}:${twoDigits(stamp.getMinutes())}`;
    if (days === 0) return `今天 ${clock}`;
    if (days === 1) return `昨天 ${clock}`;
    const month = stamp.getMonth() + 1;
    const day = stamp.getDate();
    if (stamp.getFullYear() === current.getFullYear()) return `${month}月${day}日 ${clock}`;
    return `${stamp.getFullYear()}年${month}月${day}日`;
  },
};
