import {
  defaultDuration,
  defaultPriority,
  isLate,
  plannedEnd,
  respondBy,
  WORK_DONE,
  type BoardState,
  type PlanningSettings,
} from '@vormel/contract';
import type { JobRow } from '../db/schema.js';
import { isLocalDateTime } from '../services/time.js';

export type PlanningColumns = Pick<
  JobRow,
  | 'catype'
  | 'complainType'
  | 'created_at'
  | 'checkIn'
  | 'work_remark'
  | 'closed_at'
  | 'planned_start'
  | 'duration_minutes'
  | 'priority'
  | 'respond_by'
>;

/** Where a job stands on the board. */
export function boardState(job: Pick<JobRow, 'checkIn' | 'work_remark' | 'closed_at'>): BoardState {
  if (job.work_remark === WORK_DONE || job.closed_at) return 'done';
  if (job.work_remark) return 'holding';
  return job.checkIn ? 'checkedIn' : 'planned';
}

/**
 * A job's planning as the office reads it at business-local `now`. Jobs of before the planning
 * columns (and phones' jobs) take the defaults of their type.
 */
export function planningOf(job: PlanningColumns, settings: PlanningSettings, now: string) {
  const priority = job.priority ?? defaultPriority(job);
  const durationMinutes = job.duration_minutes ?? defaultDuration(job, settings);
  const due = job.respond_by ?? respondBy(job.created_at, priority, settings);
  const state = boardState(job);
  const checkIn = job.checkIn || null;
  return {
    plannedStart: job.planned_start,
    durationMinutes,
    plannedEnd: job.planned_start ? plannedEnd(job.planned_start, durationMinutes) : null,
    priority,
    respondBy: due,
    state,
    late: isLate(
      { state, checkIn, respondBy: due, plannedStart: job.planned_start, durationMinutes },
      now,
    ),
  };
}

/** A planned start as stored ("yyyy-MM-dd HH:mm"); undefined for text naming no real moment. */
export function plannedStartOf(text: string): string | undefined {
  return isLocalDateTime(text) ? text.replace('T', ' ').slice(0, 16) : undefined;
}
