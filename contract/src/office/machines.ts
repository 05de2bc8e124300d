/*
 * Describes the dispatch and installation records of machines as the office reads them: the query
 * that filters the list, and the answers for a page, a single record and a record with its
 * timeline. Those three answers embed the same `machine` schema, so a member changed there changes
 * in all of them. The TypeScript types are derived from the schemas and follow along.
 */
import { MACHINE_STAGES } from '../catalogues.js';
import { pageQueryFields } from '../requests.js';
import { t, type Static } from '../schema.js';
import { timelineEntry } from './timeline.js';

const optionalText = t.nullable(t.string());

/**
 * No required members are named here, so a request may leave out any filter.
 */
export const machineListQuery = t.object({
  stage: t.oneOf(MACHINE_STAGES),
  technicianId: t.id(),
  q: t.text({ maxLength: 100 }),
  ...pageQueryFields,
});
export type MachineListQuery = Static<typeof machineListQuery>;

/**
 * Every value is text, `nos` included, and none may be null: an empty one has to be "".
 */
export const machinePart = t.answer({
  brand_name: t.string(),
  components: t.string(),
  description: t.string(),
  nos: t.string(),
  tick_mark: t.string(),
});
export type MachinePart = Static<typeof machinePart>;

/**
 * Unlike a job, which may wait without a technician, a record here must carry both `technicianId`
 * and `technicianName`.
 */
export const machine = t.answer({
  id: t.integer(),
  stage: t.oneOf(MACHINE_STAGES),
  status: optionalText,
  pi_no: optionalText,
  date: optionalText,
  model: optionalText,
  client_name: optionalText,
  hp: optionalText,
  mobile: optionalText,
  dispatch_location: optionalText,
  checked_person_name: optionalText,
  supervisor_sign: optionalText,
  remark: optionalText,
  installation_person: optionalText,
  created_at: t.string(),
  created_by: optionalText,
  createdByName: optionalText,
  modified_at: optionalText,
  technicianId: t.integer(),
  technicianName: t.string(),
  /** The twelve preventive-service days, "" where none is set. */
  preventiveDates: t.list(t.string()),
  parts: t.list(machinePart),
});
export type Machine = Static<typeof machine>;

export const machinePage = t.page(machine);
export type MachinePage = Static<typeof machinePage>;

export const machineAnswer = t.answer({ machine });
export type MachineAnswer = Static<typeof machineAnswer>;

export const machineDetail = t.answer({ machine, timeline: t.list(timelineEntry) });
export type MachineDetail = Static<typeof machineDetail>;
