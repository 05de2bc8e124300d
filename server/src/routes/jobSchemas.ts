import { DATE_TIME_PATTERN, OPTIONAL_DATE_TIME_PATTERN, t } from '../http/schema.js';
import { submissionIdField } from '../http/takeOnce.js';
import { jobSchema } from '../records/jobRecord.js';
import { envelopeSchema } from '../records/nullableText.js';

export const jobListQuery = t.object({ id: t.id() }, ['id']);

/**
 * `latitude` carries both numbers, as in "22.3039#70.8022", and `longitude` carries the address
 * text. An empty `longitude` passes and makes the handler look the address up.
 */
export const siteCheckInBody = t.object(
  {
    id: t.id(),
    latitude: t.filled(100),
    longitude: t.text({ maxLength: 500 }),
    checkIn: t.text({ maxLength: 19, minLength: 1, pattern: DATE_TIME_PATTERN }),
    submission_id: submissionIdField,
  },
  ['id', 'latitude', 'longitude', 'checkIn'],
);

export const reportTypeBody = t.object(
  { report_type: t.filled(50), id: t.id(), submission_id: submissionIdField },
  ['report_type', 'id'],
);

export const checkOutForm = t.object(
  {
    work_remark: t.filled(50),
    id: t.id(),
    latitude1: t.text({ maxLength: 100 }),
    longitude1: t.text({ maxLength: 500 }),
    pdf: t.file(),
    checkOut: t.text({ maxLength: 19, pattern: OPTIONAL_DATE_TIME_PATTERN }),
    submission_id: submissionIdField,
    /** The report's readings: JSON text, see the contract's readings. */
    readings: t.text({ maxLength: 10_000 }),
  },
  ['work_remark', 'id', 'pdf'],
);

export const jobAnswer = { 200: envelopeSchema(jobSchema) };
/** A check-out's answer ends with the customer's link to a "Work Done" report (null: none). */
export const checkOutAnswer = {
  200: envelopeSchema(jobSchema, { report_link: { type: ['string', 'null'] } }),
};
/**
 * A job list's record ends with what its machine read on the previous visit and the service
 * it is next due for, then the office's planning: `planned_date` (yyyy-MM-dd) and
 * `planned_time` (HH:mm, business-local), null while unplanned; `priority` ("urgent",
 * "normal" or "low"); and `revision`, a whole number written as text like every value of the
 * record, which the office raises with each change it makes to the job (assign, move,
 * reschedule, edit). The phone tells "New" by a job number it has not listed before and
 * "Changed" by a revision above the one it last listed; a cancelled job leaves the list.
 */
const listedJobSchema = {
  ...jobSchema,
  properties: {
    ...(jobSchema.properties as object),
    last_readings: { type: ['object', 'null'], additionalProperties: true },
    service_suggestion: {
      type: ['object', 'null'],
      properties: {
        hours: { type: 'number' },
        date: { type: 'string' },
        level: { type: 'string' },
      },
    },
    planned_date: { type: ['string', 'null'] },
    planned_time: { type: ['string', 'null'] },
    priority: { type: 'string' },
    revision: { type: 'string' },
  },
};
export const jobListAnswer = { 200: envelopeSchema({ type: 'array', items: listedJobSchema }) };
