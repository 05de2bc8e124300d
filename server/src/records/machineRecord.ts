/*
 * Turns a machine row joined with its technician's name into the flat text record the app
 * receives, and declares the matching response schemas. One key list drives the record type, the
 * schema and the copy loop, so a new key must be a column of the row or get its own branch in the
 * loop.
 */
import { preventiveDateKeys } from '../db/schema.js';
import type { MachineWithTechnician } from '../repositories/machines.js';
import { nullableText, textRecordSchema } from './nullableText.js';

export const machineKeys = [
  'id',
  'pi_no',
  'date',
  'model',
  'client_name',
  'hp',
  'mobile',
  'dispatch_location',
  'checked_person_name',
  'supervisor_sign',
  'remark',
  'created_at',
  'assign_technician',
  'installation_person',
  'status',
  ...preventiveDateKeys,
  'created_by',
  'full_name',
] as const;

export type MachineRecord = Record<(typeof machineKeys)[number], string | null>;

export const machineSchema = textRecordSchema(machineKeys);

export const partKeys = ['brand_name', 'components', 'description', 'nos', 'tick_mark'] as const;

/** A machine with the parts ticked on its inspection checklist, in ticking order. */
export const machineWithPartsSchema = {
  ...machineSchema,
  properties: {
    ...(machineSchema.properties as object),
    parts: {
      type: 'array',
      items: {
        type: 'object',
        properties: Object.fromEntries(partKeys.map((k) => [k, nullableText])),
      },
    },
  },
};

export function machineRecord(row: MachineWithTechnician): MachineRecord {
  const record = {} as MachineRecord;
  for (const key of machineKeys) {
    // Two keys are not copied straight across: the numeric id becomes text, and assign_technician
    // is filled from technician_id, so technician 7 is answered as "7".
    if (key === 'id') record.id = String(row.id);
    else if (key === 'assign_technician') record.assign_technician = String(row.technician_id);
    else record[key] = row[key] ?? null;
  }
  return record;
}
