import type { PlanApplicationRecord } from '../storage/planApplicationRecord';

/** One calendar day of the chart; the averages are null on a day without runs. */
export interface ChartDay {
  /** "今天", or the weekday ("周三"). */
  readonly label: string;
  readonly runs: number;
  readonly averageFrameRate: number | null;
  readonly averageLatency: number | null;
}

export interface ChartGame {
  readonly packageName: string;
  readonly gameName: string;
}

export interface WeekChart {
  /** The last seven calendar days, oldest first, today last. */
  readonly days: readonly ChartDay[];
  /** The target frame rate of the newest run drawn. */
  readonly targetFrameRate: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const CHART_DAYS = 7;

/**
 * Local midnights from six days before today to the end of today (eight boundaries). Taken from
 * the calendar, so a day of 23 or 25 hours at a clock change is still one day.
 */
function dayBoundaries(nowMilliseconds: number): number[] {
  const today = new Date(nowMilliseconds);
  return Array.from({ length: CHART_DAYS + 1 }, (_, i) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - (CHART_DAYS - 1) + i).getTime(),
  );
}

/** The runs of the last seven calendar days, with the day each belongs to. Later days are left out. */
function runsOfWeek(
  records: readonly PlanApplicationRecord[],
  nowMilliseconds: number,
): { day: number; record: PlanApplicationRecord }[] {
  const bounds = dayBoundaries(nowMilliseconds);
  const first = bounds[0] ?? 0;
  const end = bounds[CHART_DAYS] ?? 0;
  const runs: { day: number; record: PlanApplicationRecord }[] = [];
  for (const record of records) {
    const at = record.appliedAtMilliseconds;
    if (!(at >= first && at < end)) continue;
    let day = CHART_DAYS - 1;
    while (day > 0 && at < (bounds[day] ?? 0)) day--;
    runs.push({ day, record });
  }
  return runs;
}

/** The games with runs in the last seven days, newest run first; each named as in its newest run. */
export function weekChartGames(
  records: readonly PlanApplicationRecord[],
  nowMilliseconds: number,
): ChartGame[] {
  const games = new Map<string, ChartGame & { at: number }>();
  for (const { record } of runsOfWeek(records, nowMilliseconds)) {
    const known = games.get(record.gamePackageName);
    if (!known || record.appliedAtMilliseconds > known.at) {
      games.set(record.gamePackageName, {
        packageName: record.gamePackageName,
        gameName: record.gameName,
        at: record.appliedAtMilliseconds,
      });
    }
  }
  return [...games.values()]
    .sort((a, b) => b.at - a.at)
    .map(({ packageName, gameName }) => ({ packageName, gameName }));
}

function mean(values: readonly number[]): number {
  // Summed as fractions of the count, so records near the integer limit cannot overflow to Infinity.
  return Math.round(values.reduce((sum, value) => sum + value / values.length, 0));
}

/**
 * The chart of the last seven calendar days for one game (its package name) or for all (null);
 * null when there is no run to draw.
 */
export function weekChart(
  records: readonly PlanApplicationRecord[],
  nowMilliseconds: number,
  packageName: string | null,
): WeekChart | null {
  const runs = runsOfWeek(records, nowMilliseconds).filter(
    ({ record }) => packageName === null || record.gamePackageName === packageName,
  );
  if (runs.length === 0) return null;
  const bounds = dayBoundaries(nowMilliseconds);
  const newest = runs.reduce((a, b) =>
    b.record.appliedAtMilliseconds > a.record.appliedAtMilliseconds ? b : a,
  );
  const days = Array.from({ length: CHART_DAYS }, (_, day): ChartDay => {
    const ofDay = runs.filter((run) => run.day === day).map((run) => run.record);
    const weekday = new Date(bounds[day] ?? 0).getDay();
    return {
      label: day === CHART_DAYS - 1 ? '今天' : (WEEKDAYS[weekday] ?? ''),
      runs: ofDay.length,
      averageFrameRate: ofDay.length > 0 ? mean(ofDay.map((r) => r.averageFrameRate)) : null,
      averageLatency: ofDay.length > 0 ? mean(ofDay.map((r) => r.averageLatency)) : null,
    };
  });
  return { days, targetFrameRate: newest.record.targetFrameRate };
}

/** The top of a scale: the next whole step above the largest value, so no point sits on the edge. */
export function scaleTop(values: readonly number[], step: number): number {
  const largest = Math.max(0, ...values.filter(Number.isFinite));
  return Math.floor(largest / step) * step + step;
}

/**
 * The days with a value, as runs of consecutive days (indices): a day without a run breaks the
 * line, so no segment is drawn through it, and a day alone is only its dot.
 */
export function consecutiveRuns(values: readonly (number | null)[]): number[][] {
  const runs: number[][] = [];
  let current: number[] | null = null;
  values.forEach((value, day) => {
    if (value === null) {
      current = null;
      return;
    }
    if (current === null) {
      current = [];
      runs.push(current);
    }
    current.push(day);
  });
  return runs;
}
