/*
 * Draws a machine's readings and its projection on a uPlot canvas. React renders only a measured
 * frame and an empty target inside it; one effect turns the props into columns with
 * projectionColumns, builds the plot in the target and destroys it again. A change of the data or
 * of the width therefore rebuilds the whole chart instead of updating it.
 */
import { useElementSize } from '@mantine/hooks';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { readingText, type MachineProjection, type ReadingPoint } from '@vormel/contract';
import { xToDay } from '../installedBase/readingSeries';
import { projectionColumns } from './projectionSeries';

const HEIGHT = 280;
/**
 * In seconds, the unit of the x values.
 */
const DAY = 86_400;
const LEVEL_COLORS = ['#c92a2a', '#e8590c', '#5f3dc4', '#087f5b', '#1971c2'];

/**
 * Rounds because axis splits may fall between whole hours; a null, where a line has no point on
 * that day, shows as empty text.
 */
const hours = (value: number | null) => (value === null ? '' : readingText(Math.round(value), 'h'));

/**
 * Running hours over time with the projection to the plan's next levels, drawn by uPlot. The
 * canvas is a picture to screen readers: the page lists the same dates and hours as text.
 */
export default function ProjectionChart({
  points,
  projection,
}: {
  /**
   * The effect compares points and projection by identity, so a caller that builds a new array on
   * each render has the chart rebuilt each time.
   */
  points: readonly ReadingPoint[];
  projection: MachineProjection;
}) {
  const { ref: frame, width } = useElementSize();
  const target = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The width is 0 until the frame has been measured; the effect runs again once it is known.
    if (!target.current || width === 0) return;
    const columns = projectionColumns(points, projection);
    const first = columns.xs[0] ?? 0;
    const last = columns.xs.at(-1) ?? 0;
    // Room at both ends: 4% of the span, but at least a week. A span of 192 days gets 7.68 days,
    // one of 100 days gets 7 instead of 4. Without the minimum a chart with a single day would
    // have a range of no width.
    const margin = Math.max(7 * DAY, (last - first) * 0.04);
    // Level series and marks are built from the same list in the same order, so one index gives a
    // level's points and its vertical line the same colour. A sixth level, index 5, starts again
    // with the first colour.
    const color = (index: number) => LEVEL_COLORS[index % LEVEL_COLORS.length]!;
    // uPlot pairs series and data by position: days, readings, doubted, projected, then one column
    // per level. A series added or moved here needs the same change in the data array below.
    const plot = new uPlot(
      {
        width,
        height: HEIGHT,
        padding: [16, 40, 0, 0],
        // Places the axis ticks by UTC whatever the browser's time zone is; Date wants
        // milliseconds, hence the 1000.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
        scales: { x: { time: true, range: () => [first - margin, last + margin] } },
        axes: [
          { values: (_u, splits) => splits.map(xToDay), space: 90 },
          {
            label: 'Running hours',
            values: (_u, splits) => splits.map(hours),
            size: 90,
          },
        ],
        series: [
          { label: 'Date', value: (_u, x) => (x === null ? '' : xToDay(x)) },
          {
            label: 'Read at visits',
            stroke: '#1864ab',
            width: 2,
            points: { size: 6 },
            spanGaps: true,
            value: (_u, value) => hours(value),
          },
          {
            label: 'Not believed: check the meter',
            stroke: '#862e9c',
            width: 0,
            points: { size: 8, fill: '#862e9c' },
            value: (_u, value) => hours(value),
          },
          {
            label: 'Projected',
            stroke: '#495057',
            width: 2,
            dash: [6, 6],
            points: { show: false },
            spanGaps: true,
            value: (_u, value) => hours(value),
          },
          ...columns.levels.map((level, index) => ({
            label: level.label,
            stroke: color(index),
            width: 0,
            points: { size: 10, fill: color(index) },
            value: (_u: uPlot, value: number | null) => hours(value),
          })),
        ],
        hooks: {
          // Each level's due date as a thin vertical line with its code at the top.
          draw: [
            (u) => {
              const { ctx } = u;
              const top = u.bbox.top;
              const bottom = top + u.bbox.height;
              // Saved here and restored after the loop, so that the dash, colours and font do not
              // leak into what uPlot draws next.
              ctx.save();
              // Levels due the same day: their codes side by side, not on top of each other.
              const onDay = new Map<number, number>();
              columns.marks.forEach((mark, index) => {
                // How many codes already stand at this day: the first is written 4 pixels right of
                // its line, the second 18, the third 32, each times the device pixel ratio.
                const before = onDay.get(mark.x) ?? 0;
                onDay.set(mark.x, before + 1);
                // The last argument asks for canvas pixels, the unit of bbox; in CSS pixels the
                // lines would be misplaced on a high density screen.
                const x = u.valToPos(mark.x, 'x', true);
                ctx.strokeStyle = color(index);
                ctx.fillStyle = color(index);
                ctx.lineWidth = 1;
                ctx.setLineDash([3, 3]);
                ctx.beginPath();
                ctx.moveTo(x, top);
                ctx.lineTo(x, bottom);
                ctx.stroke();
                ctx.font = `${12 * devicePixelRatio}px sans-serif`;
                ctx.fillText(
                  mark.code,
                  x + (4 + before * 14) * devicePixelRatio,
                  top + 14 * devicePixelRatio,
                );
              });
              ctx.restore();
            },
          ],
        },
        legend: { show: true },
      },
      [
        columns.xs,
        columns.readings,
        columns.doubted,
        columns.projected,
        ...columns.levels.map((l) => l.values),
      ],
      target.current,
    );
    // Removes the old plot before the next one is built; without it each rerun would add another
    // chart to the target.
    return () => plot.destroy();
  }, [points, projection, width]);
  return (
    <div ref={frame}>
      <div
        ref={target}
        role="img"
        aria-label={`Running hours by date with the projection to ${projection.levels.length} levels; the list beside it gives the due dates`}
      />
    </div>
  );
}
