/*
 * Builds the console's view of a machine from its row, its parts and its creator's name, which the
 * caller has to fetch beforehand. The stage shown is not the stored column as it stands:
 * machineStep derives it from stage and status together.
 */
import type { Machine, MachineStage, NewPart } from '@vormel/contract';
import { preventiveDateKeys } from '../db/schema.js';
import type { MachineWithTechnician } from '../repositories/machines.js';

export const HOLDING = 'Holding';
/** The status of a machine the office created, until its technician sends it on. */
export const WAITING_FOR_DISPATCH = 'Waiting for Dispatch';

/**
 * Stage 'installation' with status 'Holding' gives 'holding'; with another status it stays
 * 'installation', and 'Holding' at another stage changes nothing.
 */
export function machineStep(
  machine: Pick<MachineWithTechnician, 'stage' | 'status'>,
): MachineStage {
  if (machine.stage === 'installation' && machine.status === HOLDING) return 'holding';
  return machine.stage;
}

/**
 * An unset preventive date becomes '', so the list keeps one entry for each key, in key order.
 */
export function machineView(
  machine: MachineWithTechnician,
  parts: NewPart[],
  createdByName: string | null,
): Machine {
  return {
    id: machine.id,
    stage: machineStep(machine),
    status: machine.status,
    pi_no: machine.pi_no,
    date: machine.date,
    model: machine.model,
    client_name: machine.client_name,
    hp: machine.hp,
    mobile: machine.mobile,
    dispatch_location: machine.dispatch_location,
    checked_person_name: machine.checked_person_name,
    supervisor_sign: machine.supervisor_sign,
    remark: machine.remark,
    installation_person: machine.installation_person,
    created_at: machine.created_at,
    created_by: machine.created_by,
    createdByName,
    modified_at: machine.modified_at,
    technicianId: machine.technician_id,
    technicianName: machine.full_name,
    preventiveDates: preventiveDateKeys.map((key) => machine[key] ?? ''),
    parts,
  };
}
