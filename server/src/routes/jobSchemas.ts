/*
 * Holds the request and answer shapes of the job routes. The route module hands them to Fastify as
 * `schema` and derives its handler types from them with `Static`, so a field changed here changes
 * both the run-time check and the typed code. Whether a position or a time is real is left to the
 * handlers.
 */
import { amcDateKeys, type AmcDateKey } from '../db/schema.js';
import {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  OPTIONAL_DATE_PATTERN,
  OPTIONAL_DATE_TIME_PATTERN,
  t,
  type Schema,
} from '../http/schema.js';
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

/**
 * `Object.fromEntries` loses the key names, so the cast restores them for the spread into
 * `newJobBody`. The dates are plain text: "5-3-2024" passes.
 */
const amcDates = Object.fromEntries(
  amcDateKeys.map((key) => [key, t.text({ maxLength: 20 })]),
) as Record<AmcDateKey, Schema<string>>;

export const newJobBody = t.object(
  {
    pi_no: t.text({ maxLength: 50 }),
    date: t.text({ maxLength: 10, minLength: 1, pattern: DATE_PATTERN }),
    machineType: t.text({ maxLength: 100 }),
    compressorMake: t.filled(100),
    compressorHp: t.filled(20),
    companyName: t.filled(150),
    address: t.filled(500),
    city: t.filled(100),
    contact: t.filled(20),
    email: t.filled(254),
    contactPerson: t.filled(150),
    productDescription: t.filled(1000),
    catype: t.oneOf(['Complain', 'AMC']),
    comp_assignTechnician: t.text({ maxLength: 12, pattern: '^([0-9]{1,12})?$' }),
    complainDate: t.text({ maxLength: 10, pattern: OPTIONAL_DATE_PATTERN }),
    complainType: t.text({ maxLength: 50 }),
    comp_description: t.text({ maxLength: 2000 }),
    ...amcDates,
    amc_description: t.text({ maxLength: 2000 }),
    created_by: t.id(),
    created_at: t.text({ maxLength: 25 }),
    submission_id: submissionIdField,
  },
  [
    'date',
    'compressorMake',
    'compressorHp',
    'companyName',
    'address',
    'city',
    'contact',
    'email',
    'contactPerson',
    'productDescription',
    'catype',
    'created_by',
  ],
);

/**
 * The optional members may be absent or empty. Without `checkOut`, a "Work Done" form gets the
 * service's own time and another status stores null.
 */
export const checkOutForm = t.object(
  {
    work_remark: t.filled(50),
    id: t.id(),
    latitude1: t.text({ maxLength: 100 }),
    longitude1: t.text({ maxLength: 500 }),
    pdf: t.file(),
    checkOut: t.text({ maxLength: 19, pattern: OPTIONAL_DATE_TIME_PATTERN }),
    submission_id: submissionIdField,
  },
  ['work_remark', 'id', 'pdf'],
);

export const jobAnswer = { 200: envelopeSchema(jobSchema) };
export const jobListAnswer = { 200: envelopeSchema({ type: 'array', items: jobSchema }) };
