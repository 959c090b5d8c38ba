import { fireEvent, render, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { configuration } from '../storage/testing';
import { recordOf } from './testing';
import { placeTargetLabel, WeekChartCard } from './WeekChartCard';

const NOW = new Date(2025, 5, 18, 20, 30).getTime(); // a Wednesday
const at = (day: number, hour: number) => new Date(2025, 5, day, hour).getTime();

function run(appliedAt: number, fps: number, latency: number, game = 'com.a', target = 120) {
  const snapshot = configuration({
    gamePackageName: game,
    gameName: game === 'com.a' ? '王者荣耀' : '和平精英',
    settings: configuration().settings.copyWith({ frameRateLimit: target }),
  });
  return recordOf(snapshot, appliedAt, { averageFrameRate: fps, averageLatency: latency });
}

function tableRows() {
  const table = screen.getByRole('table', { name: '近 7 天每日平均帧率与延迟' });
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) => [...row.querySelectorAll('th, td')].map((c) => c.textContent));
}

/** Every number the drawing uses, so a NaN or Infinity anywhere shows. */
function drawnNumbers(container: Element): number[] {
  return [...container.querySelectorAll('svg *')].flatMap((el) =>
    ['x', 'y', 'x1', 'x2', 'y1', 'y2', 'cx', 'cy', 'd']
      .map((a) => el.getAttribute(a))
      .filter((v): v is string => v !== null)
      .flatMap((v) => v.replace(/[ML]/g, ' ').trim().split(/[ ,]+/).map(Number)),
  );
}

describe('WeekChartCard', () => {
  it('is not shown for a week without runs', () => {
    const { container } = render(<WeekChartCard records={[run(at(1, 9), 118, 30)]} now={NOW} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws a single run as one point of each kind and no line', () => {
    const { container } = render(<WeekChartCard records={[run(at(18, 9), 118, 30)]} now={NOW} />);
    expect(screen.getByRole('img', { name: '近 7 天平均帧率与延迟' })).toBeTruthy();
    expect(container.querySelectorAll('circle')).toHaveLength(1);
    expect(container.querySelectorAll('svg rect:not([class*="pick"])')).toHaveLength(1);
    expect(container.querySelectorAll('svg path')).toHaveLength(0);
    expect(screen.queryByRole('group', { name: '按游戏查看' })).toBeNull(); // one game: nothing to choose
  });

  it('joins consecutive days only: a day without a run breaks the line', () => {
    // Sunday alone, then Tuesday and today: two runs of days, one of them a lone dot.
    const records = [
      run(at(18, 9), 117, 31),
      run(at(18, 10), 118, 31),
      run(at(17, 9), 100, 35),
      run(at(15, 9), 88, 45),
    ];
    const { container } = render(<WeekChartCard records={records} now={NOW} />);
    const lines = [...container.querySelectorAll('svg path')].map((p) => p.getAttribute('d') ?? '');
    expect(lines).toHaveLength(2); // frame rate and latency
    for (const d of lines) {
      expect(d.match(/M/g)).toHaveLength(1);
      expect(d.match(/L/g)).toHaveLength(1);
    }
    expect(container.querySelectorAll('circle')).toHaveLength(3);
    expect(tableRows()).toEqual([
      ['周四', '0', '—', '—'],
      ['周五', '0', '—', '—'],
      ['周六', '0', '—', '—'],
      ['周日', '1', '88', '45'],
      ['周一', '0', '—', '—'],
      ['周二', '1', '100', '35'],
      ['今天', '2', '118', '31'],
    ]);
    expect(screen.getByText('目标 120')).toBeTruthy();
  });

  it('draws a new segment after every gap', () => {
    const records = [at(12, 9), at(13, 9), at(15, 9), at(16, 9), at(18, 9)].map((t) => run(t, 100, 40));
    const { container } = render(<WeekChartCard records={records} now={NOW} />);
    const d = container.querySelector('svg path')?.getAttribute('d') ?? '';
    expect(d.match(/M/g)).toHaveLength(2);
    expect(d.match(/L/g)).toHaveLength(2);
  });

  it('shows a tapped day’s figures, and an empty day says so', () => {
    render(<WeekChartCard records={[run(at(18, 9), 117, 31), run(at(18, 11), 117, 31)]} now={NOW} />);
    fireEvent.click(screen.getByRole('button', { name: '今天' }));
    expect(screen.getByText('今天 · 2 次 · 平均 117 帧 · 延迟 31 ms')).toBeTruthy();
    expect(screen.getByRole('button', { name: '今天' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '周一' }));
    expect(screen.getByText('周一 · 没有应用记录')).toBeTruthy();
  });

  it('filters by game, "全部" first and chosen at the start', () => {
    const records = [run(at(18, 9), 88, 40, 'com.b', 90), run(at(17, 9), 118, 30, 'com.a', 120)];
    render(<WeekChartCard records={records} now={NOW} />);
    const chips = within(screen.getByRole('group', { name: '按游戏查看' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['全部', 'true'],
      ['和平精英', 'false'],
      ['王者荣耀', 'false'],
    ]);
    expect(screen.getByText('目标 90')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '王者荣耀' }));
    expect(screen.getByRole('button', { name: '王者荣耀' }).getAttribute('aria-pressed')).toBe('true');
    expect(tableRows().map((r) => r[1])).toEqual(['0', '0', '0', '0', '0', '1', '0']);
    expect(screen.getByText('目标 120')).toBeTruthy();
  });

  it('keeps every coordinate finite for hostile and future-dated records', () => {
    const big = 2 ** 63 - 1024;
    const records = [
      run(at(18, 9), big, -big, 'com.a', -big),
      run(at(18, 10), -5, big),
      run(at(25, 9), 118, 30, 'com.b'), // next week: not drawn, not a chip
      run(2 ** 62, 118, 30, 'com.c'),
    ];
    const { container } = render(<WeekChartCard records={records} now={NOW} />);
    const numbers = drawnNumbers(container);
    expect(numbers.length).toBeGreaterThan(20);
    expect(numbers.every(Number.isFinite)).toBe(true);
    expect(screen.queryByRole('group', { name: '按游戏查看' })).toBeNull();
  });
});

