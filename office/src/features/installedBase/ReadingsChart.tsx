import { useElementSize } from '@mantine/hooks';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { readingText, type ReadingSeries } from '@vormel/contract';
import { chartColumns, xToDay } from './readingSeries';

const HEIGHT = 260;
const DAY = 86_400;

/**
 * One reading of a machine over time, drawn by uPlot (loaded with this page only). The canvas is
 * a picture to screen readers; the page's table holds the same figures.
 */
export default function ReadingsChart({ series }: { series: ReadingSeries }) {
  const { ref: frame, width } = useElementSize();
  const target = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!target.current || width === 0) return;
    const [xs, ys] = chartColumns(series.points);
    // A few days either side, so one visit or two on one day still make a readable axis.
    const first = xs[0] ?? 0;
    const last = xs.at(-1) ?? 0;
    const margin = Math.max(7 * DAY, (last - first) * 0.05);
    const plot = new uPlot(
      {
        width,
        height: HEIGHT,
        // Room on the right for the last day's label.
        padding: [12, 40, 0, 0],
        // The x values are business days at UTC midnight: show them as such.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
        scales: { x: { time: true, range: () => [first - margin, last + margin] } },
        axes: [
          { values: (_u, splits) => splits.map(xToDay), space: 90 },
          {
            label: `${series.label} (${series.unit})`,
            values: (_u, splits) => splits.map((value) => readingText(value, series.unit)),
            size: 80,
          },
        ],
        series: [
          { label: 'Date', value: (_u, x) => (x === null ? '' : xToDay(x)) },
          {
            label: series.label,
            stroke: '#1864ab',
            width: 2,
            points: { size: 6 },
            value: (_u, value) => (value === null ? '' : readingText(value, series.unit)),
          },
        ],
        legend: { show: true },
      },
      [xs, ys],
      target.current,
    );
    return () => plot.destroy();
  }, [series, width]);
  return (
    <div ref={frame}>
      <div
        ref={target}
        role="img"
        aria-label={`${series.label} by date: ${series.points.length} readings; the table below lists them`}
      />
    </div>
  );
}
