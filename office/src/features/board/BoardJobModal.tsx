/*
 * Opens the shared planning form for a job picked on the board. It passes the job, the day and the
 * technicians on to PlanJobModal and adds a line of facts about the job. A null job is passed
 * through with no details and as not movable.
 */
import { Text } from '@mantine/core';
import type { BoardJob, BoardTechnician } from '@vormel/contract';
import { showDateTime } from '../../core/dates';
import { PRIORITY_LABELS } from '../../core/labels';
import { BOARD_STATE_LABELS, isMovable } from './boardLabels';
import { PlanJobModal } from './PlanJobModal';

/** A board job's "Assign to…" / "Move to…", with what the dispatcher weighs beside it. */
export function BoardJobModal({
  job,
  day,
  technicians,
  onClose,
}: {
  job: BoardJob | null;
  day: string;
  technicians: readonly BoardTechnician[];
  onClose: () => void;
}) {
  // The ids are turned into text for use as option values.
  const options = technicians.map((row) => ({ value: String(row.id), label: row.fullName }));
  // Parts that are empty are filtered out before joining, so no stray separators appear. The state
  // is listed only for a job with a planned start, and a complaint with no type of its own reads
  // "Complain".
  return (
    <PlanJobModal
      job={job}
      movable={job !== null && isMovable(job)}
      technicians={options}
      day={day}
      onClose={onClose}
      details={
        job && (
          <Text size="sm">
            {[
              job.catype === 'Complain' ? job.complainType || 'Complain' : job.catype,
              job.address,
              job.city,
              PRIORITY_LABELS[job.priority],
              job.plannedStart && BOARD_STATE_LABELS[job.state],
              job.respondBy && `respond by ${showDateTime(job.respondBy)}`,
              job.checkIn && `checked in at ${showDateTime(job.checkIn)}`,
              job.seenAt && `seen on the phone at ${showDateTime(job.seenAt)}`,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        )
      }
    />
  );
}
