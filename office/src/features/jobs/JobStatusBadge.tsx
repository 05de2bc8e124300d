/*
 * Draws a job status as a badge, with its colour from the table here and its words from the shared
 * labels.
 */
import type { JobStatus } from '@vormel/contract';
import { JOB_STATUS_LABELS } from '../../core/labels';
import { StatusBadge } from '../../widgets/StatusBadge';

/**
 * The `Record` type makes a status without a colour a compile error.
 */
const STATUS_COLORS: Record<JobStatus, string> = {
  open: 'blue',
  checkedIn: 'orange',
  holding: 'yellow',
  workDone: 'green',
  cancelled: 'gray',
  closed: 'teal',
};

export function JobStatusBadge({ status }: { status: JobStatus }) {
  return <StatusBadge color={STATUS_COLORS[status]}>{JOB_STATUS_LABELS[status]}</StatusBadge>;
}
