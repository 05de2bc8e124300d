import { DUE_STATES } from '../dueProjection.js';
import { pageQueryFields } from '../requests.js';
import { t, type Static } from '../schema.js';
import { MACHINE_KINDS } from './customers.js';
import { download } from './files.js';

const optionalText = t.nullable(t.string());
const optionalNumber = t.nullable(t.number());

/** The longest kit text of a level: a line or two of parts. */
export const MAX_KIT_TEXT = 500;
export const MAX_PLAN_LEVELS = 10;
/** The longest intervals a level may have: about 11 years either way. */
export const MAX_INTERVAL_HOURS = 100_000;
export const MAX_INTERVAL_MONTHS = 132;
export const MAX_LEAD_DAYS = 90;

// ---- service plans (admin) ----

/**
 * A level's intervals may be left out (null) one at a time; the service names a zero or
 * negative one, or a level with neither, in its 400.
 */
export const planLevelBody = t.object(
  {
    code: t.text({ minLength: 1, maxLength: 4, pattern: '^[A-Za-z0-9]{1,4}$' }),
    name: t.notBlank(60),
    intervalHours: t.nullable(t.integerIn(-MAX_INTERVAL_HOURS, MAX_INTERVAL_HOURS)),
    intervalMonths: t.nullable(t.integerIn(-MAX_INTERVAL_MONTHS, MAX_INTERVAL_MONTHS)),
    kit: t.text({ maxLength: MAX_KIT_TEXT }),
  },
  ['code', 'name', 'intervalHours', 'intervalMonths', 'kit'],
);
export type PlanLevelBody = Static<typeof planLevelBody>;

/**
 * A plan. With `defaultKind` it is the plan of every machine of that kind (and of `defaultMake`
 * when given) that has none of its own; `leadDays` (null: the service's setting) is how long
 * before a planned visit its job is made.
 */
export const servicePlanBody = t.object(
  {
    name: t.notBlank(100),
    defaultKind: t.nullable(t.oneOf(MACHINE_KINDS)),
    defaultMake: t.text({ maxLength: 100 }),
    leadDays: t.nullable(t.integerIn(-MAX_LEAD_DAYS, MAX_LEAD_DAYS)),
    levels: t.array(planLevelBody, MAX_PLAN_LEVELS),
  },
  ['name', 'levels'],
);
export type ServicePlanBody = Static<typeof servicePlanBody>;

export const planLevel = t.answer({
  code: t.string(),
  name: t.string(),
  intervalHours: t.nullable(t.integer()),
  intervalMonths: t.nullable(t.integer()),
  kit: t.string(),
});
export type PlanLevelView = Static<typeof planLevel>;

export const servicePlan = t.answer({
  id: t.integer(),
  name: t.string(),
  defaultKind: t.nullable(t.oneOf(MACHINE_KINDS)),
  /** "" when the plan is the default of its kind whatever the make. */
  defaultMake: t.string(),
  leadDays: t.nullable(t.integer()),
  levels: t.list(planLevel),
  /** Machines with this plan as their own. */
  machines: t.integer(),
  updatedAt: t.string(),
});
export type ServicePlan = Static<typeof servicePlan>;

export const servicePlanList = t.answer({ plans: t.list(servicePlan) });
export type ServicePlanList = Static<typeof servicePlanList>;
export const servicePlanAnswer = t.answer({ plan: servicePlan });
export type ServicePlanAnswer = Static<typeof servicePlanAnswer>;

/** A machine's own plan; null goes back to the default of its kind and make. */
export const machinePlanBody = t.object({ planId: t.nullable(t.recordNumber()) }, ['planId']);
export type MachinePlanBody = Static<typeof machinePlanBody>;

// ---- what is due ----

export const DUE_FILTER_STATES = ['due', 'overdue', 'flagged'] as const;
export type DueFilterState = (typeof DUE_FILTER_STATES)[number];

