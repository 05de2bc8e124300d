// The plans service's shapes as its engineer has them in hand, until its contract lands on
// main; then this file goes and the imports point at the contract.
import type { MachineKind } from '@vormel/contract';

/**
 * One list serves at run time and as the source of the type below. Without "as const" DueState
 * would widen to string, and records keyed by it would no longer be checked for a missing state.
 */
export const DUE_STATES = ['ok', 'due', 'overdue'] as const;
export type DueState = (typeof DUE_STATES)[number];
export const MAX_KIT_TEXT = 500;

export interface PlanLevelBody {
  code: string;
  name: string;
  /**
   * Null means the level has no interval in hours; the same goes for months. An empty form field
   * is sent as null, and levelIntervals leaves that part out of its text.
   */
  intervalHours: number | null;
  intervalMonths: number | null;
  kit: string;
}
export interface ServicePlanBody {
  name: string;
  defaultKind?: MachineKind | null;
  /**
   * Narrows the default kind to one make; empty stands for any make. planBody sends it empty
   * whenever no kind is chosen.
   */
  defaultMake?: string;
  leadDays?: number | null;
  levels: PlanLevelBody[];
}
export type PlanLevelView = PlanLevelBody;
export interface ServicePlan {
  id: number;
  name: string;
  defaultKind: MachineKind | null;
  defaultMake: string;
  /**
   * Null leaves the lead time to the general setting; 0 is a value of its own.
   */
  leadDays: number | null;
  levels: PlanLevelView[];
  machines: number;
  updatedAt: string;
}
export interface ServicePlanList {
  plans: ServicePlan[];
}
export interface ServicePlanAnswer {
  plan: ServicePlan;
}
/**
 * Not a subset of DUE_STATES: 'flagged' is no due state, and 'ok' cannot be filtered for.
 */
export const DUE_FILTER_STATES = ['due', 'overdue', 'flagged'] as const;
export type DueFilterState = (typeof DUE_FILTER_STATES)[number];
export interface DueLevel {
  code: string;
  name: string;
  kit: string;
  dueHours: number | null;
  /**
   * Null when no day can be given; projectionColumns then leaves the level off the chart, even if
   * its hours are known.
   */
  dueDate: string | null;
}
export interface DueRow {
  machineId: number;
  customerId: number;
  customerName: string;
  siteId: number;
  siteAddress: string;
  city: string;
  make: string;
  model: string;
  serialNo: string;
  state: DueState;
  checkMeter: boolean;
  level: DueLevel | null;
  lastVisit: string | null;
  lastHours: number | null;
  hoursPerDay: number | null;
  technicianId: number | null;
  technicianName: string | null;
  openJobId: number | null;
}
export interface DuePage {
  items: DueRow[];
  nextCursor: string | null;
}
export interface DueJobAnswer {
  jobId: number;
  plannedVisitId: number;
}
export const PLANNED_VISIT_SOURCES = ['amc', 'preventive', 'due'] as const;
export type PlannedVisitSource = (typeof PLANNED_VISIT_SOURCES)[number];
export const PLANNED_VISIT_STATES = ['planned', 'job', 'done', 'overdue'] as const;
export type PlannedVisitState = (typeof PLANNED_VISIT_STATES)[number];
export interface PlannedVisit {
  id: number;
  source: PlannedVisitSource;
  plannedOn: string;
  state: PlannedVisitState;
  jobId: number | null;
  levelCode: string | null;
  kit: string | null;
  doneOn: string | null;
  doneHours: number | null;
}
export interface MachineProjection {
  state: DueState;
  checkMeter: boolean;
  /**
   * Null when the pace is unknown: the chart then has no projected line, and level points fall
   * back to their own due hours.
   */
  hoursPerDay: number | null;
  lastVisit: string | null;
  /**
   * projectionColumns compares this with the last believed reading to decide where the projected
   * line starts; if they differ, it starts on the day of the last visit.
   */
  lastHours: number | null;
  next: DueLevel | null;
  levels: DueLevel[];
  computedAt: string;
}
export const PLAN_SOURCES = ['machine', 'make', 'kind'] as const;
export interface MachineService {
  plan: ServicePlan | null;
  planSource: (typeof PLAN_SOURCES)[number] | null;
  projection: MachineProjection | null;
  plannedVisits: PlannedVisit[];
}
