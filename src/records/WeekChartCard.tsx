import { useId, useMemo, useState } from 'preact/hooks';
import type { PlanApplicationRecord } from '../storage/planApplicationRecord';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import { CHART_DAYS, type ChartDay, consecutiveRuns, scaleTop, weekChart, weekChartGames } from './weekChart';
import * as s from './weekChart.module.css';

// Drawn by hand: a chart library would be several times this card's size for two lines.
// The drawing spans the card's whole width, its seven days side by side over all of it, so each
// day's column (and the tap target over it) is at least 44 wide on a 360-wide phone; the scales
// sit inside, above their grid lines.
const W = 330;
const H = 150;
const LEFT = 6;
const RIGHT = 6;
const TOP = 14;
const BOTTOM = 24;
/** Room kept free for a scale's labels at each end of a grid line. */
const SCALE_ROOM = 24;
const PLOT_W = W - LEFT - RIGHT;
const PLOT_H = H - TOP - BOTTOM;
const COLUMN = PLOT_W / CHART_DAYS;

const x = (day: number) => LEFT + COLUMN * (day + 0.5);
/** Height on a scale, kept inside the plot whatever a stored record holds. */
const y = (value: number, top: number) => TOP + PLOT_H * (1 - Math.min(1, Math.max(0, value / top)));

function figures(day: ChartDay): string {
  return day.runs === 0
    ? `${day.label} · 没有应用记录`
    : `${day.label} · ${day.runs} 次 · 平均 ${day.averageFrameRate} 帧 · 延迟 ${day.averageLatency} ms`;
}

/** A box in drawing units. */
interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const LABEL_SIZE = 10.5;
const MARK = 5;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Generous width of the target's label: two CJK characters, a space and the digits. */
function targetLabelWidth(text: string): number {
  return 2 * LABEL_SIZE + 3 + (text.length - 3) * 6.5 + 2;
}

export interface LabelPlace {
  readonly x: number;
  readonly y: number;
  readonly anchor: 'start' | 'end';
}

/**
 * Where the target line's label goes: at the line's right end, else its left end, above the line
 * or else below it, the first place that covers no day's point. It always stays inside the plot,
 * clear of the day labels under it and of the scales' labels at the ends of the grid lines.
 */
export function placeTargetLabel(
  lineY: number,
  text: string,
  points: readonly (readonly [number, number])[],
): LabelPlace {
  const width = targetLabelWidth(text);
  const ascent = LABEL_SIZE * 0.88;
  const descent = LABEL_SIZE * 0.22;
  const clampY = (y: number) => Math.min(TOP + PLOT_H - descent - 1, Math.max(TOP + ascent, y));
  const marks = points.map(([px, py]) => ({
    left: px - MARK,
    right: px + MARK,
    top: py - MARK,
    bottom: py + MARK,
  }));
  const candidates: LabelPlace[] = [];
  for (const [x, anchor] of [
    [W - RIGHT - SCALE_ROOM, 'end'],
    [LEFT + SCALE_ROOM, 'start'],
  ] as const) {
    for (const y of [lineY - 4, lineY + 4 + ascent]) candidates.push({ x, y: clampY(y), anchor });
  }
  const boxOf = ({ x, y, anchor }: LabelPlace): Box => ({
    left: anchor === 'end' ? x - width : x,
    right: anchor === 'end' ? x : x + width,
    top: y - ascent,
    bottom: y + descent,
  });
  const clear = candidates.find((place) => marks.every((mark) => !overlaps(boxOf(place), mark)));
  return clear ?? (candidates[0] as LabelPlace);
}

type Point = readonly [number, number];

function seriesPoints(days: readonly ChartDay[], value: (d: ChartDay) => number | null, top: number) {
  const values = days.map(value);
  const at = (day: number): Point => [x(day), y(values[day] ?? 0, top)];
  return { values, at };
}

/** The line through consecutive days only: one "M" per run of days with data. */
function linePath(values: readonly (number | null)[], at: (day: number) => Point): string {
  return consecutiveRuns(values)
    .filter((run) => run.length > 1)
    .map((run) => run.map((day, i) => `${i === 0 ? 'M' : 'L'}${at(day).join(',')}`).join(' '))
    .join(' ');
}

function Series({
  days,
  value,
  top,
  kind,
}: {
  days: readonly ChartDay[];
  value: (d: ChartDay) => number | null;
  top: number;
  kind: 'fps' | 'ms';
}) {
  const { values, at } = seriesPoints(days, value, top);
  const d = linePath(values, at);
  const points = values.flatMap((v, day) => (v === null ? [] : [at(day)]));
  return (
    <g class={kind === 'fps' ? s.fps : s.ms}>
      {d !== '' && <path fill="none" d={d} />}
      {points.map(([px, py]) =>
        kind === 'fps' ? (
          <circle key={px} cx={px} cy={py} r="3.5" />
        ) : (
          <rect key={px} x={px - 3} y={py - 3} width="6" height="6" />
        ),
      )}
    </g>
  );
}

/**
 * The last seven days as a picture: average frame rate (left scale) and latency (right scale) per
 * day, the newest run's target as a dashed line, a game filter, and a tap on a day for its
 * figures. A hidden table carries the same numbers for screen readers. Not shown for an empty week.
 */
