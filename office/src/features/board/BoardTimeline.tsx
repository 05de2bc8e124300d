/*
 * Draws the board as one scrolling surface: an hour scale on top, a row per technician below it
 * and a line at the current time. Positions along the day come from the board's scale, positions
 * down the page from the virtualizer, which also sets the height of the scrolled content. In that
 * content the names take the first HEAD_WIDTH pixels, so a time's x has to be shifted by that much
 * before it is drawn over the rows.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Text } from '@mantine/core';
import { memo, useRef } from 'react';
import type { Board, BoardJob } from '@vormel/contract';
import { showDate } from '../../core/dates';
import { boardWidth, dayWidth, HEAD_WIDTH, hourMarks, xOf, type BoardScale } from './boardGeometry';
import { ROW_HEIGHT, TechnicianRow } from './TechnicianRow';

const HOURS_HEIGHT = 44;

/**
 * Memoised on the scale object, so scrolling, which renders the timeline again, does not rebuild
 * the marks while the same scale is passed.
 */
const HourScale = memo(function HourScale({ scale }: { scale: BoardScale }) {
  return (
    <div className="board-hours" style={{ height: HOURS_HEIGHT }} aria-hidden="true">
      <div className="board-hours-corner" style={{ width: HEAD_WIDTH }} />
      <div className="board-hours-lane" style={{ width: boardWidth(scale) }}>
        {scale.days.length > 1 &&
          scale.days.map((day, index) => (
            <span key={day} className="board-day-label" style={{ left: index * dayWidth(scale) }}>
              {showDate(day)}
            </span>
          ))}
        {hourMarks(scale).map((mark) => (
          <span
            key={mark.x}
            className="board-hour"
            data-day-start={mark.dayStart || undefined}
            style={{ left: mark.x }}
          >
            {mark.label}
          </span>
        ))}
      </div>
    </div>
  );
});

/**
 * One row per enabled technician over the board's days. Only the rows in view are drawn, so
 * a few hundred technicians cost what a screenful does.
 */
export function BoardTimeline({
  board,
  scale,
  onOpen,
}: {
  board: Board;
  scale: BoardScale;
  onOpen: (job: BoardJob) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: board.technicians.length,
    getScrollElement: () => scroller.current,
    // The row sets this same height on itself, so the estimate is exact and no row is measured.
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
  });
  // Undefined when the current day is not on the board, and then no line is drawn. Outside the
  // window it is clamped: at 07:15 the line stands at the lane's left edge.
  const now = xOf(scale, board.now);
  const width = HEAD_WIDTH + boardWidth(scale);
  // Stays below the hooks, which have to run in the same order on every render.
  if (board.technicians.length === 0) {
    return <Text size="sm">No enabled technician.</Text>;
  }
  return (
    <div ref={scroller} className="board-scroller" tabIndex={-1}>
      <div style={{ width, height: HOURS_HEIGHT + rows.getTotalSize(), position: 'relative' }}>
        <HourScale scale={scale} />
        <div
          className="board-rows"
          role="region"
          aria-label="Technicians' days"
          style={{ height: rows.getTotalSize() }}
        >
          {rows.getVirtualItems().map((item) => (
            <TechnicianRow
              key={board.technicians[item.index]!.id}
              technician={board.technicians[item.index]!}
              scale={scale}
              top={item.start}
              onOpen={onOpen}
            />
          ))}
          {now !== undefined && (
            <div
              className="board-now"
              style={{ left: HEAD_WIDTH + now, height: rows.getTotalSize() }}
              title={`Now ${board.now.slice(11, 16)}`}
            />
          )}
        </div>
      </div>
    </div>
  );
}
