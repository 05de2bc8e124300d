import type { Db } from '../db/connect.js';
import type { TechnicianRow } from '../db/schema.js';
import { validationError } from '../http/errors.js';
import { findTechnicianById } from '../repositories/technicians.js';
import { officeUserNames } from './repositories/officeUsers.js';

/** The technician a job or machine is to go to: he must exist and be enabled. */
export async function assignableTechnician(db: Db, id: number): Promise<TechnicianRow> {
  const technician = await findTechnicianById(db, id);
  if (technician === undefined) {
    throw validationError({ technicianId: 'There is no such technician.' });
  }
  if (technician.is_enable !== 1) {
    throw validationError({ technicianId: 'This technician is disabled.' });
  }
  return technician;
}

const OFFICE_CREATOR = /^office:([0-9]{1,10})$/;

/**
 * Who made a record, for people: a technician (his id), an office user ("office:<id>"), or
 * the text as stored ("office" for the admin command, "seed" for the demo data).
 */
export async function creatorName(db: Db, createdBy: string | null): Promise<string | null> {
  if (createdBy === null || createdBy === '') return null;
  const office = OFFICE_CREATOR.exec(createdBy);
  if (office) {
    const names = await officeUserNames(db, [Number(office[1])]);
    return names.get(Number(office[1])) ?? createdBy;
  }
  if (/^[0-9]{1,10}$/.test(createdBy)) {
    const technician = await findTechnicianById(db, Number(createdBy));
    return technician?.full_name ?? createdBy;
  }
  return createdBy;
}
