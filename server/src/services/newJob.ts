import {
  DEFAULT_PLANNING,
  defaultDuration,
  defaultPriority,
  enteredJobKeys,
  respondBy,
  type PlanningSettings,
} from '@vormel/contract';
import { type JobKind, type JobTable, type NewJob } from '../db/schema.js';
import { EMAIL_SHAPE } from '../http/position.js';
import { isCalendarDate, localDateTime } from './time.js';

export type JobFields = Partial<
  Omit<
    JobTable,
    | 'id'
    | 'kind'
    | 'technician_id'
    | 'created_at'
    | 'created_received_at'
    | 'report_file_id'
    | 'revision'
    | 'seen_revision'
  >
>;

/** The job fields a technician or the office fills in when logging a job. */
const enteredFields = ['pi_no', ...enteredJobKeys] as const;

/** Only the named fields, so stray members of a request never reach the SQL. */
export function pickEnteredFields(source: Record<string, unknown>): JobFields {
  const fields: Record<string, string> = {};
  for (const key of enteredFields) {
    const value = source[key];
    if (typeof value === 'string') fields[key] = value;
  }
  return fields as JobFields;
}

/**
 * A new open job for a technician, or for none (it waits in the office's queue). A complaint
 * is assigned to him by id; an AMC carries no assignee of its own and belongs to whoever it
 * was logged for. It was created at `phoneTime` when the phone logged it (maybe offline, long
 * before `now`, when it arrived). Its priority and visit length default by its type, and its
 * respond-by follows from its priority.
 */
export function newJob(
  kind: JobKind,
  technicianId: number | null,
  fields: JobFields,
  now: Date,
  timeZone: string,
  createdBy: string = String(technicianId),
  phoneTime?: string,
  planning: PlanningSettings = DEFAULT_PLANNING,
): NewJob {
  const received = localDateTime(now, timeZone);
  const isComplaint = fields.catype === 'Complain';
  const assignee = technicianId === null ? '' : String(technicianId);
  const type = { catype: fields.catype ?? null, complainType: fields.complainType ?? null };
  const priority = fields.priority ?? defaultPriority(type);
  const createdAt = phoneTime ?? received;
  return {
    status: 'Open',
    account_payment_status: 'Pending',
    ...fields,
    kind,
    technician_id: technicianId,
    comp_assignTechnician: isComplaint ? fields.comp_assignTechnician || assignee : '',
    created_at: createdAt,
    created_received_at: received,
    created_by: createdBy,
    priority,
    duration_minutes: fields.duration_minutes ?? defaultDuration(type, planning),
    respond_by: fields.respond_by ?? respondBy(createdAt, priority, planning),
  };
}

/** What the schema cannot see in a new job's fields: real dates, an e-mail's shape. */
export function newJobErrors(fields: {
  date: string;
  email: string;
  complainDate?: string;
}): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!isCalendarDate(fields.date)) errors.date = 'The date is not a calendar date.';
  if (!EMAIL_SHAPE.test(fields.email)) errors.email = 'The email must be a valid e-mail address.';
  if (fields.complainDate && !isCalendarDate(fields.complainDate)) {
    errors.complainDate = 'The complain date is not a calendar date.';
  }
  return errors;
}
