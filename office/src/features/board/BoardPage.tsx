/*
 * Draws the dispatcher's planning board and turns a drag into a change of plan. The day and span
 * from the address and the queue's filters make up the query; the board it returns feeds the
 * queue, the timeline and the form for a single job. While a job is dragged, dropOf works out
 * where it would land; the ghost shows that place, and onDragEnd sends the same reckoning as one
 * request. Both must use the scale the timeline is drawn at, or the time shown and the time saved
 * would drift from what is on screen.
 */
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  pointerWithin,
  rectIntersection,
  useDndMonitor,
  useSensor,
  useSensors,
  type Announcements,
  type CollisionDetection,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  Alert,
  Button,
  Group,
  SegmentedControl,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useDebouncedValue, useElementSize } from '@mantine/hooks';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { Board, BoardJob, BoardQuery } from '@vormel/contract';
import { businessToday, showDate } from '../../core/dates';
import { DayInput } from '../../widgets/DayInput';
import { QueryState } from '../../widgets/QueryState';
import { StatusBadge } from '../../widgets/StatusBadge';
import { addDays, scaleOf, type BoardScale, type BoardSpan } from './boardGeometry';
import { boardCoordinates } from './boardKeyboard';
import { blockLabel, jobTitle } from './boardLabels';
import { dropPlacement, type JobPlacement } from './boardMoves';
import { useBoard, usePlanJob, type PlanChange } from './boardQueries';
import { BoardQueue, NO_FILTERS, queueLabel, type QueueFilters } from './BoardQueue';
import { BoardTimeline } from './BoardTimeline';
import { BoardJobModal } from './BoardJobModal';
import { ROW_HEIGHT } from './TechnicianRow';

/**
 * What a draggable job carries with it. dropOf, the announcements and the ghost's offset all read
 * it, so each draggable on the board must supply both members.
 */
interface DragData {
  job: BoardJob;
  from: 'queue' | 'row';
}

/**
 * What a technician's row carries as a drop target. Both members are optional because the queue is
 * a target too and registers no data.
 */
interface DropData {
  technicianId?: number;
  lane?: { current: HTMLElement | null };
}

/** Where the dragged job would land: the row under it and its x along that row. */
function dropOf(event: DragMoveEvent | DragEndEvent, scale: BoardScale) {
  // The library leaves this data untyped, so the casts here rest on what the cards and rows
  // register.
  const data = event.active.data.current as DragData | undefined;
  if (!data || !event.over) return null;
  const target = event.over.data.current as DropData | undefined;
  // The queue has no time axis, so the technician is null and the x is simply 0.
  if (event.over.id === 'queue')
    return { data, placement: dropPlacement(data.job, null, 0, scale) };
  // Measured at the moment of the call and not kept, so a row that has scrolled or moved since the
  // drag began still gives the right x.
  const lane = target?.lane?.current?.getBoundingClientRect();
  if (!lane || target?.technicianId === undefined) return null;
  // From the queue the pointer picks the time; a block keeps its left edge where it is taken.
  const pointer = event.activatorEvent as PointerEvent | KeyboardEvent;
  // With the lane starting at 300, a card pressed at 100 and moved by 450 lands at 100 + 450 - 300
  // = 250 along the row. A keyboard event has no clientX, so a card moved by keys is placed by the
  // left edge of its box, as a block is. If that box isn't known, x is 0, the start of the lane.
  const x =
    data.from === 'queue' && 'clientX' in pointer
      ? pointer.clientX + event.delta.x - lane.left
      : (event.active.rect.current.translated?.left ?? lane.left) - lane.left;
  return { data, placement: dropPlacement(data.job, target.technicianId, x, scale) };
}

// A pointer drag is judged by what is under the pointer; a keyboard drag by the job's box.
const collisions: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : rectIntersection(args);

/**
 * Shared wording for the ghost's target line. The time is cut out of the planned start by
 * position: characters 11 to 15 of "2030-05-04T09:30" are "09:30".
 */
