import { useId, useMemo, useState } from 'preact/hooks';
import type { PlanApplicationRecord } from '../storage/planApplicationRecord';
import { CHART_DAYS, type ChartDay, scaleTop, weekChart, weekChartGames } from './weekChart';
import * as s from './weekChart.module.css';

// Drawn by hand: a chart library would be several times this card's size for two lines.
const W = 300;
const H = 150;
const LEFT = 30;
const RIGHT = 30;
const TOP = 10;
const BOTTOM = 24;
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
  const points = days.flatMap((day, i) => {
    const v = value(day);
    return v === null ? [] : [[x(i), y(v, top)] as const];
  });
  return (
    <g class={kind === 'fps' ? s.fps : s.ms}>
      {points.length > 1 && <polyline fill="none" points={points.map((p) => p.join(',')).join(' ')} />}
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
  const chips = [{ packageName: null, gameName: '全部' }, ...games];
  const day = selected === null ? null : days[selected];
  return (
    <section class={s.card} aria-labelledby={titleId}>
      <h3 id={titleId} class={s.title}>
        近 7 天表现
      </h3>
      {games.length > 1 && (
        <fieldset class={s.chips}>
          <legend class={s.hidden}>按游戏查看</legend>
          {chips.map((chip) => (
            <button
              key={chip.packageName ?? ''}
              type="button"
              class={s.chip}
              aria-pressed={chip.packageName === shown}
              onClick={() => setGame(chip.packageName)}
            >
              {chip.gameName}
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
              <text class={s.axis} x={LEFT - 4} y={TOP + PLOT_H * (1 - f) + 3.5} text-anchor="end">
                {Math.round(fpsTop * f)}
              </text>
              <text class={s.axis} x={W - RIGHT + 4} y={TOP + PLOT_H * (1 - f) + 3.5}>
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
          <text class={s.targetText} x={W - RIGHT - 2} y={y(targetFrameRate, fpsTop) - 4} text-anchor="end">
            {`目标 ${targetFrameRate}`}
          </text>
          <Series days={days} value={(d) => d.averageFrameRate} top={fpsTop} kind="fps" />
          <Series days={days} value={(d) => d.averageLatency} top={msTop} kind="ms" />
          {days.map((d, i) => (
            <text key={d.label} class={s.axis} x={x(i)} y={H - 8} text-anchor="middle">
              {d.label}
            </text>
          ))}
        </svg>
        <div class={s.days}>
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
      <table class={s.hidden}>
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
