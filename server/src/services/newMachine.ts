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

/**
 * A machine in the dispatch stage for a technician, from the checklist's fields; filled in
 * at `phoneTime` when the phone sent it, received `now`.
 */
export function newDispatchMachine(
  fields: DispatchFields,
  technicianId: number,
  status: string,
  now: Date,
  timeZone: string,
  createdBy: string,
  phoneTime?: string,
): NewMachine {
  const text = (value: string | undefined) => value ?? null;
  const received = localDateTime(now, timeZone);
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
    created_at: phoneTime ?? received,
    created_received_at: received,
    created_by: createdBy,
  };
}