const placementText = (board: Board, placement: JobPlacement | null) => {
  if (!placement) return 'where it was';
  if (placement.technicianId === null) return 'the queue';
  const name = board.technicians.find((row) => row.id === placement.technicianId)?.fullName;
  return `${name}, ${showDate(placement.plannedStart)} ${placement.plannedStart?.slice(11, 16)}`;
};

/**
 * A job taken from the queue is shown as the block it will become, its left edge at the
 * pointer: the time it is dropped at.
 */
const leftEdgeAtPointer: Modifier = ({ transform, activatorEvent, activeNodeRect, active }) => {
  const from = (active?.data.current as DragData | undefined)?.from;
  // Blocks already on the timeline and keyboard drags keep the plain movement, since dropOf places
  // those by the left edge of their box.
  if (from !== 'queue' || !activeNodeRect || !(activatorEvent instanceof PointerEvent)) {
    return transform;
  }
  // The overlay starts out where the card is, so the pointer's offset within the card is added. A
  // card whose left edge is at 20, pressed at 120, shifts the ghost 100 to the right, which puts
  // its left edge under the pointer and matches the x that dropOf reckons. Vertically the ghost is
  // centred on the pointer.
  return {
    ...transform,
    x: transform.x + activatorEvent.clientX - activeNodeRect.left,
    y: transform.y + activatorEvent.clientY - activeNodeRect.top - GHOST_HEIGHT / 2,
  };
};

/**
 * The modifier above reads this only when it runs, by which time the module has loaded, so the
 * order of the two declarations does no harm.
 */
const GHOST_HEIGHT = ROW_HEIGHT - 12;

/** The dragged job and where it would land, following the drag without redrawing the board. */
function DragGhost({ board, job, scale }: { board: Board; job: BoardJob; scale: BoardScale }) {
  // Kept here and not in BoardPage, so each move redraws only the ghost. An empty text hides the
  // "To" line.
  const [target, setTarget] = useState<string>('');
  // This hook works only inside the DndContext, so the ghost has to be rendered within it.
  useDndMonitor({
    onDragMove: (event) => {
      const drop = dropOf(event, scale);
      // No drop target clears the text, while a target that yields no placement reads "where it
      // was".
      setTarget(drop ? placementText(board, drop.placement) : '');
    },
  });
  return (
    <div
      className="board-ghost"
      data-state={job.state}
      style={{ width: job.durationMinutes * scale.pxPerMinute, height: GHOST_HEIGHT }}
    >
      <Text size="xs" fw={700} truncate>
        {jobTitle(job)}
      </Text>
      {target && (
        <Text size="xs" truncate>
          To {target}
        </Text>
      )}
    </div>
  );
}

function BoardHeader({
  day,
  span,
  live,
  onDay,
  onSpan,
}: {
  day: string;
  span: BoardSpan;
  /**
   * Undefined until a board has arrived, and then no badge is shown at all.
   */
  live: boolean | undefined;
  onDay: (day: string) => void;
  onSpan: (span: BoardSpan) => void;
}) {
  // The buttons move by a whole span, so week view steps seven days from the chosen day.
  const step = span === 'day' ? 1 : 7;
  return (
    <Group justify="space-between">
      <Title order={1}>Board</Title>
      <Group gap="xs" align="flex-end">
        <Button variant="default" onClick={() => onDay(addDays(day, -step))}>
          {span === 'day' ? 'Previous day' : 'Previous week'}
        </Button>
        <DayInput
          aria-label="Day"
          value={day}
          onChange={(value) => value && onDay(value)}
          w={130}
        />
        <Button variant="default" onClick={() => onDay(addDays(day, step))}>
          {span === 'day' ? 'Next day' : 'Next week'}
        </Button>
        <Button variant="default" onClick={() => onDay(businessToday())}>
          Today
        </Button>
        <SegmentedControl
          aria-label="Span"
          value={span}
          onChange={(value) => onSpan(value as BoardSpan)}
          data={[
            { value: 'day', label: 'Day' },
            { value: 'week', label: 'Week' },
          ]}
        />
        {live !== undefined && (
          <StatusBadge color={live ? 'green' : 'red'}>{live ? 'Live' : 'Not updating'}</StatusBadge>
        )}
      </Group>
    </Group>
  );
}

