import { CATYPES, COMPANIES, JOB_STATUSES } from '../catalogues.js';
import { jobKeys, type JobKey } from '../jobFields.js';
import { JOB_PRIORITIES } from '../jobPlanning.js';
import { editableJobFields } from '../newJob.js';
import { dayText, pageQueryFields } from '../requests.js';
import { DATE_TIME_PATTERN, t, textMembers, type Static } from '../schema.js';
import { MAX_DURATION_MINUTES, plannedStartText } from './board.js';
import { timelineEntry } from './timeline.js';

const optionalText = t.nullable(t.string());

/** The columns the jobs table sorts by. */
export const JOB_SORTS = ['id', 'date', 'companyName', 'city'] as const;
export type JobSort = (typeof JOB_SORTS)[number];

export const jobListQuery = t.object({
  technicianId: t.id(),
  company: t.oneOf(COMPANIES),
  catype: t.oneOf(CATYPES),
  status: t.oneOf(JOB_STATUSES),
  from: dayText(),
  to: dayText(),
  q: t.text({ maxLength: 100 }),
  sort: t.oneOf(JOB_SORTS),
  order: t.oneOf(['asc', 'desc']),
  ...pageQueryFields,
});
export type JobListQuery = Static<typeof jobListQuery>;

export const assignBody = t.object({ technicianId: t.recordNumber() }, ['technicianId']);

/**
 * Every change of a job from the office names the revision it was made on (the job's
 * `revision` as last read): a job changed since is refused with 409 and its message.
 */
const expectedRevision = { revision: t.integerIn(1, 2_147_483_647) };

/**
 * Assign, reassign, unassign (technicianId null), plan and reschedule (plannedStart null:
 * unplanned) in one change: what a drop on the board sends.
 */
export const planBody = t.object(
  {
    ...expectedRevision,
    technicianId: t.nullable(t.recordNumber()),
    plannedStart: t.nullable(plannedStartText()),
    durationMinutes: t.integerIn(5, MAX_DURATION_MINUTES),
  },
  ['revision', 'technicianId', 'plannedStart'],
);
export type PlanBody = Static<typeof planBody>;

/** A job's fields corrected before the technician reached the site; absent members stay. */
export const editJobBody = t.object(
  {
    ...expectedRevision,
    ...editableJobFields,
    priority: t.oneOf(JOB_PRIORITIES),
    durationMinutes: t.integerIn(5, MAX_DURATION_MINUTES),
    respondBy: t.text({ maxLength: 19, minLength: 1, pattern: DATE_TIME_PATTERN }),
  },
  ['revision'],
);
export type EditJobBody = Static<typeof editJobBody>;

/** Cancel, or close without a visit: why, in the office's words. */
export const endJobBody = t.object({ ...expectedRevision, reason: t.notBlank(500) }, [
  'revision',
  'reason',
]);
export type EndJobBody = Static<typeof endJobBody>;

/** A line of the jobs table. */
const jobRowMembers = {
  id: t.integer(),
  company: t.oneOf(COMPANIES),
  catype: t.nullable(t.oneOf(CATYPES)),
  status: t.oneOf(JOB_STATUSES),
  date: optionalText,
  companyName: optionalText,
  city: optionalText,
  contactPerson: optionalText,
  contact: optionalText,
  technicianId: t.nullable(t.integer()),
  technicianName: optionalText,
  checkIn: optionalText,
  checkOut: optionalText,
  workStatus: optionalText,
  reportType: optionalText,
  createdAt: t.string(),
};
export const jobRow = t.answer(jobRowMembers);
export type JobRow = Static<typeof jobRow>;

/** A job in a customer's or machine's history: what its table shows. */
export const historyJob = t.answer({
  id: jobRowMembers.id,
  date: jobRowMembers.date,
  catype: jobRowMembers.catype,
  status: jobRowMembers.status,
  technicianName: jobRowMembers.technicianName,
  workStatus: jobRowMembers.workStatus,
});
export type HistoryJob = Static<typeof historyJob>;

export const jobPage = t.page(jobRow);
export type JobPage = Static<typeof jobPage>;

// The phone's record of the job (its stored report's name apart: the console lists the
// reports), with its number as a number.
const recordKeys = jobKeys.filter(
  (key): key is Exclude<JobKey, 'id' | 'report_file'> => key !== 'id' && key !== 'report_file',
);

/** Every value of a job: the phone's record, and what the office adds to it. */
export const jobView = t.answer({
  ...textMembers(recordKeys),
  id: t.integer(),
  company: t.oneOf(COMPANIES),
  stage: t.oneOf(JOB_STATUSES),
  /** Null while the job waits in the queue. */
  technicianId: t.nullable(t.integer()),
  technicianName: optionalText,
  createdByName: optionalText,
  checkInAddress: optionalText,
  checkInPosition: optionalText,
  checkInMapUrl: optionalText,
  checkOutAddress: optionalText,
  checkOutPosition: optionalText,
  checkOutMapUrl: optionalText,
  /** The installed base the job is linked to; `match` null for a job of before it. */
  customerId: t.nullable(t.integer()),
  siteId: t.nullable(t.integer()),
  machineId: t.nullable(t.integer()),
  match: t.nullable(t.oneOf(['linked', 'unmatched'])),
  plannedStart: optionalText,
  durationMinutes: t.integer(),
  priority: t.oneOf(JOB_PRIORITIES),
  respondBy: optionalText,
  late: t.boolean(),
  cancelledAt: optionalText,
  cancelReason: optionalText,
  closedAt: optionalText,
  closeReason: optionalText,
  /** What the job's next change sends as `revision`. */
  revision: t.integer(),
  /** When the technician's phone was first given the job as it is now. */
  seenAt: optionalText,
});
export type JobView = Static<typeof jobView>;

export const jobReport = t.answer({
  id: t.integer(),
  workStatus: t.string(),
  /** When it reached the service. */
  createdAt: t.string(),
  /** The phone's time of its check-out (its arrival where the phone sent none). */
  checkedOutAt: t.string(),
  url: t.string(),
  /**
   * A report that reached the job after the office cancelled it: what else the phone sent
   * (workStatus, checkOut, position, address); null for every other report.
   */
  sentAfterCancel: t.nullable(t.jsonObject()),
});
export type JobReport = Static<typeof jobReport>;

export const jobAnswer = t.answer({ job: jobView });
export type JobAnswer = Static<typeof jobAnswer>;

export const jobDetail = t.answer({
  job: jobView,
  timeline: t.list(timelineEntry),
  reports: t.list(jobReport),
});
export type JobDetail = Static<typeof jobDetail>;
