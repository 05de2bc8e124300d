import { wallMinutes, wallText } from '@vormel/contract';

// The board draws each day's working window, 08:00 to 20:00, on one scale of pixels per
// minute; a week puts seven windows side by side. Times are business-local wall clock.

export const WINDOW_START = 8 * 60;
export const WINDOW_END = 20 * 60;
const WINDOW = WINDOW_END - WINDOW_START;
/** Drops land on a quarter hour. */
export const SNAP_MINUTES = 15;

export type BoardSpan = 'day' | 'week';

export interface BoardScale {
  /** The board's days, yyyy-MM-dd, left to right. */
  readonly days: readonly string[];
  readonly pxPerMinute: number;
}

/** The fewest pixels a minute gets: a narrower screen scrolls along the day instead. */
const MIN_PX_PER_MINUTE: Record<BoardSpan, number> = { day: 1, week: 0.25 };
/** The technicians' names, left of the rows. */
export const HEAD_WIDTH = 220;
// Room for the scroller's own bar and border.
const SCROLLER_EDGES = 18;

const midnight = (day: string) => wallMinutes(`${day} 00:00`);

/** `day` moved by `count` days. */
export function addDays(day: string, count: number): string {
  const start = midnight(day);
  return start === undefined ? day : wallText(start + count * 24 * 60).slice(0, 10);
}

/** The board's days drawn to fill `width` pixels (names included) where they fit. */
export function scaleOf(day: string, span: BoardSpan, width = 0): BoardScale {
  const days = span === 'day' ? [day] : Array.from({ length: 7 }, (_, i) => addDays(day, i));
  const fitted = (width - HEAD_WIDTH - SCROLLER_EDGES) / (WINDOW * days.length);
  return { days, pxPerMinute: Math.max(MIN_PX_PER_MINUTE[span], fitted) };
}

export const dayWidth = (scale: BoardScale) => WINDOW * scale.pxPerMinute;
export const boardWidth = (scale: BoardScale) => dayWidth(scale) * scale.days.length;

/** The x of a wall-clock time on the board, or undefined when its day is not on it. */
export function xOf(scale: BoardScale, at: string): number | undefined {
  const minutes = wallMinutes(at);
  if (minutes === undefined) return undefined;
  const index = scale.days.indexOf(at.slice(0, 10));
  if (index < 0) return undefined;
  const inDay = minutes - midnight(at.slice(0, 10))!;
  const clamped = Math.min(Math.max(inDay, WINDOW_START), WINDOW_END);
  return index * dayWidth(scale) + (clamped - WINDOW_START) * scale.pxPerMinute;
}

export interface BlockBox {
  left: number;
  width: number;
  /** Part of the visit lies outside the window drawn (before 08:00 or after 20:00). */
  clipped: boolean;
}

/** Where a visit planned at `start` for `duration` minutes is drawn; null when off the board. */
export function blockBox(scale: BoardScale, start: string, duration: number): BlockBox | null {
  const begin = wallMinutes(start);
  const index = scale.days.indexOf(start.slice(0, 10));
  if (begin === undefined || index < 0) return null;
  const inDay = begin - midnight(start.slice(0, 10))!;
  const from = Math.max(inDay, WINDOW_START);
  const to = Math.min(inDay + duration, WINDOW_END);
  const clipped = from !== inDay || to !== inDay + duration;
  if (to <= from) {
    // Entirely outside the window: a sliver at the edge it is nearest, so it is not lost.
    const edge = inDay + duration <= WINDOW_START ? 0 : WINDOW - SNAP_MINUTES;
    const left = index * dayWidth(scale) + edge * scale.pxPerMinute;
    return { left, width: SNAP_MINUTES * scale.pxPerMinute, clipped: true };
  }
  return {
    left: index * dayWidth(scale) + (from - WINDOW_START) * scale.pxPerMinute,
    width: (to - from) * scale.pxPerMinute,
    clipped,
  };
}

/** The planned start ("yyyy-MM-dd HH:mm") a block whose left edge is at `x` is dropped at. */
export function startAt(scale: BoardScale, x: number): string {
  const width = dayWidth(scale);
  const index = Math.min(Math.max(Math.floor(x / width), 0), scale.days.length - 1);
  const within = (x - index * width) / scale.pxPerMinute;
  const snapped = Math.round(within / SNAP_MINUTES) * SNAP_MINUTES;
  const minute = WINDOW_START + Math.min(Math.max(snapped, 0), WINDOW - SNAP_MINUTES);
  return wallText(midnight(scale.days[index]!)! + minute).slice(0, 16);
}

/** The hour marks drawn above the rows: each day's 08:00 … 20:00. */
export function hourMarks(scale: BoardScale): { x: number; label: string; dayStart: boolean }[] {
  const marks: { x: number; label: string; dayStart: boolean }[] = [];
  const step = scale.days.length > 1 ? 4 : 1;
  scale.days.forEach((_day, index) => {
    for (let hour = WINDOW_START / 60; hour < WINDOW_END / 60; hour += step) {
      marks.push({
        x: index * dayWidth(scale) + (hour * 60 - WINDOW_START) * scale.pxPerMinute,
        label: `${String(hour).padStart(2, '0')}:00`,
        dayStart: hour * 60 === WINDOW_START,
      });
    }
  });
  return marks;
}
