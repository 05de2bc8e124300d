// Shapes of the plans service as described, until its contract lands; then this file goes.
import type { MachineKind } from '@vormel/contract';

export const DUE_STATES = ['ok', 'due', 'overdue'] as const;
export type DueState = (typeof DUE_STATES)[number];
export const DUE_FILTER_STATES = ['due', 'overdue', 'checkMeter'] as const;

export interface PlanLevel {
  code: string;
  name: string;
  intervalHours: number | null;
  intervalMonths: number | null;
  kit: string;
}
export interface ServicePlan {
  id: number;
  name: string;
  levels: PlanLevel[];
  updatedAt: string;
}
export interface PlanBody {
  name: string;
  levels: PlanLevel[];
}
export interface PlanList {
  items: ServicePlan[];
  defaults: { kind: MachineKind; make: string; planId: number }[];
}
export interface DueRow {
  id: number;
  customerId: number;
  customerName: string;
  siteAddress: string;
  siteCity: string;
  make: string;
  model: string;
  serialNo: string;
  technicianId: number | null;
  technicianName: string | null;
  levelCode: string;
  levelName: string;
  kit: string;
  dueDate: string;
  dueHours: number | null;
  state: DueState;
  checkMeter: boolean;
  openJobId: number | null;
}
export interface DuePage {
  items: DueRow[];
  nextCursor: string | null;
}
export interface DueJobAnswer {
  jobId: number;
}
export interface Projection {
  hoursPerDay: number | null;
  lastReading: { takenAt: string; hours: number } | null;
  checkMeter: boolean;
  levels: { code: string; name: string; kit: string; dueDate: string; dueHours: number | null }[];
  next: { code: string; dueDate: string; dueHours: number | null; state: DueState } | null;
}
export const PLANNED_VISIT_STATES = ['planned', 'jobCreated', 'done', 'overdue'] as const;
export type PlannedVisitState = (typeof PLANNED_VISIT_STATES)[number];
export interface PlannedVisit {
  id: number;
  day: string;
  source: 'amc' | 'preventive' | 'plan';
  state: PlannedVisitState;
  jobId: number | null;
}
export interface MachinePlanDetail {
  plan: ServicePlan | null;
  planIsDefault: boolean;
  projection: Projection;
  plannedVisits: PlannedVisit[];
}