export function WeekChartCard({ records, now }: { records: readonly PlanApplicationRecord[]; now: number }) {
  const [game, setGame] = useState<string | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const titleId = useId();
  const games = useMemo(() => weekChartGames(records, now), [records, now]);
  // A game whose runs left the week falls back to all games.
  const shown = game !== null && games.some((g) => g.packageName === game) ? game : null;
  const chart = useMemo(() => weekChart(records, now, shown), [records, now, shown]);
  if (!chart) return null;
  const { days, targetFrameRate } = chart;
  const fpsTop = scaleTop([...days.map((d) => d.averageFrameRate ?? 0), targetFrameRate], 30);
  const msTop = scaleTop(
    days.map((d) => d.averageLatency ?? 0),
    20,
  );
  const targetText = `目标 ${targetFrameRate}`;
  const marks = [
    { value: (d: ChartDay) => d.averageFrameRate, top: fpsTop },
    { value: (d: ChartDay) => d.averageLatency, top: msTop },
  ].flatMap(({ value, top }) => {
    const { values, at } = seriesPoints(days, value, top);
    return values.flatMap((v, day) => (v === null ? [] : [at(day)]));
  });
  const label = placeTargetLabel(y(targetFrameRate, fpsTop), targetText, marks);
  const chips = [{ packageName: null, gameName: '全部' }, ...games];
  const day = selected === null ? null : days[selected];
  return (
    <section class={s.card} aria-labelledby={titleId}>
      <h3 id={titleId} class={s.title}>
        近 7 天表现
      </h3>
      {games.length > 1 && (
        <fieldset class={s.chips}>
          <legend class={typography.visuallyHidden}>按游戏查看</legend>
          {chips.map((chip) => (
            <button
              key={chip.packageName ?? ''}
              type="button"
              class={`${hit.area} ${s.chip}`}
              aria-pressed={chip.packageName === shown}
              onClick={() => setGame(chip.packageName)}
            >
              <span class={s.chipText}>{chip.gameName}</span>
            </button>
          ))}
        </fieldset>
      )}
      <div class={s.plot}>
        <svg viewBox={`0 0 ${W} ${H}`} role="img" aria-label="近 7 天平均帧率与延迟" class={s.svg}>
          {selected !== null && (
            <rect class={s.pick} x={LEFT + COLUMN * selected} y={TOP} width={COLUMN} height={PLOT_H} />
          )}
          {[0, 0.5, 1].map((f) => (
            <g key={f}>
              <line
                class={s.grid}
                x1={LEFT}
                x2={W - RIGHT}
                y1={TOP + PLOT_H * (1 - f)}
                y2={TOP + PLOT_H * (1 - f)}
              />
              <text class={s.axis} x={LEFT + 2} y={TOP + PLOT_H * (1 - f) - 3}>
                {Math.round(fpsTop * f)}
              </text>
              <text class={s.axis} x={W - RIGHT - 2} y={TOP + PLOT_H * (1 - f) - 3} text-anchor="end">
                {Math.round(msTop * f)}
              </text>
            </g>
          ))}
          <line
            class={s.target}
            x1={LEFT}
            x2={W - RIGHT}
            y1={y(targetFrameRate, fpsTop)}
            y2={y(targetFrameRate, fpsTop)}
          />
          <text class={s.targetText} x={label.x} y={label.y} text-anchor={label.anchor}>
            {targetText}
          </text>
          <Series days={days} value={(d) => d.averageFrameRate} top={fpsTop} kind="fps" />
          <Series days={days} value={(d) => d.averageLatency} top={msTop} kind="ms" />
          {days.map((d, i) => (
            <text key={d.label} class={s.axis} x={x(i)} y={H - 8} text-anchor="middle">
              {d.label}
            </text>
          ))}
        </svg>
        <div class={s.days} style={{ left: `${(100 * LEFT) / W}%`, right: `${(100 * RIGHT) / W}%` }}>
          {days.map((d, i) => (
            <button
              key={d.label}
              type="button"
              class={s.day}
              aria-label={d.label}
              aria-pressed={selected === i}
              onClick={() => setSelected(selected === i ? null : i)}
            />
          ))}
        </div>
      </div>
      <p class={s.figures} aria-live="polite">
        {day ? figures(day) : '点按某一天查看当天数据'}
      </p>
      <p class={s.legend} aria-hidden="true">
        <span class={s.keyFps}>平均帧率（帧）</span>
        <span class={s.keyMs}>平均延迟（ms）</span>
        <span class={s.keyTarget}>目标帧率</span>
      </p>
      <table class={typography.visuallyHidden}>
        <caption>近 7 天每日平均帧率与延迟</caption>
        <thead>
          <tr>
            <th scope="col">日期</th>
            <th scope="col">应用次数</th>
            <th scope="col">平均帧率（帧）</th>
            <th scope="col">平均延迟（ms）</th>
          </tr>
        </thead>
        <tbody>
          {days.map((d) => (
            <tr key={d.label}>
              <th scope="row">{d.label}</th>
              <td>{d.runs}</td>
              <td>{d.averageFrameRate ?? '—'}</td>
              <td>{d.averageLatency ?? '—'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
