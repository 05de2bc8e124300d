/*
 * Holds the wording and the order of a machine's fields for display and for entry. machineValues
 * pairs labels with one machine's values, while the two field lists are mapped over to draw inputs
 * and table headers, so their order is the order on screen.
 */
import type { Machine } from '@vormel/contract';
import { showDate, showDateTime } from '../../core/dates';
import { MACHINE_STAGE_LABELS } from '../../core/labels';

/** A machine's own values under the phone's dispatch labels. */
export function machineValues(machine: Machine): [string, unknown][] {
  return [
    ['Stage', MACHINE_STAGE_LABELS[machine.stage]],
    ['Status', machine.status],
    ['Technician', machine.technicianName],
    ['PI No', machine.pi_no],
    ['Date', showDate(machine.date)],
    ['Model No.', machine.model],
    ['Client Name', machine.client_name],
    ['HP', machine.hp],
    ['Mobile', machine.mobile],
    ['Dispatch Location', machine.dispatch_location],
    ['Checked Person Name', machine.checked_person_name],
    ['Supervisor Sign', machine.supervisor_sign],
    ['Remark', machine.remark],
    ['Installation person', machine.installation_person],
    ['Created', showDateTime(machine.created_at)],
    ['Created by', machine.createdByName],
  ];
}

/**
 * `as const` keeps each field name a literal type, so the compiler can check `values[field]` in
 * the new machine form.
 */
export const DISPATCH_FIELDS = [
  ['pi_no', 'PI No'],
  ['model', 'Model No.'],
  ['client_name', 'Client Name'],
  ['hp', 'HP'],
  ['mobile', 'Mobile'],
  ['dispatch_location', 'Dispatch Location'],
  ['checked_person_name', 'Checked Person Name'],
  ['supervisor_sign', 'Supervisor Sign'],
  ['remark', 'Remark If Any'],
] as const;

/**
 * The tick is not listed because the form draws it as a checkbox. PartsHead uses the labels as
 * React keys, so no two may be the same.
 */
export const PART_FIELDS = [
  ['brand_name', 'Brand'],
  ['components', 'Components'],
  ['description', 'Description'],
  ['nos', 'Nos'],
] as const;
