import { afterEach, describe, expect, it } from 'vitest';
import { configuration } from '../storage/testing';
import { recordOf } from './testing';
import { consecutiveRuns, scaleTop, weekChart, weekChartGames } from './weekChart';

// Wednesday 18 June 2025, 20:30 local time.
const NOW = new Date(2025, 5, 18, 20, 30).getTime();
const at = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute).getTime();

function run(appliedAt: number, fps = 118, latency = 40, game = 'com.a', target = 120) {
  const snapshot = configuration({
    gamePackageName: game,
    gameName: game === 'com.a' ? '王者荣耀' : '和平精英',
    settings: configuration().settings.copyWith({ frameRateLimit: target }),
  });
  return recordOf(snapshot, appliedAt, { averageFrameRate: fps, averageLatency: latency });
}

const runsPerDay = (records: ReturnType<typeof run>[], now = NOW, game: string | null = null) =>
  weekChart(records, now, game)?.days.map((d) => d.runs);

describe('the week chart', () => {
  it('covers the last seven calendar days, today last', () => {
    expect(weekChart([run(NOW)], NOW, null)?.days.map((d) => d.label)).toEqual([
      '周四',
      '周五',
      '周六',
      '周日',
      '周一',
      '周二',
      '今天',
    ]);
  });

  it.each<[string, number, number[] | undefined]>([
    ['local midnight six days back is the first day', at(12, 0), [1, 0, 0, 0, 0, 0, 0]],
    ['a millisecond before it is outside', at(12, 0) - 1, undefined],
    ['just before midnight of yesterday is yesterday', at(18, 0) - 1, [0, 0, 0, 0, 0, 1, 0]],
    ['exactly at local midnight today is today', at(18, 0), [0, 0, 0, 0, 0, 0, 1]],
    ['exactly at local midnight yesterday is yesterday', at(17, 0), [0, 0, 0, 0, 0, 1, 0]],
    ['later today (a clock a little ahead) is today', at(18, 23, 59), [0, 0, 0, 0, 0, 0, 1]],
    ['tomorrow is outside', at(19, 0), undefined],
    ['a stamp far in the future is outside', 2 ** 62, undefined],
    ['a stamp of zero is outside', 0, undefined],
    ['a negative stamp is outside', -(2 ** 62), undefined],
  ])('%s', (_case, appliedAt, runs) => {
    expect(runsPerDay([run(appliedAt)])).toEqual(runs);
  });

  it('averages each day, rounded, and leaves days without runs empty', () => {
    const chart = weekChart(
      [run(at(17, 9), 117, 30), run(at(17, 21), 118, 33), run(at(15, 12), 58, 50)],
      NOW,
      null,
    );
    expect(chart?.days.map((d) => [d.averageFrameRate, d.averageLatency])).toEqual([
      [null, null],
      [null, null],
      [null, null],
      [58, 50],
      [null, null],
      [118, 32],
      [null, null],
    ]);
  });

  it('draws one game, or all; the target is the newest drawn run’s', () => {
    const records = [run(at(18, 9), 88, 40, 'com.b', 90), run(at(17, 9), 118, 30, 'com.a', 120)];
    expect(weekChart(records, NOW, null)?.targetFrameRate).toBe(90);
    expect(weekChart(records, NOW, 'com.a')?.targetFrameRate).toBe(120);
    expect(runsPerDay(records, NOW, 'com.a')).toEqual([0, 0, 0, 0, 0, 1, 0]);
    expect(weekChart(records, NOW, 'com.zzz')).toBeNull();
    expect(weekChart([], NOW, null)).toBeNull();
  });

  it('takes the target and the names from the newest run whatever order the records come in', () => {
    const renamed = (appliedAt: number, name: string, target: number) =>
      recordOf(
        configuration({
          gamePackageName: 'com.a',
          gameName: name,
          settings: configuration().settings.copyWith({ frameRateLimit: target }),
        }),
        appliedAt,
      );
    // Oldest first, the newest in the middle.
    const records = [
      renamed(at(13, 9), '旧名', 60),
      renamed(at(18, 8), '新名', 144),
      renamed(at(16, 9), '中名', 90),
    ];
    for (const order of [records, [...records].reverse()]) {
      expect(weekChart(order, NOW, null)?.targetFrameRate).toBe(144);
      expect(weekChart(order, NOW, 'com.a')?.targetFrameRate).toBe(144);
      expect(weekChartGames(order, NOW)).toEqual([{ packageName: 'com.a', gameName: '新名' }]);
    }
  });

  it('lists the week’s games newest first, named as in their newest run', () => {
    const renamed = recordOf(
      configuration({ gamePackageName: 'com.a', gameName: '王者荣耀 新版' }),
      at(18, 10),
    );
    const records = [run(at(16, 9), 1, 1, 'com.b'), run(at(14, 9)), renamed, run(at(1, 9), 1, 1, 'com.c')];
    expect(weekChartGames(records, NOW)).toEqual([
      { packageName: 'com.a', gameName: '王者荣耀 新版' },
      { packageName: 'com.b', gameName: '和平精英' },
    ]);
  });

  it('stays finite for records holding the extremes of a 64-bit integer', () => {
    const big = 2 ** 63 - 1024;
    const chart = weekChart([run(at(18, 1), big, -big, 'com.a', big), run(at(18, 2), big, -big)], NOW, null);
    const today = chart?.days[6];
    expect(Number.isFinite(today?.averageFrameRate)).toBe(true);
    expect(Number.isFinite(today?.averageLatency)).toBe(true);
    expect(scaleTop([today?.averageFrameRate ?? 0, big], 30)).toBeGreaterThan(0);
    expect(scaleTop([-5, Number.NaN], 20)).toBe(20);
  });

  it.each([
    [[0], 30, 30],
    [[118], 30, 120],
    [[118, 120], 30, 150],
    [[31, 56], 20, 60],
    [[60], 20, 80],
  ])('the scale over %j in steps of %i tops at %i', (values, step, top) => {
    expect(scaleTop(values, step)).toBe(top);
  });
});

describe('the week chart across a clock change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('still has seven days when one of them lasts 23 hours', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks went forward on Sunday 30 March 2025; now is Tuesday 1 April, 08:00.
    const now = new Date(2025, 3, 1, 8).getTime();
    const sundayEarly = new Date(2025, 2, 30, 0, 30).getTime();
    const saturdayLate = new Date(2025, 2, 29, 23, 30).getTime();
    const chart = weekChart([run(sundayEarly), run(saturdayLate)], now, null);
    expect(chart?.days.map((d) => `${d.label}:${d.runs}`)).toEqual([
      '周三:0',
      '周四:0',
      '周五:0',
      '周六:1',
      '周日:1',
      '周一:0',
      '今天:0',
    ]);
  });
});

describe('consecutive runs of days', () => {
  it.each<[string, (number | null)[], number[][]]>([
    ['every day', [1, 2, 3], [[0, 1, 2]]],
    ['a gap splits', [1, null, 3, 4], [[0], [2, 3]]],
    ['gaps at both ends', [null, 5, 6, null], [[1, 2]]],
    ['lone days', [1, null, 2, null, 3], [[0], [2], [4]]],
    ['no day', [null, null], []],
  ])('%s', (_, values, runs) => {
    expect(consecutiveRuns(values)).toEqual(runs);
  });
});