/**
 * The dispatcher's board: the queue of waiting jobs beside a timeline of every enabled
 * technician's day or week. Each drop is one request; a refusal puts the job back and says why.
 */
export function BoardPage() {
  // The day and span live in the address, so a board can be bookmarked or sent.
  const [params, setParams] = useSearchParams();
  // A missing day, or one not written as four, two and two digits, falls back to the current
  // business day.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(params.get('day') ?? '')
    ? params.get('day')!
    : businessToday();
  const span: BoardSpan = params.get('span') === 'week' ? 'week' : 'day';
  // Both values are written each time, since setParams replaces the whole query string and the one
  // left out would be lost. Replacing the history entry keeps the Back button from stepping
  // through every day looked at.
  const show = (next: { day?: string; span?: BoardSpan }) =>
    setParams({ day: next.day ?? day, span: next.span ?? span }, { replace: true });
  const [filters, setFilters] = useState<QueueFilters>(NO_FILTERS);
  // The city is typed letter by letter, so the query waits until it has rested for 300 ms. The
  // other filters are picked from lists and apply at once.
  const [city] = useDebouncedValue(filters.city.trim(), 300);
  // Cleared filters become undefined, so an empty text or a null isn't sent as a value to match.
  const query: BoardQuery = {
    day,
    span,
    city: city || undefined,
    catype: filters.catype ?? undefined,
    complainType: (filters.complainType ?? undefined) as BoardQuery['complainType'],
    priority: filters.priority ?? undefined,
  };
  const board = useBoard(query);
  const [who, setWho] = useState('');
  // The technician search works on the board already loaded and sends no request. The memo keeps
  // the same object between renders until the board or the text changes.
  const shown = useMemo(() => withTechnicians(board.data, who), [board.data, who]);
  // The timeline fills the room beside the queue; a resize draws it again at its new scale.
  const { ref: room, width } = useElementSize();
  // The width is rounded down to a multiple of 20, so 1015 and 1005 both give 1000 and the scale
  // isn't rebuilt for every pixel of a resize.
  const fitted = Math.floor(width / 20) * 20;
  const scale = useMemo(() => scaleOf(day, span, fitted), [day, span, fitted]);
  // Keeps the refused change with the message, so the alert can still name the job after the board
  // has been refreshed.
  const [refusal, setRefusal] = useState<{ change: PlanChange; message: string } | null>(null);
  const plan = usePlanJob((error, change) => setRefusal({ change, message: error.message }));
  const [opened, setOpened] = useState<BoardJob | null>(null);
  const [dragged, setDragged] = useState<BoardJob | null>(null);
  // Updated on every render, so the announcements name their targets from the latest board.
  const current = useRef(board.data);
  current.current = board.data;

  // A press that moves less than 6 pixels stays a click and opens the form. Space alone starts and
  // ends a keyboard drag, which leaves Enter free to open the form as well. The keyboard steps
  // depend on the scale, so they follow the day, span and width.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: boardCoordinates(scale, ROW_HEIGHT),
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );
  // A stable function, because a new one on each render would defeat the memo on the queue's
  // cards.
  const onOpen = useCallback((job: BoardJob) => setOpened(job), []);
  const onDragStart = useCallback((event: DragStartEvent) => {
    setDragged((event.active.data.current as DragData).job);
  }, []);
  const onDragEnd = (event: DragEndEvent) => {
    // Cleared before anything else, so the ghost goes away even when the drop lands nowhere.
    setDragged(null);
    const drop = dropOf(event, scale);
    // Covers both a drop outside every target and one that yields no placement: nothing is sent.
    if (!drop?.placement) return;
    // An earlier refusal is taken down before the new request, so the alert can't be read as the
    // answer to this one.
    setRefusal(null);
    plan.mutate({ job: drop.data.job, ...drop.placement });
  };
  // Spoken to screen readers in place of the library's own texts, which would read out raw ids.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${labelOf(active.data.current as DragData)}.`,
    onDragOver: ({ over }) => (over ? `Over ${targetName(current.current, over.id)}.` : undefined),
    onDragEnd: ({ over }) =>
      over ? `Dropped on ${targetName(current.current, over.id)}.` : 'Dropped where it was.',
    onDragCancel: () => 'Put back where it was.',
  };

  // The board stays up as long as there is data, even when a later refresh fails; the header then
  // says "Not updating". Drop targets are measured all the time and not just at the start of a
  // drag, so rows that shift meanwhile are still hit where they are. The ghost gets the unfiltered
  // board, so it can find the name of any technician on it.
  return (
    <Stack gap="sm">
      <BoardHeader
        day={day}
        span={span}
        live={board.data ? !board.isError : undefined}
        onDay={(value) => show({ day: value })}
        onSpan={(value) => show({ span: value })}
      />
      {refusal && (
        <Alert
          color="red"
          role="alert"
          title={`Job ${refusal.change.job.id} (${jobTitle(refusal.change.job)}) not moved`}
          withCloseButton
          closeButtonLabel="Dismiss"
          onClose={() => setRefusal(null)}
        >
          {refusal.message}
        </Alert>
      )}
      <QueryState query={board} what="the board" />
      {board.data && (
        <DndContext
          sensors={sensors}
          collisionDetection={collisions}
          measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
          onDragCancel={() => setDragged(null)}
          accessibility={{
            announcements,
            screenReaderInstructions: {
              draggable:
                'Press Enter to assign or move this job with a form. Or press Space to pick it up, ' +
                'the arrow keys to move it a quarter hour or a technician (Shift: an hour), ' +
                'Space to drop it and Escape to put it back.',
            },
          }}
        >
          <div className="board">
            <BoardQueue
              jobs={board.data.queue}
              hidden={board.data.queueHidden}
              now={board.data.now}
              filters={filters}
              onFilters={setFilters}
              onOpen={onOpen}
            />
            <div ref={room} className="board-room">
              <TextInput
                className="board-find"
                size="xs"
                label="Find a technician"
                value={who}
                onChange={(event) => setWho(event.currentTarget.value)}
                w={240}
              />
              <BoardTimeline board={shown!} scale={scale} onOpen={onOpen} />
            </div>
          </div>
          <DragOverlay dropAnimation={null} modifiers={[leftEdgeAtPointer]}>
            {dragged && <DragGhost board={board.data} job={dragged} scale={scale} />}
          </DragOverlay>
        </DndContext>
      )}
      {/* The job as it was when opened: a change made meanwhile is refused, not overwritten. */}
      <BoardJobModal
        job={opened}
        day={day}
        technicians={board.data?.technicians ?? []}
        onClose={() => setOpened(null)}
      />
    </Stack>
  );
}

/** Only the rows of technicians whose name holds `who`. */
function withTechnicians(board: Board | undefined, who: string): Board | undefined {
  // A blank search returns the board itself and not a copy, so nothing below sees a changed
  // object. Otherwise the match ignores case and may fall anywhere in the name.
  const text = who.trim().toLowerCase();
  if (!board || text === '') return board;
  return {
    ...board,
    technicians: board.technicians.filter((row) => row.fullName.toLowerCase().includes(text)),
  };
}

/**
 * The wording follows where the job was picked up, so a waiting job and a planned block are each
 * read out in their own terms.
 */
const labelOf = (data: DragData) =>
  data.from === 'queue' ? queueLabel(data.job) : blockLabel(data.job);

/**
 * Reads the drop target ids: "queue", or "row-7" for technician 7. These must match the ids the
 * targets register with, or the announcement falls back to "a technician".
 */
function targetName(board: Board | undefined, id: string | number): string {
  if (id === 'queue') return 'the queue';
  const technician = board?.technicians.find((row) => `row-${row.id}` === id);
  return technician?.fullName ?? 'a technician';
}

export default BoardPage;