describe('the target line’s label', () => {
  const boxOf = (place: ReturnType<typeof placeTargetLabel>, width: number) => ({
    left: place.anchor === 'end' ? place.x - width : place.x,
    right: place.anchor === 'end' ? place.x : place.x + width,
    top: place.y - 10,
    bottom: place.y + 3,
  });
  // The plot spans 14..126 high and 6..324 wide in drawing units; day labels sit below it, the
  // scales' labels at both ends of the grid lines.
  it.each<[string, number, [number, number][], 'start' | 'end', 'above' | 'below']>([
    ['sits above the line at its right end when nothing is there', 60, [[50, 100]], 'end', 'above'],
    ['goes below the line when a point sits above it', 60, [[280, 52]], 'end', 'below'],
    [
      'goes to the left end when both sides on the right are taken',
      60,
      [
        [280, 52],
        [280, 70],
      ],
      'start',
      'above',
    ],
    ['goes below a line at the top of the plot', 14, [], 'end', 'below'],
  ])('%s', (_, lineY, points, anchor, side) => {
    const place = placeTargetLabel(lineY, '目标 120', points);
    expect(place.anchor).toBe(anchor);
    expect(side === 'above' ? place.y < lineY : place.y > lineY).toBe(true);
  });

  it('stays inside the plot, above the day labels, for a line at its bottom', () => {
    const place = placeTargetLabel(126, '目标 120', []);
    expect(place.y + 3).toBeLessThanOrEqual(126);
    const box = boxOf(place, 45);
    // Clear of the scales' labels (about 20 wide) at the ends.
    expect(box.left).toBeGreaterThanOrEqual(6 + 20);
    expect(box.right).toBeLessThanOrEqual(324 - 20);
  });
});
