import { now } from '../platform/clock';

const DAY_MS = 86_400_000;
/** The furthest moment a Date holds; a stored stamp beyond it shows as that day, not as NaN. */
const MAX_DATE_MS = 8.64e15;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Whole calendar days from the stamp's local date to now's local date (DST-proof). */
function calendarDayDifference(stamp: Date, today: Date): number {
  const from = Date.UTC(stamp.getFullYear(), stamp.getMonth(), stamp.getDate());
  const to = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.trunc((to - from) / DAY_MS);
}

/**
 * The saved time of the previous configuration: "最近保存" for no time, "今天 08:05",
 * "昨天 23:40", "3月7日 08:00" this year, "2024年12月31日" otherwise. A stamp later than today
 * falls to one of the last two forms.
 */
export function formatSavedTime(savedAtMilliseconds: number, nowMilliseconds: number = now()): string {
  if (savedAtMilliseconds < 1) return '最近保存';
  const stamp = new Date(Math.min(MAX_DATE_MS, savedAtMilliseconds));
  const today = new Date(nowMilliseconds);
  const clock = `${twoDigits(stamp.getHours())}:${twoDigits(stamp.getMinutes())}`;
  const days = calendarDayDifference(stamp, today);
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  if (stamp.getFullYear() === today.getFullYear()) {
    return `${stamp.getMonth() + 1}月${stamp.getDate()}日 ${clock}`;
  }
  return `${stamp.getFullYear()}年${stamp.getMonth() + 1}月${stamp.getDate()}日`;
}
