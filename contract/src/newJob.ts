import { CATYPES, COMPANIES } from './catalogues.js';
import { amcDateKeys, jobCustomerKeys, type AmcDateKey } from './jobFields.js';
import { JOB_PRIORITIES } from './jobPlanning.js';
import { MAX_DURATION_MINUTES, plannedStartText } from './office/board.js';
import { submissionIdField } from './requests.js';
import { DATE_PATTERN, OPTIONAL_DATE_PATTERN, t, type Schema, type Static } from './schema.js';

const amcDates = Object.fromEntries(
  amcDateKeys.map((key) => [key, t.text({ maxLength: 20 })]),
) as Record<AmcDateKey, Schema<string>>;

const enteredFields = {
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
  catype: t.oneOf(CATYPES),
  complainDate: t.text({ maxLength: 10, pattern: OPTIONAL_DATE_PATTERN }),
  complainType: t.text({ maxLength: 50 }),
  comp_description: t.text({ maxLength: 2000 }),
  ...amcDates,
  amc_description: t.text({ maxLength: 2000 }),
};

/** The fields of a job the office may correct before the visit: the ones it was logged with. */
export const editableJobFields = enteredFields;

/**
 * What a new job cannot go without, from the phone or the console (the machine type is
 * picked from the list and may stay empty).
 */
export const requiredJobKeys = [
  'date',
  ...jobCustomerKeys.filter((key) => key !== 'machineType'),
  'catype',
] as const;

/** The phone's new complaint / AMC, as its form posts it. */
export const newJobBody = t.object(
  {
    ...enteredFields,
    comp_assignTechnician: t.text({ maxLength: 12, pattern: '^([0-9]{1,12})?$' }),
    created_by: t.id(),
    created_at: t.text({ maxLength: 25 }),
    submission_id: submissionIdField,
  },
  [...requiredJobKeys, 'created_by'],
);

/**
 * The same job entered in the console, for the company it picks and a technician, or none
 * (the job waits in the board's queue). With a customer, site or machine of the installed
 * base picked, the job is linked to them and its customer and machine fields are taken from
 * those records. Planning members left out take the job type's defaults.
 */
export const newOfficeJobBody = t.object(
  {
    company: t.oneOf(COMPANIES),
    technicianId: t.recordNumber(),
    ...enteredFields,
    customerId: t.recordNumber(),
    siteId: t.recordNumber(),
    machineId: t.recordNumber(),
    plannedStart: plannedStartText(),
    durationMinutes: t.integerIn(5, MAX_DURATION_MINUTES),
    priority: t.oneOf(JOB_PRIORITIES),
  },
  ['company', ...requiredJobKeys],
);

export type NewOfficeJob = Static<typeof newOfficeJobBody>;
