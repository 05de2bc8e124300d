import { CATYPES, COMPANIES, COMPLAIN_TYPES } from '../catalogues.js';
import { BOARD_STATES, JOB_PRIORITIES } from '../jobPlanning.js';
import { dayText } from '../requests.js';
import { DATE_TIME_PATTERN, t, type Static } from '../schema.js';
import { todayAttendance, todaySite } from './today.js';

const optionalText = t.nullable(t.string());

/** A planned start as the console sends it: business-local "yyyy-MM-dd HH:mm". */
export const plannedStartText = () =>
  t.text({ maxLength: 19, minLength: 1, pattern: DATE_TIME_PATTERN });

/** The longest visit a job can be planned for: a working day and a half. */
export const MAX_DURATION_MINUTES = 18 * 60;

export const BOARD_SPANS = ['day', 'week'] as const;

/** The board of one day or of the week starting on `day`; the filters narrow the queue. */
export const boardQuery = t.object(
  {
    day: dayText(),
    span: t.oneOf(BOARD_SPANS),
    city: t.text({ maxLength: 100 }),
    catype: t.oneOf(CATYPES),
    complainType: t.oneOf(COMPLAIN_TYPES),
    priority: t.oneOf(JOB_PRIORITIES),
  },
  ['day'],
);
export type BoardQuery = Static<typeof boardQuery>;

/** A job as the board shows it: a block on a technician's row or a line of the queue. */
export const boardJob = t.answer({
  id: t.integer(),
  company: t.oneOf(COMPANIES),
  catype: t.nullable(t.oneOf(CATYPES)),
  complainType: optionalText,
  companyName: optionalText,
  city: optionalText,
  address: optionalText,
  technicianId: t.nullable(t.integer()),
  technicianName: optionalText,
  /** Business-local "yyyy-MM-dd HH:mm"; null while unplanned. */
  plannedStart: optionalText,
  durationMinutes: t.integer(),
  plannedEnd: optionalText,
  priority: t.oneOf(JOB_PRIORITIES),
  respondBy: optionalText,
  state: t.oneOf(BOARD_STATES),
  /** Past its respond-by, or its planned end, without a check-in. */
  late: t.boolean(),
  checkIn: optionalText,
  checkOut: optionalText,
  createdAt: t.string(),
  /** What a change of the job sends back as `revision`. */
  revision: t.integer(),
  /** When the technician's phone was first given the job as it is now. */
  seenAt: optionalText,
});
export type BoardJob = Static<typeof boardJob>;

export const boardTechnician = t.answer({
  id: t.integer(),
  fullName: t.string(),
  phone: optionalText,
  /** His attendance of the board's first day. */
  attendance: t.nullable(todayAttendance),
  /** The site he is checked in at now. */
  site: t.nullable(todaySite),
  /** His jobs planned within the board's days, by start. */
  jobs: t.list(boardJob),
});
export type BoardTechnician = Static<typeof boardTechnician>;

export const boardAnswer = t.answer({
  /** The first day and the day after the last, yyyy-MM-dd. */
  from: t.string(),
  until: t.string(),
  /** The service's business-local time the answer was made at (late is judged by it). */
  now: t.string(),
  /** Changes with every change the board shows: poll `/board/version` and reload on a new one. */
  version: t.string(),
  technicians: t.list(boardTechnician),
  /** Open jobs unassigned or unplanned: most urgent first, then the longest waiting. */
  queue: t.list(boardJob),
  /** Queue jobs the filters left out. */
  queueHidden: t.integer(),
});
export type Board = Static<typeof boardAnswer>;

export const boardVersionQuery = t.object({ day: dayText() }, ['day']);
export const boardVersionAnswer = t.answer({ version: t.string() });
export type BoardVersion = Static<typeof boardVersionAnswer>;

/** The defaults a new job's planning starts from (settings of the service). */
export const planningSettingsAnswer = t.answer({
  durationMinutes: t.jsonObject(),
  responseHours: t.answer({ urgent: t.number(), normal: t.number(), low: t.number() }),
});
export type PlanningSettingsAnswer = Static<typeof planningSettingsAnswer>;
