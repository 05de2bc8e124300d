/*
 * Shows the waiting jobs as a scrolling list of draggable cards, with filters above it. The list
 * is virtual: cards are drawn only near the visible part and placed by offset, which relies on
 * each having the same height. Filter changes go up through onFilters, and the jobs come back down
 * already filtered, so nothing is sifted or sorted here. The whole section is also a drop target,
 * which is how a planned block returns to the queue.
 */
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { Group, Select, Stack, Text, TextInput, Title } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import {
  CATYPES,
  COMPLAIN_TYPES,
  JOB_PRIORITIES,
  type BoardJob,
  type Catype,
  type JobPriority,
} from '@vormel/contract';
import { showDateTime } from '../../core/dates';
import { StatusBadge } from '../../widgets/StatusBadge';
import { PRIORITY_LABELS } from '../../core/labels';
import { jobKeys } from './boardKeyboard';
import { jobTitle } from './boardLabels';

/**
 * Null, or an empty city, means no filter. A complaint type is set only together with its catype,
 * since both come from one list.
 */
export interface QueueFilters {
  city: string;
  catype: Catype | null;
  complainType: string | null;
  priority: JobPriority | null;
}

export const NO_FILTERS: QueueFilters = {
  city: '',
  catype: null,
  complainType: null,
  priority: null,
};

/**
 * The pitch of the list in pixels: a card takes 84 and the remaining 8 are the gap below it. A
 * card given more lines needs a larger value, or its text won't fit.
 */
const CARD_HEIGHT = 92;

/**
 * Counts calendar days and not spans of 24 hours, by comparing only the date parts. A job raised
 * at 23:50 and seen at 00:10 has waited 1 day. Dates without a time are parsed as UTC, so daylight
 * saving can't make a day shorter or longer.
 */
const waited = (createdAt: string, now: string) => {
  const days = Math.floor(
    (Date.parse(now.slice(0, 10)) - Date.parse(createdAt.slice(0, 10))) / 86_400_000,
  );
  // Written as a negation so that NaN from an unreadable date ends here too, along with zero and
  // negative counts.
  if (!(days > 0)) return 'Raised today';
  return days === 1 ? 'Waiting 1 day' : `Waiting ${days} days`;
};

/**
 * The card's facts as one spoken line, used when the card is picked up. Empty parts are dropped,
 * so a job that isn't late simply doesn't mention it.
 */
export const queueLabel = (job: BoardJob) =>
  [
    `Job ${job.id}`,
    job.companyName,
    job.city,
    job.catype === 'Complain' ? job.complainType || 'Complain' : job.catype,
    PRIORITY_LABELS[job.priority],
    job.technicianName ? `for ${job.technicianName}, not planned` : 'unassigned',
    job.late && 'Late',
  ]
    .filter(Boolean)
    .join(', ');

/** A job waiting for a technician or a time: drag it onto a row, or Enter for "Assign to…". */
const QueueCard = memo(function QueueCard({
  job,
  now,
  top,
  onOpen,
}: {
  job: BoardJob;
  now: string;
  top: number;
  onOpen: (job: BoardJob) => void;
}) {
  // The "queue" origin tells the board to take the drop time from the pointer and to draw the
  // ghost at the pointer.
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: `queue-${job.id}`,
    data: { job, from: 'queue' },
  });
  // The order of the spreads matters, as a later prop replaces an earlier one of the same name.
  // jobKeys therefore comes after the drag listeners and is handed their onKeyDown, so that it can
  // pass keys on to the drag. The late and dragging marks become undefined when false, which
  // leaves the attribute off altogether.
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      {...jobKeys(listeners?.onKeyDown, () => onOpen(job))}
      onClick={() => onOpen(job)}
      className="board-card"
      data-late={job.late || undefined}
      data-dragging={isDragging || undefined}
      style={{ transform: `translateY(${top}px)`, height: CARD_HEIGHT - 8 }}
    >
      <Group gap={6} wrap="nowrap" justify="space-between">
        <Text size="sm" fw={700} truncate>
          {jobTitle(job)}
        </Text>
        {job.priority !== 'normal' && (
          <StatusBadge color={job.priority === 'urgent' ? 'red' : 'gray'}>
            {PRIORITY_LABELS[job.priority]}
          </StatusBadge>
        )}
      </Group>
      <Text size="xs" truncate>
        {job.id} · {job.catype === 'Complain' ? job.complainType || 'Complain' : job.catype} ·{' '}
        {job.city}
      </Text>
      <Text size="xs" truncate>
        {job.technicianName ? `${job.technicianName}, no time yet` : 'Unassigned'} ·{' '}
        {waited(job.createdAt, now)}
      </Text>
      {job.respondBy && (
        <Text size="xs" truncate fw={job.late ? 700 : undefined} c={job.late ? 'red.9' : undefined}>
          {job.late ? 'Late: respond by' : 'Respond by'} {showDateTime(job.respondBy)}
        </Text>
      )}
    </div>
  );
});

