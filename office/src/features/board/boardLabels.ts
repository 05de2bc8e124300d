import type { BoardJob, BoardState } from '@vormel/contract';

export const BOARD_STATE_LABELS: Record<BoardState, string> = {
  planned: 'Planned',
  checkedIn: 'Checked in',
  holding: 'Holding',
  done: 'Done',
};

/** A job in a few words: its customer, or its number when none was typed. */
export const jobTitle = (job: Pick<BoardJob, 'id' | 'companyName'>) =>
  job.companyName || `Job ${job.id}`;

const clock = (text: string | null) => text?.slice(11, 16) ?? '';

/** "Job 12, Acme Ltd, Surat, 10:00 to 11:30, Planned, Urgent, Late": what a block reads as. */
export function blockLabel(job: BoardJob): string {
  return [
    `Job ${job.id}`,
    job.companyName,
    job.city,
    job.plannedStart && `${clock(job.plannedStart)} to ${clock(job.plannedEnd)}`,
    BOARD_STATE_LABELS[job.state],
    job.priority === 'urgent' && 'Urgent',
    job.late && 'Late',
  ]
    .filter(Boolean)
    .join(', ');
}

/** Only a job nobody has started on can still be moved about. */
export const isMovable = (job: BoardJob) => job.state === 'planned' || job.state === 'holding';
