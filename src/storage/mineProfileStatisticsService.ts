import { now } from '../platform/clock';
import { readFirstUse, registerFirstUse } from './firstUse';
import { PlanRecordStorage } from './planRecordStorage';

const WEEK_MILLISECONDS = 7 * 24 * 60 * 60 * 1000;

/** The three numbers of the profile tab's summary card. Immutable. */
export class MineProfileStatistics {
  /** What the card shows before the first load. */
  static readonly initial = new MineProfileStatistics(1, 0, 0);

  constructor(
    /** Calendar days from the first-use day to today, both counted; at least 1. */
    readonly usedDays: number,
    /** Distinct games among all application records. */
    readonly protectedApplicationCount: number,
    /** Application records of the last seven days (both ends included). */
    readonly weeklyOptimizationCount: number,
  ) {}
}

/** Calendar days between the local dates of two moments (DST-proof: counts dates, not hours). */
function localDayDifference(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / 86_400_000);
}

export const MineProfileStatisticsService = {
  /** Records the moment of first use once: now, or the oldest application record when there are any. */
  registerFirstUse,

  async load(): Promise<MineProfileStatistics> {
    const records = await PlanRecordStorage.loadApplicationRecords();
    const current = now();
    let firstUse = await readFirstUse();
    if (firstUse === null) {
      await registerFirstUse();
      firstUse = (await readFirstUse()) ?? current;
    }
    // A moment outside the calendar's range (a hostile stored value) has no date: count 1.
    const days = localDayDifference(firstUse, current);
    const usedDays = Number.isFinite(days) ? Math.max(1, days + 1) : 1;
    const games = new Set<string>();
    let weekly = 0;
    const weekStart = current - WEEK_MILLISECONDS;
    for (const r of records) {
      if (r.gamePackageName !== '') games.add(r.gamePackageName);
      if (r.appliedAtMilliseconds >= weekStart && r.appliedAtMilliseconds <= current) weekly++;
    }
    return new MineProfileStatistics(usedDays, games.size, weekly);
  },
};