/**
 * One list serves two filters: a plain value is a catype, and a value with a slash adds the
 * complaint's type. The slash is the separator, so no catype or complaint type may contain one.
 */
const TYPES = [
  ...CATYPES.map((value) => ({ value, label: value })),
  ...COMPLAIN_TYPES.map((value) => ({ value: `Complain/${value}`, label: `Complain: ${value}` })),
];

/** The queue's filters: city, type (AMC, complaint or a complaint's type) and priority. */
function Filters({
  filters,
  onChange,
}: {
  filters: QueueFilters;
  onChange: (filters: QueueFilters) => void;
}) {
  // Builds the list value back from the two filters; it has to be put together just as in TYPES,
  // or the Select would find no matching option.
  const type = filters.complainType ? `Complain/${filters.complainType}` : filters.catype;
  return (
    <Stack gap="xs" role="search" aria-label="Filter the queue">
      <TextInput
        label="City"
        size="xs"
        value={filters.city}
        onChange={(event) => onChange({ ...filters, city: event.currentTarget.value })}
      />
      <Group grow gap="xs">
        <Select
          label="Type"
          size="xs"
          data={TYPES}
          value={type}
          clearable
          onChange={(value) => {
            // "Complain/X" splits into both parts. "Complain" alone leaves the second undefined,
            // which becomes null. Clearing the list gives an empty text, so both filters end up
            // null.
            const [catype, complainType] = (value ?? '').split('/');
            onChange({
              ...filters,
              catype: (catype || null) as Catype | null,
              complainType: complainType ?? null,
            });
          }}
        />
        <Select
          label="Priority"
          size="xs"
          data={JOB_PRIORITIES.map((value) => ({ value, label: PRIORITY_LABELS[value] }))}
          value={filters.priority}
          clearable
          onChange={(value) => onChange({ ...filters, priority: value as JobPriority | null })}
        />
      </Group>
    </Stack>
  );
}

/**
 * The jobs waiting for a technician or a time, most urgent and longest waiting first. A
 * block dropped here goes back to the queue.
 */
export function BoardQueue({
  jobs,
  hidden,
  now,
  filters,
  onFilters,
  onOpen,
}: {
  jobs: readonly BoardJob[];
  /**
   * How many waiting jobs the filters leave out; zero hides the note.
   */
  hidden: number;
  /**
   * Comes with the board's data and not from the browser's clock, so the waiting days don't depend
   * on how this computer is set.
   */
  now: string;
  filters: QueueFilters;
  onFilters: (filters: QueueFilters) => void;
  onOpen: (job: BoardJob) => void;
}) {
  // The board's drop handling and announcements look for this very id, so it can't be changed here
  // alone.
  const { setNodeRef, isOver } = useDroppable({ id: 'queue' });
  const scroller = useRef<HTMLDivElement>(null);
  // Only the cards in view and 4 beyond each end are drawn. Sizes are never measured, so the
  // estimate is the real pitch and has to agree with the height set on the card.
  const cards = useVirtualizer({
    count: jobs.length,
    // Read through a function because the ref is still null on the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 4,
  });
  // The inner box is as tall as the whole list, 920 pixels for 10 jobs, so the scrollbar is true
  // to length though few cards exist. Cards are keyed by job id and not by position, so each one
  // stays with its job when the queue changes order.
  return (
    <section
      className="board-queue"
      ref={setNodeRef}
      data-over={isOver || undefined}
      aria-labelledby="queue-title"
    >
      <Title order={2} size="h4" id="queue-title">
        Queue ({jobs.length})
      </Title>
      <Filters filters={filters} onChange={onFilters} />
      {hidden > 0 && (
        <Text size="xs">
          {hidden === 1 ? '1 more job is' : `${hidden} more jobs are`} left out by the filters.
        </Text>
      )}
      <div ref={scroller} className="board-queue-list" aria-label="Jobs waiting" role="region">
        {jobs.length === 0 && <Text size="sm">Nothing waiting.</Text>}
        <div style={{ height: cards.getTotalSize(), position: 'relative' }}>
          {cards.getVirtualItems().map((item) => (
            <QueueCard
              key={jobs[item.index]!.id}
              job={jobs[item.index]!}
              now={now}
              top={item.start}
              onOpen={onOpen}
            />
          ))}
        </div>
      </div>
    </section>
  );
}