export const dueListQuery = t.object({
  technicianId: t.id(),
  city: t.text({ maxLength: 100 }),
  make: t.text({ maxLength: 100 }),
  level: t.text({ maxLength: 4 }),
  state: t.oneOf(DUE_FILTER_STATES),
  ...pageQueryFields,
});
export type DueListQuery = Static<typeof dueListQuery>;

/** The next level a machine falls due for, as projected from its readings. */
export const dueLevel = t.answer({
  code: t.string(),
  name: t.string(),
  kit: t.string(),
  dueHours: optionalNumber,
  dueDate: optionalText,
});
export type DueLevel = Static<typeof dueLevel>;

/** A line of the Due page: a machine due, overdue or with a meter to check. */
export const dueRow = t.answer({
  machineId: t.integer(),
  customerId: t.integer(),
  customerName: t.string(),
  siteId: t.integer(),
  siteAddress: t.string(),
  city: t.string(),
  make: t.string(),
  model: t.string(),
  serialNo: t.string(),
  state: t.oneOf(DUE_STATES),
  checkMeter: t.boolean(),
  level: t.nullable(dueLevel),
  lastVisit: optionalText,
  lastHours: optionalNumber,
  hoursPerDay: optionalNumber,
  /** Who the machine's job would go to: the technician of its last job. */
  technicianId: t.nullable(t.integer()),
  technicianName: optionalText,
  /** The open job already made for this machine's service, if any. */
  openJobId: t.nullable(t.integer()),
});
export type DueRow = Static<typeof dueRow>;

export const duePage = t.page(dueRow);
export type DuePage = Static<typeof duePage>;
export const dueCsv = download('text/csv');

/** The job of a Due row; without `technicianId` it goes to the machine's usual technician. */
export const dueJobBody = t.object({ technicianId: t.recordNumber() });
export type DueJobBody = Static<typeof dueJobBody>;
export const dueJobAnswer = t.answer({ jobId: t.integer(), plannedVisitId: t.integer() });
export type DueJobAnswer = Static<typeof dueJobAnswer>;

// ---- a machine's plan, projection and planned visits ----

export const PLANNED_VISIT_SOURCES = ['amc', 'preventive', 'due'] as const;
export type PlannedVisitSource = (typeof PLANNED_VISIT_SOURCES)[number];
/** planned: no job yet; job: its job is open; done: its job is done; overdue: passed without a job. */
export const PLANNED_VISIT_STATES = ['planned', 'job', 'done', 'overdue'] as const;
export type PlannedVisitState = (typeof PLANNED_VISIT_STATES)[number];

export const plannedVisit = t.answer({
  id: t.integer(),
  source: t.oneOf(PLANNED_VISIT_SOURCES),
  plannedOn: t.string(),
  state: t.oneOf(PLANNED_VISIT_STATES),
  jobId: t.nullable(t.integer()),
  /** The level and kit as they stood when its job was made; later plan edits leave them. */
  levelCode: optionalText,
  kit: optionalText,
  doneOn: optionalText,
  doneHours: optionalNumber,
});
export type PlannedVisit = Static<typeof plannedVisit>;

export const machineProjection = t.answer({
  state: t.oneOf(DUE_STATES),
  checkMeter: t.boolean(),
  hoursPerDay: optionalNumber,
  lastVisit: optionalText,
  lastHours: optionalNumber,
  next: t.nullable(dueLevel),
  levels: t.list(dueLevel),
  computedAt: t.string(),
});
export type MachineProjection = Static<typeof machineProjection>;

export const PLAN_SOURCES = ['machine', 'make', 'kind'] as const;

export const machineService = t.answer({
  plan: t.nullable(servicePlan),
  /** Where the plan comes from: the machine's own, its kind and make's, or its kind's. */
  planSource: t.nullable(t.oneOf(PLAN_SOURCES)),
  projection: t.nullable(machineProjection),
  plannedVisits: t.list(plannedVisit),
});
export type MachineService = Static<typeof machineService>;
