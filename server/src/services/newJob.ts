import { enteredJobKeys } from '@vormel/contract';
import { type JobKind, type JobTable, type NewJob } from '../db/schema.js';
import { EMAIL_SHAPE } from '../http/position.js';
import { isCalendarDate, localDateTime } from './time.js';

export type JobFields = Partial<
  Omit<
    JobTable,
    'id' | 'kind' | 'technician_id' | 'created_at' | 'created_received_at' | 'report_file_id'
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
 * A new open job for a technician. A complaint is assigned to him by id; an AMC carries no
 * assignee of its own and belongs to whoever it was logged for. It was created at
 * `phoneTime` when the phone logged it (maybe offline, long before `now`, when it arrived).
 */
export function newJob(
  kind: JobKind,
  technicianId: number,
  fields: JobFields,
  now: Date,
  timeZone: string,
  createdBy: string = String(technicianId),
  phoneTime?: string,
): NewJob {
  const received = localDateTime(now, timeZone);
  const isComplaint = fields.catype === 'Complain';
  return {
    status: 'Open',
    account_payment_status: 'Pending',
    ...fields,
    kind,
    technician_id: technicianId,
    comp_assignTechnician: isComplaint ? fields.comp_assignTechnician || String(technicianId) : '',
    created_at: phoneTime ?? received,
    created_received_at: received,
    created_by: createdBy,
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
