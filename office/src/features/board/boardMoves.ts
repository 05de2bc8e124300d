import { plannedEnd, type Board, type BoardJob } from '@vormel/contract';
import { startAt, type BoardScale } from './boardGeometry';

/** Where a drop (or the "Assign to…" / "Move to…" dialog) puts a job. */
export interface JobPlacement {
  technicianId: number | null;
  /** "yyyy-MM-dd HH:mm"; null leaves the job unplanned. */
  plannedStart: string | null;
  durationMinutes: number;
}

const byStart = (a: BoardJob, b: BoardJob) =>
  (a.plannedStart ?? '').localeCompare(b.plannedStart ?? '');

/**
 * The board as it will be once the service takes the placement: shown at once, and put back
 * if the service refuses. Rows the move does not touch keep their identity, so they are not
 * drawn again.
 */
export function placedOnBoard(board: Board, jobId: number, placement: JobPlacement): Board {
  const job =
    board.queue.find((item) => item.id === jobId) ??
    board.technicians.flatMap((row) => row.jobs).find((item) => item.id === jobId);
  if (!job) return board;
  const target = board.technicians.find((row) => row.id === placement.technicianId);
  const start = placement.plannedStart;
  const moved: BoardJob = {
    ...job,
    technicianId: placement.technicianId,
    technicianName:
      target?.fullName ?? (placement.technicianId === null ? null : job.technicianName),
    plannedStart: start,
    durationMinutes: placement.durationMinutes,
    plannedEnd: start === null ? null : plannedEnd(start, placement.durationMinutes),
  };
  const onBoard =
    start !== null && start.slice(0, 10) >= board.from && start.slice(0, 10) < board.until;
  const inQueue = placement.technicianId === null || start === null;

  const technicians = board.technicians.map((row) => {
    const had = row.jobs.some((item) => item.id === jobId);
    const gets = row === target && onBoard && !inQueue;
    if (!had && !gets) return row;
    const jobs = row.jobs.filter((item) => item.id !== jobId);
    if (gets) jobs.push(moved);
    return { ...row, jobs: jobs.sort(byStart) };
  });
  const queue = board.queue.filter((item) => item.id !== jobId);
  if (inQueue) queue.push(moved);
  return { ...board, technicians, queue };
}

/**
 * What a drop asks for: on a technician's row, him and the quarter hour under the job's
 * left edge (`x` from the row's start); on the queue, no technician. Null when nothing
 * would change.
 */
export function dropPlacement(
  job: BoardJob,
  technicianId: number | null,
  x: number,
  scale: BoardScale,
): JobPlacement | null {
  const { durationMinutes } = job;
  if (technicianId === null) {
    return job.technicianId === null
      ? null
      : { technicianId: null, plannedStart: job.plannedStart, durationMinutes };
  }
  const plannedStart = startAt(scale, x);
  if (job.technicianId === technicianId && job.plannedStart?.slice(0, 16) === plannedStart) {
    return null;
  }
  return { technicianId, plannedStart, durationMinutes };
}
