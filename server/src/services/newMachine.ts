import type { NewMachine } from '../db/schema.js';
import { localDateTime } from './time.js';

/** What the dispatch checklist fills in about a machine (the parts aside). */
export interface DispatchFields {
  pi_no?: string;
  date?: string;
  model?: string;
  client_name?: string;
  hp?: string;
  mobile?: string;
  dispatch_location?: string;
  checked_person_name?: string;
  supervisor_sign?: string;
  remark?: string;
}

/** A machine in the dispatch stage for a technician, from the checklist's fields. */
export function newDispatchMachine(
  fields: DispatchFields,
  technicianId: number,
  status: string,
  now: Date,
  timeZone: string,
  createdBy: string,
): NewMachine {
  const text = (value: string | undefined) => value ?? null;
  return {
    technician_id: technicianId,
    stage: 'dispatch',
    pi_no: text(fields.pi_no),
    date: fields.date || null,
    model: text(fields.model),
    client_name: text(fields.client_name),
    hp: text(fields.hp),
    mobile: text(fields.mobile),
    dispatch_location: text(fields.dispatch_location),
    checked_person_name: text(fields.checked_person_name),
    supervisor_sign: text(fields.supervisor_sign),
    remark: text(fields.remark),
    status,
    created_at: localDateTime(now, timeZone),
    created_by: createdBy,
  };
}
